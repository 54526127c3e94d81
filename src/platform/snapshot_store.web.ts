// The dashboard's last documents, for a start without network: in localStorage under the
// app's `vantiro.` prefix, like every other value the browser build keeps.
export { platformStore as snapshotStore } from './secure_store.web';

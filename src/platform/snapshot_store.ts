// The dashboard's last documents, for a start without network. On Android they sit in the
// secure store: app-private, encrypted, and kept out of cloud backups and device transfers
// by its backup rules (checked by `npm run test:android`).
export { platformStore as snapshotStore } from './secure_store';

// The app's registration, apart from the staged start so that Expo's index is imported by
// name here (and tree-shaken) rather than required whole.
import { registerRootComponent } from 'expo';

import VantiroApp from './main';
import { registerServiceWorker } from './platform/service_worker';

export function registerApp(): void {
  registerRootComponent(VantiroApp);
  registerServiceWorker();
}

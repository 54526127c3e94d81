// The app's registration, shared by the Android and the browser start.
import { registerRootComponent } from 'expo';

import VantiroApp from './main';
import { registerServiceWorker } from './platform/service_worker';

export function registerApp(): void {
  registerRootComponent(VantiroApp);
  registerServiceWorker();
}

import { registerRootComponent } from 'expo';

import VantiroApp from './main';
import { registerBackgroundPushHandler } from './platform/background_push';
import { registerServiceWorker } from './platform/service_worker';

/** Starts the app: a push that wakes it headless needs its handler before anything else runs. */
export function startApp(): void {
  registerBackgroundPushHandler();
  registerRootComponent(VantiroApp);
  registerServiceWorker();
}

import { registerRootComponent } from 'expo';

import VantiroApp from './src/main';
import { registerBackgroundPushHandler } from './src/platform/background_push';
import { registerServiceWorker } from './src/platform/service_worker';

// A push that wakes the app headless needs its handler before anything else runs.
registerBackgroundPushHandler();
registerRootComponent(VantiroApp);
registerServiceWorker();

import { registerRootComponent } from 'expo';

import VantiroApp from './src/main';
import { registerBackgroundPushHandler } from './src/platform/push_messaging';

// A push that wakes the app headless needs its handler before anything else runs.
registerBackgroundPushHandler();
registerRootComponent(VantiroApp);

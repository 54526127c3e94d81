import { registerRootComponent } from 'expo';

import VantiroApp from './src/main';

registerRootComponent(VantiroApp);

/*
 * Starts the floor app by registering FloorApp as Expo's root component.
 */
import { registerRootComponent } from 'expo';

import FloorApp from './floor_app';

registerRootComponent(FloorApp);

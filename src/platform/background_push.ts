// A push that wakes the app headless needs its handler before anything else runs.
export { registerBackgroundPushHandler } from './push_messaging';

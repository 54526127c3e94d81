import { registerApp } from './app_register';
import { registerBackgroundPushHandler } from './platform/background_push';

/** Starts the app: a push that wakes it headless needs its handler before anything else runs. */
export function startApp(): void {
  registerBackgroundPushHandler();
  registerApp();
}

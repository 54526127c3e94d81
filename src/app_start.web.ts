import { registerApp } from './app_register';

/** Starts the app: in the browser no push or widget wakes it headless. */
export function startApp(): void {
  registerApp();
}

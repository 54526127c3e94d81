import { registerApp } from './app_register';
import { ApiClient } from './core/api_client';
import { refreshWidget } from './core/widget_refresh';
import { SessionKeys } from './features/auth/session_keys';
import { registerBackgroundPushHandler } from './platform/background_push';
import { registerHomeWidgetTask } from './platform/home_widget';
import { platformStore } from './platform/secure_store';

/** The stored sign-in as the restore would take it: none while auto sign-in is off. */
async function storedToken(): Promise<string | null> {
  if ((await platformStore.read(SessionKeys.autoLogin)) === 'false') return null;
  return platformStore.read(SessionKeys.accessToken);
}

/**
 * Starts the app: a push or the home-screen widget that wakes it headless needs its handler
 * before anything else runs.
 */
export function startApp(): void {
  registerBackgroundPushHandler();
  registerHomeWidgetTask(() =>
    refreshWidget({
      api: new ApiClient(),
      store: platformStore,
      readToken: storedToken,
      now: () => new Date(),
    }),
  );
  registerApp();
}

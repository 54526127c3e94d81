import React, { useEffect, useReducer, useRef } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from './core/api_client';
import { getPlatformStore, type KeyValueStore } from './core/storage';
import { ThemeController, ThemedApp } from './design/app_theme';
import { AppStack } from './features/app_stack';
import { LoginPage } from './features/auth/login_page';
import { SessionController } from './features/auth/session_controller';
import { Dashboard } from './features/dashboard/dashboard_page';
import { NotificationSetup } from './features/notifications/notification_setup';
import { keepLibraryLabels } from './platform/library_labels';
import { installLinkHost } from './platform/link_host';
import { installNotificationHost } from './platform/notification_host';
import { keepWindowTitle } from './platform/window_title';

export const APP_TITLE = '반티로';

export type RootScreen = 'loading' | 'login' | 'dashboard';

/** The screen the root shows, from the session's two flags alone. */
export function rootScreen(isRestored: boolean, isAuthenticated: boolean): RootScreen {
  if (!isRestored) return 'loading';
  return isAuthenticated ? 'dashboard' : 'login';
}

export function LoadingScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator accessibilityLabel="불러오는 중" />
    </View>
  );
}

export interface VantiroAppProps {
  /** Injected for tests; otherwise the root creates its own. */
  appearance?: ThemeController;
  api?: ApiClient;
  session?: SessionController;
  store?: KeyValueStore;
}

interface Owned {
  appearance: ThemeController;
  api: ApiClient;
  session: SessionController;
  uninstall: Array<() => void>;
}

function create(props: VantiroAppProps): Owned {
  // The hosts answer the platform channels; screens below call them from their first effects.
  const uninstall = [
    installLinkHost(),
    installNotificationHost(),
    keepWindowTitle(APP_TITLE),
    keepLibraryLabels(),
  ];
  const store = props.store ?? (props.appearance && props.session ? undefined : getPlatformStore());
  const appearance = props.appearance ?? new ThemeController(store);
  const api = props.api ?? new ApiClient();
  const session = props.session ?? new SessionController(api, store);
  return { appearance, api, session, uninstall };
}

export default function VantiroApp(props: VantiroAppProps) {
  const owned = useRef<Owned | null>(null);
  if (owned.current == null) owned.current = create(props);
  const { appearance, api, session } = owned.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const current = owned.current;
    if (!current) return;
    let shown = true;
    const update = () => {
      if (shown) rebuild();
    };
    // Listen first, so the notification that ends a start is never missed.
    current.appearance.addListener(update);
    void current.appearance.initialize();
    current.session.addListener(update);
    void current.session.initialize();
    return () => {
      shown = false;
      current.session.removeListener(update);
      current.session.dispose();
      current.appearance.removeListener(update);
      current.appearance.dispose();
      current.api.close();
      for (const remove of current.uninstall) remove();
    };
  }, []);

  const kind = rootScreen(session.isRestored, session.isAuthenticated);
  let screen: React.ReactElement;
  // One key per kind: a rebuild of the same kind keeps the screen's state, a change of kind drops it.
  if (kind === 'loading') screen = <LoadingScreen key="loading" />;
  else if (kind === 'login') screen = <LoginPage key="login" session={session} />;
  else {
    screen = (
      <AppStack key="dashboard" api={api} home={() => <Dashboard api={api} session={session} />} />
    );
  }

  return (
    <SafeAreaProvider>
      <ThemedApp controller={appearance}>
        <NotificationSetup>{screen}</NotificationSetup>
      </ThemedApp>
    </SafeAreaProvider>
  );
}

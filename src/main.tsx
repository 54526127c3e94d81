import React, { startTransition, useEffect, useReducer, useRef } from 'react';
import { ActivityIndicator, Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppTheme } from '@/design/theme/app_theme';
import { ThemeController } from '@/design/theme/theme_controller';
import { ThemedApp } from '@/design/theme/themed_app';

import { ApiClient } from './core/api_client';
import type { KeyValueStore } from './core/storage';
import { lazyPart, sharedLoad } from './design/kit/lazy_part';
import { LoginPage } from './features/auth/login_page';
import { SessionController } from './features/auth/session_controller';
import { LinkKeeper } from './features/link_keeper';
import { NotificationSetup } from './features/notifications/notification_setup';
import type { SignedInProps } from './features/signed_in';
import { APP_NAME } from './features/use_window_title';
import { HomeWidgetSync } from './features/widget/home_widget_sync';
import { firstReadsFetch } from './platform/first_reads';
import { homeWidget } from './platform/home_widget';
import { incomingLinks } from './platform/incoming_links';
import { installLinkHost } from './platform/link_host';
import { watchNetworkReturn } from './platform/network_return';
import { installNotificationHost } from './platform/notification_host';
import { otherTabs } from './platform/other_tabs';
import { endPageBoot, resetAddress, showPageTheme } from './platform/page_shell';
import { platformStore } from './platform/secure_store';
import { snapshotStore } from './platform/snapshot_store';
import { keepWindowTitle } from './platform/window_title';

export const APP_TITLE = APP_NAME;

// The signed-in screens are fetched apart from the first screen, which is the sign-in page or
// the first-run gate.
const loadSignedIn = sharedLoad(() =>
  import('./features/signed_in').then((m) => m.loadSignedInScreens()),
);
const SignedIn = lazyPart(
  loadSignedIn,
  (screens): React.ComponentType<SignedInProps> => screens,
  <LoadingScreen />,
);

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
  links: LinkKeeper | undefined;
  uninstall: Array<() => void>;
}

function create(props: VantiroAppProps): Owned {
  // The hosts answer the platform channels; screens below call them from their first effects.
  const uninstall = [installLinkHost(), installNotificationHost(), keepWindowTitle(APP_TITLE)];
  const store = props.store ?? platformStore;
  const appearance = props.appearance ?? new ThemeController(store);
  // Android's home-screen widget follows every overview the app reads; the browser has none.
  const widget = Platform.OS === 'web' ? null : new HomeWidgetSync({ widget: homeWidget, store });
  const api =
    props.api ??
    new ApiClient({
      fetch: firstReadsFetch(),
      onRead: widget
        ? (path, reply) => path === 'overview' && widget.overviewRead(reply)
        : undefined,
    });
  const session =
    props.session ??
    new SessionController(api, store, {
      // With a stored sign-in the dashboard comes next: its code and the home tab's document
      // load beside the check of the sign-in, and the dashboard finds both ready.
      onStoredSignIn: () => {
        void loadSignedIn().catch(() => undefined);
        void api.cachedGet('overview').catch(() => undefined);
      },
      snapshots: snapshotStore,
      watchNetwork: watchNetworkReturn,
      tabs: otherTabs,
    });
  // A new appearance chosen in another tab applies here too.
  uninstall.push(otherTabs.watch({ onAppearance: (stored) => appearance.adoptStored(stored) }));
  if (widget) uninstall.push(widget.follow(session));
  // Listens from the start, so a link that opens the app before sign-in is not lost.
  const links = Platform.OS === 'web' ? undefined : new LinkKeeper(incomingLinks);
  if (links) uninstall.push(() => links.stop());
  return { appearance, api, session, links, uninstall };
}

export default function VantiroApp(props: VantiroAppProps) {
  const owned = useRef<Owned | null>(null);
  if (owned.current == null) owned.current = create(props);
  const { appearance, api, session, links } = owned.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const current = owned.current;
    if (!current) return;
    let shown = true;
    // A change of screen builds the next one in slices between frames.
    const update = () => {
      if (shown) startTransition(rebuild);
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
  // Signed out or expired: the next sign-in starts on the first tab, not on the last
  // person's screen. An address opened while nobody was signed in is left for the sign-in.
  const lastKind = useRef<RootScreen>(kind);
  useEffect(() => {
    if (lastKind.current === 'dashboard' && kind === 'login') resetAddress();
    lastKind.current = kind;
    if (kind !== 'loading') endPageBoot();
  }, [kind]);
  let screen: React.ReactElement;
  // One key per kind: a rebuild of the same kind keeps the screen's state, a change of kind drops it.
  if (kind === 'loading') screen = <LoadingScreen key="loading" />;
  else if (kind === 'login') screen = <LoginPage key="login" session={session} />;
  else {
    screen = <SignedIn key="dashboard" api={api} session={session} links={links} />;
  }

  return (
    <SafeAreaProvider>
      <ThemedApp controller={appearance}>
        <PageTheme />
        <NotificationSetup>{screen}</NotificationSetup>
      </ThemedApp>
    </SafeAreaProvider>
  );
}

/** Keeps the page around the app (its background, the browser's theme-color) in the app's theme. */
function PageTheme() {
  const background = useAppTheme().screenBackground;
  useEffect(() => showPageTheme(background), [background]);
  return null;
}

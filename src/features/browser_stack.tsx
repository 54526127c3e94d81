import {
  createNavigatorFactory,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  StackActions,
  TabActions,
  TabRouter,
  type Theme as NavigationTheme,
  useNavigationBuilder,
  useNavigationContainerRef,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { afterNextPaint } from '@/core/after_paint';
import { rememberFocus } from '@/design/hooks/focus_moves';
import { type AppThemeData, useAppTheme } from '@/design/theme/app_theme';

import type { AccountRecord } from '../core/decoders/accounts';
import { AppBarHeader } from './app_bar_header';
import { type AppRoutes, type PostsParams, TAB_ROUTES, type TabRoute } from './app_links';
import {
  type AppNavigation,
  AppNavigationContext,
  type AppStackProps,
  type DashboardRoute,
} from './app_navigation';
import { linking } from './browser_links';
import { postsParamsOf, PostsRoute } from './posts_route';
import { RevenueDayPage } from './revenue/revenue_day_page';
import { type ScreenHost, ScreenHostContext } from './screen_host';
import { routeWindowTitle, screenTitle } from './screen_titles';
import { useWindowTitle } from './use_window_title';

// The browser's stack: React Navigation, for the addresses and the browser's back and forward.

interface DashboardTabsProps {
  children: React.ReactNode;
  render: (route: DashboardRoute) => React.ReactElement;
  /** Set while a pressed tab's route move waits: running it makes the move at once. */
  pendingMove: { current: (() => void) | null };
}

function tabOf(state: { index: number; routes: readonly { name: string }[] }): number {
  const shown = TAB_ROUTES.indexOf(state.routes[state.index]?.name as TabRoute);
  return shown < 0 ? 0 : shown;
}

/**
 * The dashboard's tabs as routes, so each has an address. One dashboard draws them all; in
 * the browser every tab change is a history entry, as on web pages, while Android's back
 * leaves the app from any tab as before.
 */
function DashboardTabs({ children, render, pendingMove }: DashboardTabsProps) {
  const { state, navigation, NavigationContent } = useNavigationBuilder(TabRouter, {
    children,
    initialRouteName: 'home',
    backBehavior: Platform.OS === 'web' ? 'fullHistory' : 'none',
  });
  const routeTab = tabOf(state);
  // A change shows its tab at once and moves the route once the page is idle after that
  // paint: moving the route redraws the whole navigator and writes the address, which held
  // the press's paint back (tab press 114 ms undeferred against 80 ms, CPU slowed 4×, one
  // bench run), and right after the paint it held back a first visit's document and drawing.
  // The route stays the record: the pressed tab only stands in until the route has it.
  const [pressed, setPressed] = useState<number | null>(null);
  if (pressed !== null && pressed === routeTab) setPressed(null);
  const tab = pressed ?? routeTab;
  const moving = useRef<(() => void) | null>(null);
  // The waiting move is dropped: its idle call cancelled, and no push runs it any more.
  const dropMove = useCallback(() => {
    moving.current?.();
    moving.current = null;
    pendingMove.current = null;
  }, [pendingMove]);
  useEffect(() => dropMove, [dropMove]);
  // Read when called, so that the handler stays the same from one tab to the next: a new one
  // would redraw every tab's content on each press.
  const { getState, dispatch } = navigation;
  const onTabChange = useCallback(
    (index: number) => {
      const name = TAB_ROUTES[index];
      if (name === undefined) return;
      // A change still on its way gives way to this one: the last change wins.
      dropMove();
      if (index === tabOf(getState())) {
        setPressed(null);
        return;
      }
      setPressed(index);
      const move = () => {
        dropMove();
        const current = getState();
        if (index !== tabOf(current)) dispatch({ ...TabActions.jumpTo(name), target: current.key });
      };
      moving.current = afterNextPaint(move);
      pendingMove.current = move;
    },
    [getState, dispatch, pendingMove, dropMove],
  );
  return <NavigationContent>{render({ tab, onTabChange })}</NavigationContent>;
}

const Tabs = createNavigatorFactory(DashboardTabs)();

function routeKeys(ref: NavigationContainerRefWithCurrent<AppRoutes>): Set<string> {
  return new Set((ref.getRootState()?.routes ?? []).map((r) => r.key));
}

function pushAndWait<K extends 'Posts' | 'RevenueDay'>(
  ref: NavigationContainerRefWithCurrent<AppRoutes>,
  pendingMove: { current: (() => void) | null },
  name: K,
  params: AppRoutes[K],
): Promise<void> {
  if (!ref.isReady()) return Promise.resolve();
  // A tab pressed just before keeps its place in the history: its address comes first, then
  // the screen's, so Back and Forward pass through both in order.
  pendingMove.current?.();
  const before = routeKeys(ref);
  return new Promise<void>((resolve) => {
    let key: string | null = null;
    // The pushed route is found on the first state that holds it; the promise ends when
    // a later state no longer does.
    const check = () => {
      const routes = ref.getRootState()?.routes ?? [];
      if (key === null) {
        key = routes.find((r) => !before.has(r.key) && r.name === name)?.key ?? null;
        return;
      }
      if (!routes.some((r) => r.key === key)) {
        stop();
        resolve();
      }
    };
    const stop = ref.addListener('state', check);
    ref.dispatch(StackActions.push(name, params));
    check();
  });
}

export function navigationThemeOf(theme: AppThemeData): NavigationTheme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.brightness === 'dark',
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}

const Stack = createNativeStackNavigator<AppRoutes>();

function StackHeader({ navigation, options, back }: NativeStackHeaderProps) {
  return (
    <AppBarHeader
      title={typeof options.title === 'string' ? options.title : ''}
      onBack={back ? () => navigation.goBack() : null}
      right={options.headerRight?.({ canGoBack: Boolean(back) })}
    />
  );
}

/** A pushed screen's hold on its app bar, through the navigator's options. */
function useHostOf(navigation: {
  setOptions(options: Partial<NativeStackNavigationOptions>): void;
}): ScreenHost {
  return useMemo(
    () => ({
      setTitle: (title) => navigation.setOptions({ title }),
      setBarAction: (action) =>
        navigation.setOptions({ headerRight: action ? () => action() : undefined }),
    }),
    [navigation],
  );
}

function BrowserPosts({
  navigation,
  params,
  ...rest
}: {
  api: AppStackProps['api'];
  known: Map<string, AccountRecord>;
  navigation: NativeStackNavigationProp<AppRoutes, 'Posts'>;
  params: unknown;
}) {
  const host = useHostOf(navigation);
  const onParamsChange = useCallback(
    (next: PostsParams) => navigation.replaceParams(next),
    [navigation],
  );
  return (
    <ScreenHostContext.Provider value={host}>
      <PostsRoute {...rest} params={params} onParamsChange={onParamsChange} />
    </ScreenHostContext.Provider>
  );
}

function BrowserDay({
  api,
  navigation,
  day,
}: {
  api: AppStackProps['api'];
  navigation: NativeStackNavigationProp<AppRoutes, 'RevenueDay'>;
  day: string;
}) {
  const host = useHostOf(navigation);
  return (
    <ScreenHostContext.Provider value={host}>
      <RevenueDayPage api={api} date={day} />
    </ScreenHostContext.Provider>
  );
}

export function BrowserStack({ api, home, links }: AppStackProps) {
  const theme = useAppTheme();
  const ref = useNavigationContainerRef<AppRoutes>();
  // Records of the accounts whose posts were opened here; the address holds only the id.
  const known = useRef(new Map<string, AccountRecord>()).current;
  const pendingMove = useRef<(() => void) | null>(null);
  // A closed screen gives focus back to the control that opened it.
  const navigation = useMemo<AppNavigation>(
    () => ({
      openDay: (day) => {
        const refocus = rememberFocus();
        return pushAndWait(ref, pendingMove, 'RevenueDay', { day }).then(refocus);
      },
      openPosts: (options = {}) => {
        const account = options.account ?? null;
        // The address holds the id alone (the route's params stay plain values); the screen
        // gets the record itself.
        if (account) known.set(account.id, account);
        const refocus = rememberFocus();
        return pushAndWait(
          ref,
          pendingMove,
          'Posts',
          postsParamsOf(account?.id, { day: options.day ?? null }),
        ).then(refocus);
      },
    }),
    [ref, known, pendingMove],
  );
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  // The window is named after the address shown: its tab, its day.
  const [title, setTitle] = useState(() => routeWindowTitle(undefined));
  useWindowTitle(title);
  const nameWindow = useCallback(() => setTitle(routeWindowTitle(ref.getCurrentRoute())), [ref]);
  // The browser keeps the address across the sign-in screen by itself.
  const linkingOptions = useMemo(
    () =>
      links
        ? {
            ...linking,
            getInitialURL: () => links.take(),
            subscribe: (listener: (url: string) => void) => links.subscribe(listener),
          }
        : linking,
    [links],
  );

  return (
    <AppNavigationContext.Provider value={navigation}>
      {/* The window's title is the app's own (above), not the navigator's. */}
      <NavigationContainer
        ref={ref}
        linking={linkingOptions}
        theme={navigationTheme}
        documentTitle={{ enabled: false }}
        onReady={nameWindow}
        onStateChange={nameWindow}
      >
        <Stack.Navigator
          screenOptions={{
            header: (props) => <StackHeader {...props} />,
            contentStyle: { backgroundColor: theme.colors.background },
          }}
        >
          <Stack.Screen name="Home" options={{ headerShown: false }}>
            {() => (
              <Tabs.Navigator render={home} pendingMove={pendingMove}>
                {TAB_ROUTES.map((name) => (
                  <Tabs.Screen key={name} name={name}>
                    {() => null}
                  </Tabs.Screen>
                ))}
              </Tabs.Navigator>
            )}
          </Stack.Screen>
          <Stack.Screen
            name="Posts"
            options={({ route }) => ({ title: screenTitle('Posts', route.params) })}
          >
            {({ navigation, route }) => (
              <BrowserPosts api={api} known={known} navigation={navigation} params={route.params} />
            )}
          </Stack.Screen>
          <Stack.Screen
            name="RevenueDay"
            options={({ route }) => ({ title: screenTitle('RevenueDay', route.params) })}
          >
            {({ navigation, route }) => (
              <BrowserDay api={api} navigation={navigation} day={route.params.day} />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </AppNavigationContext.Provider>
  );
}

/*
 * Draws the home screen with two more screens that can be pushed over it, and hands the tree below
 * functions that open them. A call goes from the context value to `pushAndWait`, which dispatches
 * a push on the container's ref and returns a promise that ends when the pushed route has left the
 * stack. The ref ties the context value and the container together, so a push acts on the stack
 * this component draws. Until that container is ready, a push opens nothing.
 */
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  StackActions,
  type Theme as NavigationTheme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
} from '@react-navigation/native-stack';
import React, { useMemo } from 'react';
import { Appbar } from 'react-native-paper';

import type { ApiClient } from '../core/api_client';
import type { JsonMap } from '../core/json';
import { type AppThemeData, useAppTheme } from '../design/app_theme';
import { type AppNavigation, AppNavigationContext } from './app_navigation';
import { PostsPage, postsTitle } from './publishing/posts_page';
import { REVENUE_DAY_TITLE, RevenueDayPage } from './revenue/revenue_day_page';

export {
  type AppNavigation,
  AppNavigationContext,
  type OpenPostsOptions,
  useAppNavigation,
} from './app_navigation';

export type AppRoutes = {
  Home: undefined;
  Posts: { account?: JsonMap | null; day?: string | null };
  RevenueDay: { day: string };
};

/** Route parameters are plain values: a document copy keeps the stack state serialisable. */
function plainCopy(value: JsonMap): JsonMap {
  // The round trip drops functions and undefined members and turns a Date into a string; the
  // result shares no object with the caller's map.
  return JSON.parse(JSON.stringify(value)) as JsonMap;
}

/**
 * Collects keys rather than names, since two open screens may share a name. Without a root state
 * the set is empty.
 */
function routeKeys(ref: NavigationContainerRefWithCurrent<AppRoutes>): Set<string> {
  return new Set((ref.getRootState()?.routes ?? []).map((r) => r.key));
}

function pushAndWait<K extends 'Posts' | 'RevenueDay'>(
  ref: NavigationContainerRefWithCurrent<AppRoutes>,
  name: K,
  params: AppRoutes[K],
): Promise<void> {
  // No container to push on yet: the caller's wait ends at once and no screen opens.
  if (!ref.isReady()) return Promise.resolve();
  // Taken before the push, so an open screen of the same name is not mistaken for the new one:
  // with Posts-a already there and Posts-b pushed, only Posts-b is missing from this set.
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
      // A screen pushed on top leaves this route in the list, so the wait goes on while it is
      // merely covered.
      if (!routes.some((r) => r.key === key)) {
        stop();
        resolve();
      }
    };
    // Listening starts before the dispatch so that no state change is missed. `check` can name
    // `stop` because it first runs after this assignment.
    const stop = ref.addListener('state', check);
    ref.dispatch(StackActions.push(name, params));
    // Picks up the key at once if the new state is already readable; otherwise the listener finds
    // it later.
    check();
  });
}

export function navigationThemeOf(theme: AppThemeData): NavigationTheme {
  // The library theme is spread first, so whatever is not overridden below still has a value.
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

/**
 * Made once for the module: a navigator created while drawing would be a new component type each
 * time and would remount its screens.
 */
const Stack = createNativeStackNavigator<AppRoutes>();

/** A Material app bar with the back action; the system back closes the screen as well. */
function AppBarHeader({ navigation, options, back }: NativeStackHeaderProps) {
  const theme = useAppTheme();
  return (
    <Appbar.Header elevated={false} style={{ backgroundColor: theme.appBar.backgroundColor }}>
      {back ? (
        <Appbar.BackAction accessibilityLabel="뒤로" onPress={() => navigation.goBack()} />
      ) : null}
      <Appbar.Content title={typeof options.title === 'string' ? options.title : ''} />
    </Appbar.Header>
  );
}

export interface AppStackProps {
  api: ApiClient;
  home: () => React.ReactElement;
}

export function AppStack({ api, home }: AppStackProps) {
  const theme = useAppTheme();
  const ref = useNavigationContainerRef<AppRoutes>();
  // Depends on the ref alone, so a theme change does not give the context's readers a new value.
  const navigation = useMemo<AppNavigation>(
    () => ({
      openDay: (day) => pushAndWait(ref, 'RevenueDay', { day }),
      openPosts: (options = {}) =>
        pushAndWait(ref, 'Posts', {
          account: options.account ? plainCopy(options.account) : null,
          day: options.day ?? null,
        }),
    }),
    [ref],
  );
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);

  return (
    <AppNavigationContext.Provider value={navigation}>
      {/* The window keeps the app's name whatever screen is on top. */}
      <NavigationContainer ref={ref} theme={navigationTheme} documentTitle={{ enabled: false }}>
        <Stack.Navigator
          screenOptions={{
            header: (props) => <AppBarHeader {...props} />,
            contentStyle: { backgroundColor: theme.colors.background },
          }}
        >
          <Stack.Screen name="Home" options={{ headerShown: false }}>
            {() => home()}
          </Stack.Screen>
          <Stack.Screen
            name="Posts"
            options={({ route }) => ({ title: postsTitle(route.params.account) })}
          >
            {({ route }) => (
              <PostsPage api={api} account={route.params.account} day={route.params.day} />
            )}
          </Stack.Screen>
          <Stack.Screen name="RevenueDay" options={{ title: REVENUE_DAY_TITLE }}>
            {({ route }) => <RevenueDayPage api={api} date={route.params.day} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </AppNavigationContext.Provider>
  );
}

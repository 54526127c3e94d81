import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, BackHandler, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/design/theme/app_theme';

import type { AccountRecord } from '../core/decoders/accounts';
import { AppBarHeader } from './app_bar_header';
import { type AppPlace, placeFromUrl, type PostsParams, TAB_ROUTES } from './app_links';
import { type AppNavigation, AppNavigationContext, type AppStackProps } from './app_navigation';
import { postsParamsOf, PostsRoute } from './posts_route';
import { RevenueDayPage } from './revenue/revenue_day_page';
import { type ScreenHost, ScreenHostContext } from './screen_host';
import { screenTitle } from './screen_titles';

// Android's stack: the app's few full screens over the dashboard, with the system back and the
// app's links. It stands in for React Navigation, which the browser keeps for its addresses and
// history, so that the navigation library stays out of the Android bundle. The screens and
// their addresses are the one description in app_links.ts.

type Pushed =
  | { key: string; name: 'Posts'; params: PostsParams }
  | { key: string; name: 'RevenueDay'; params: { day: string } };

/** A pushed screen with its app bar: the title and the action at its end. */
type Screen = Pushed & { title: string; action: (() => React.ReactNode) | null };

interface StackState {
  tab: number;
  screens: Screen[];
}

let nextKey = 0;
const newKey = () => `screen-${++nextKey}`;

function pushed(place: Exclude<AppPlace, { name: 'Home' }>): Screen {
  const base = { key: newKey(), action: null, title: screenTitle(place.name, place.params) };
  return place.name === 'Posts'
    ? { ...base, name: 'Posts', params: place.params }
    : { ...base, name: 'RevenueDay', params: place.params };
}

/**
 * Where a link leads from the present state: a tab's link closes the pushed screens (home or
 * an unknown link moves no tab); a screen's link opens it on top, or gives the one on top its
 * params when it is the same screen.
 */
export function stateAfterLink(state: StackState, place: AppPlace): StackState {
  if (place.name === 'Home') {
    const tab = place.tab ? TAB_ROUTES.indexOf(place.tab) : state.tab;
    return { tab, screens: [] };
  }
  const top = state.screens[state.screens.length - 1];
  if (top?.name === place.name) {
    const title = screenTitle(place.name, place.params);
    const same = { ...top, params: place.params, title } as Screen;
    return { ...state, screens: [...state.screens.slice(0, -1), same] };
  }
  return { ...state, screens: [...state.screens, pushed(place)] };
}

/** A screen covering another; the covered one stays drawn (and keeps its state) but is out of reach. */
function Layer({
  covered,
  children,
  enter,
}: {
  covered: boolean;
  children: React.ReactNode;
  enter: boolean;
}) {
  const theme = useAppTheme();
  const shown = useRef(new Animated.Value(enter ? 0 : 1)).current;
  useEffect(() => {
    if (!enter) return;
    const animation = Animated.timing(shown, {
      toValue: 1,
      duration: 200,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [enter, shown]);
  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [32, 0] });
  return (
    <Animated.View
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: theme.colors.background },
        enter ? { opacity: shown, transform: [{ translateY: rise }] } : null,
      ]}
      pointerEvents={covered ? 'none' : 'auto'}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </Animated.View>
  );
}

export function PhoneStack({ api, home, links }: AppStackProps) {
  // Records of the accounts whose posts were opened here; the route holds only the id.
  const known = useRef(new Map<string, AccountRecord>()).current;
  const [state, setState] = useState<StackState>({ tab: 0, screens: [] });
  const latest = useRef(state);
  latest.current = state;
  // A launch link decides the first screen, so nothing is drawn until it is known.
  const [ready, setReady] = useState(!links);

  const change = useCallback((next: (state: StackState) => StackState) => {
    setState((current) => {
      const changed = next(current);
      latest.current = changed;
      return changed;
    });
  }, []);

  const follow = useCallback(
    (url: string | null) => {
      const place = url === null ? null : placeFromUrl(url);
      if (place) change((current) => stateAfterLink(current, place));
    },
    [change],
  );

  useEffect(() => {
    if (!links) return;
    let shown = true;
    let unsubscribe: (() => void) | null = null;
    void links.take().then((url) => {
      if (!shown) return;
      follow(url);
      setReady(true);
      unsubscribe = links.subscribe(follow);
    });
    return () => {
      shown = false;
      unsubscribe?.();
    };
  }, [links, follow]);

  // Each pushed screen's promise ends once the screen has left the stack.
  const closing = useRef(new Map<string, () => void>()).current;
  useEffect(() => {
    const open = new Set(state.screens.map((screen) => screen.key));
    for (const [key, resolve] of closing) {
      if (open.has(key)) continue;
      closing.delete(key);
      resolve();
    }
  }, [state.screens, closing]);

  const close = useCallback(
    (key: string) =>
      change((current) => ({
        ...current,
        screens: current.screens.filter((screen) => screen.key !== key),
      })),
    [change],
  );

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = latest.current.screens[latest.current.screens.length - 1];
      if (!top) return false;
      close(top.key);
      return true;
    });
    return () => subscription.remove();
  }, [close]);

  const navigation = useMemo<AppNavigation>(() => {
    const open = (place: Exclude<AppPlace, { name: 'Home' }>) => {
      const screen = pushed(place);
      change((current) => ({ ...current, screens: [...current.screens, screen] }));
      return new Promise<void>((resolve) => closing.set(screen.key, resolve));
    };
    return {
      openDay: (day) => open({ name: 'RevenueDay', params: { day } }),
      openPosts: (options = {}) => {
        const account = options.account ?? null;
        // The route holds the id alone, as an address would; the screen gets the record itself.
        if (account) known.set(account.id, account);
        return open({
          name: 'Posts',
          params: postsParamsOf(account?.id, { day: options.day ?? null }),
        });
      },
    };
  }, [change, closing, known]);

  // Each screen's hold on its own entry, the same for its whole life.
  const hosts = useRef(
    new Map<string, ScreenHost & { replaceParams(p: PostsParams): void }>(),
  ).current;
  const hostOf = (key: string) => {
    let host = hosts.get(key);
    if (!host) {
      const update = (patch: Partial<Screen>) =>
        change((current) => ({
          ...current,
          screens: current.screens.map((screen) =>
            screen.key === key ? ({ ...screen, ...patch } as Screen) : screen,
          ),
        }));
      host = {
        setTitle: (title) => update({ title }),
        setBarAction: (action) => update({ action }),
        replaceParams: (params) => update({ params }),
      };
      hosts.set(key, host);
    }
    return host;
  };
  useEffect(() => {
    const open = new Set(state.screens.map((screen) => screen.key));
    for (const key of hosts.keys()) if (!open.has(key)) hosts.delete(key);
  }, [state.screens, hosts]);

  const onTabChange = useCallback(
    (tab: number) => {
      if (tab < 0 || tab >= TAB_ROUTES.length) return;
      change((current) => (current.tab === tab ? current : { ...current, tab }));
    },
    [change],
  );
  const dashboard = useMemo(
    () => home({ tab: state.tab, onTabChange }),
    [home, state.tab, onTabChange],
  );

  if (!ready) return null;
  const { screens } = state;
  return (
    <AppNavigationContext.Provider value={navigation}>
      <View style={styles.fill}>
        <Layer covered={screens.length > 0} enter={false}>
          {dashboard}
        </Layer>
        {screens.map((screen, i) => {
          const host = hostOf(screen.key);
          return (
            <Layer key={screen.key} covered={i < screens.length - 1} enter>
              <ScreenHostContext.Provider value={host}>
                <AppBarHeader
                  title={screen.title}
                  onBack={() => close(screen.key)}
                  right={screen.action?.()}
                  announce
                />
                <View style={styles.fill}>
                  {screen.name === 'Posts' ? (
                    <PostsRoute
                      api={api}
                      known={known}
                      params={screen.params}
                      onParamsChange={host.replaceParams}
                    />
                  ) : (
                    <RevenueDayPage api={api} date={screen.params.day} />
                  )}
                </View>
              </ScreenHostContext.Provider>
            </Layer>
          );
        })}
      </View>
    </AppNavigationContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

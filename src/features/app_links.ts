import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigatorScreenParams,
} from '@react-navigation/native';

import { parseDayText } from '../core/format';
import { searchText } from '../core/posts_search';

/** The app's own URL scheme on Android: vantiro://days/2026-12-01 opens that day. */
export const APP_SCHEME = 'vantiro';

/** Route names of the dashboard's tabs, in tab order; each is also its address. */
export const TAB_ROUTES = ['home', 'revenue', 'accounts', 'notifications', 'settings'] as const;
export type TabRoute = (typeof TAB_ROUTES)[number];

export type TabRoutes = { [K in TabRoute]: undefined };

/** Posts filters as they stand in the address; the account is its id. */
export interface PostsParams {
  account?: string;
  platform?: string;
  day?: string;
  q?: string;
}

export type AppRoutes = {
  Home: NavigatorScreenParams<TabRoutes> | undefined;
  Posts: PostsParams | undefined;
  RevenueDay: { day: string };
};

export const PLATFORMS: readonly string[] = ['naver', 'kakao'];

export function isDay(v: unknown): v is string {
  return parseDayText(v) !== null;
}

/** A filter as written: any text but an empty one. */
function written(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/**
 * Only the filters that can be sent: an unknown platform is dropped. An account id and a day
 * are kept as written (the service answers for an id or a day it does not know), and a search
 * is cut to what the service accepts.
 */
export function cleanPostsParams(raw: unknown): PostsParams {
  const given = (raw ?? {}) as Record<string, unknown>;
  const params: PostsParams = {};
  if (written(given.account)) params.account = given.account;
  if (typeof given.platform === 'string' && PLATFORMS.includes(given.platform)) {
    params.platform = given.platform;
  }
  if (written(given.day)) params.day = given.day;
  const q = typeof given.q === 'string' ? searchText(given.q) : '';
  if (q !== '') params.q = q;
  return params;
}

const tabScreens = Object.fromEntries(
  TAB_ROUTES.map((name) => [name, { path: name === 'home' ? '' : name, exact: true }]),
);

export const linkingConfig = {
  initialRouteName: 'Home' as const,
  screens: {
    Home: { path: '', screens: tabScreens },
    Posts: { path: 'posts', exact: true },
    RevenueDay: { path: 'days/:day', exact: true },
  },
};

type State = NonNullable<ReturnType<typeof getStateFromPath>>;

const HOME: State = { routes: [{ name: 'Home' }] };

/**
 * The screens an address opens. Anything that is not one of the app's addresses, or a day
 * that is no real date, opens home: nothing is requested for it.
 */
export function stateFromPath(path: string): State {
  const state = getStateFromPath(path, linkingConfig);
  const top = state?.routes[state.routes.length - 1];
  if (!state || !top) return HOME;
  switch (top.name) {
    case 'Home': {
      const tab = (top.state?.routes ?? [])[0]?.name;
      const known = TAB_ROUTES.find((name) => name === tab);
      if (!known || known === 'home') return HOME;
      return { routes: [{ name: 'Home', state: { routes: [{ name: known }] } }] };
    }
    case 'Posts':
      return {
        index: 1,
        routes: [{ name: 'Home' }, { name: 'Posts', params: cleanPostsParams(top.params) }],
      };
    case 'RevenueDay': {
      const day = (top.params as { day?: unknown } | undefined)?.day;
      if (!isDay(day)) return HOME;
      return { index: 1, routes: [{ name: 'Home' }, { name: 'RevenueDay', params: { day } }] };
    }
    default:
      return HOME;
  }
}

type AnyState = Parameters<typeof getPathFromState>[0];

function focused(state: AnyState | undefined) {
  if (!state) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

/** The address of the screen on top; filters in a fixed order, only those that can be sent. */
export function pathFromState(state: AnyState): string {
  const top = focused(state);
  if (top?.name === 'RevenueDay') {
    const day = (top.params as { day?: unknown } | undefined)?.day;
    return isDay(day) ? `/days/${day}` : '/';
  }
  if (top?.name === 'Posts') {
    const params = cleanPostsParams(top.params);
    const pairs = (['account', 'platform', 'day', 'q'] as const)
      .filter((key) => params[key] !== undefined)
      .map((key) => `${key}=${encodeURIComponent(params[key]!)}`);
    return pairs.length ? `/posts?${pairs.join('&')}` : '/posts';
  }
  const tab = focused(top?.state as AnyState | undefined)?.name;
  return tab && tab !== 'home' && TAB_ROUTES.some((name) => name === tab) ? `/${tab}` : '/';
}

export const linking: LinkingOptions<AppRoutes> = {
  prefixes: [`${APP_SCHEME}://`],
  config: linkingConfig,
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
};

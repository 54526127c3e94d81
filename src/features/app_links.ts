import type { NavigatorScreenParams } from '@react-navigation/native';

import { parseDayText } from '../core/format';
import { searchText } from '../core/posts_search';

// The one description of the app's screens and their addresses. The browser's stack reads it
// through React Navigation (browser_links.ts); Android's own stack reads it with the small
// reader below, so that the navigation library stays out of the Android bundle.

/** The app's own URL scheme on Android: vantiro://days/2026-12-01 opens that day. */
export const APP_SCHEME = 'vantiro';
export const APP_PREFIX = `${APP_SCHEME}://`;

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

/** The screens pushed over the dashboard. */
export type PushedRoute = 'Posts' | 'RevenueDay';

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
) as Record<TabRoute, { path: string; exact: true }>;

export const linkingConfig = {
  initialRouteName: 'Home' as const,
  screens: {
    Home: { path: '', screens: tabScreens },
    Posts: { path: 'posts', exact: true },
    RevenueDay: { path: 'days/:day', exact: true },
  },
};

/**
 * Where an address leads, once checked. A tab of `undefined` is the dashboard as it stands:
 * home, or any address that is not the app's, closes the pushed screens and moves no tab.
 */
export type AppPlace =
  | { name: 'Home'; tab?: Exclude<TabRoute, 'home'> }
  | { name: 'Posts'; params: PostsParams }
  | { name: 'RevenueDay'; params: { day: string } };

export const HOME_PLACE: AppPlace = { name: 'Home' };

/**
 * The place a matched route stands for: a day that is no real date, or a tab the app does not
 * have, is home; the posts filters are those that can be sent.
 */
export function placeOf(name: string, params: unknown, tab: string | undefined): AppPlace {
  switch (name) {
    case 'Home': {
      const known = TAB_ROUTES.find((route) => route === tab);
      return known && known !== 'home' ? { name: 'Home', tab: known } : HOME_PLACE;
    }
    case 'Posts':
      return { name: 'Posts', params: cleanPostsParams(params) };
    case 'RevenueDay': {
      const day = (params as { day?: unknown } | undefined)?.day;
      return isDay(day) ? { name: 'RevenueDay', params: { day } } : HOME_PLACE;
    }
    default:
      return HOME_PLACE;
  }
}

/** The address of a place; filters in a fixed order, only those that can be sent. */
export function pathOfPlace(place: AppPlace): string {
  if (place.name === 'RevenueDay') return `/days/${place.params.day}`;
  if (place.name === 'Posts') {
    const params = cleanPostsParams(place.params);
    const pairs = (['account', 'platform', 'day', 'q'] as const)
      .filter((key) => params[key] !== undefined)
      .map((key) => `${key}=${encodeURIComponent(params[key]!)}`);
    return pairs.length ? `/posts?${pairs.join('&')}` : '/posts';
  }
  return place.tab ? `/${place.tab}` : '/';
}

/** Percent-decoded; text that is not validly encoded stays as written. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A query's values by name; a name given twice has no single value and is left out. */
function queryOf(query: string): Record<string, string> {
  const values: Record<string, string> = {};
  const twice = new Set<string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = decoded((at < 0 ? pair : pair.slice(0, at)).replace(/\+/g, ' '));
    const value = at < 0 ? null : decoded(pair.slice(at + 1).replace(/\+/g, ' '));
    if (value === null) continue;
    if (name in values) twice.add(name);
    values[name] = value;
  }
  for (const name of twice) delete values[name];
  return values;
}

/** The route names and params of one path pattern of the description (`days/:day`). */
function matchPattern(pattern: string, segments: string[]): Record<string, string> | null {
  const parts = pattern === '' ? [] : pattern.split('/');
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    const segment = decoded(segments[i]!);
    if (part.startsWith(':')) params[part.slice(1)] = segment;
    else if (part !== segment) return null;
  }
  return params;
}

/** The place an address leads to, read straight from the description above. */
export function placeFromPath(path: string): AppPlace {
  const [pathname = '', query = ''] = path.split(/\?(.*)/s, 2);
  const segments = pathname.split('/').filter((segment) => segment !== '');
  const { Home, ...pushed } = linkingConfig.screens;
  for (const [tab, { path: pattern }] of Object.entries(Home.screens)) {
    if (matchPattern(pattern, segments)) return placeOf('Home', undefined, tab);
  }
  for (const [name, { path: pattern }] of Object.entries(pushed)) {
    const params = matchPattern(pattern, segments);
    if (params) return placeOf(name, { ...queryOf(query), ...params }, undefined);
  }
  return HOME_PLACE;
}

/** The place a link under the app scheme leads to; null for a link that is not the app's. */
export function placeFromUrl(url: string): AppPlace | null {
  if (!url.startsWith(APP_PREFIX)) return null;
  return placeFromPath(url.slice(APP_PREFIX.length).split('#')[0]!);
}

import type { AccountRecord } from '@/core/decoders/accounts';

import { cleanPostsParams, isDay, type PushedRoute, TAB_ROUTES } from './app_links';
import { TABS } from './dashboard/tabs';
import { windowTitle } from './use_window_title';

// The pushed screens' titles, apart from the screens: the stack names them before their code
// has arrived.

/** The posts screen's title: whether it lists one account's posts (by record or by id alone). */
export function postsTitle(account?: AccountRecord | string | null): string {
  return account != null ? '이 계정에 쓴 글' : '내가 쓴 글';
}

export const REVENUE_DAY_TITLE = '하루 수익 자세히 보기';

/** A pushed screen's title as it opens, from its route's params alone. */
export function screenTitle(name: PushedRoute, params: unknown): string {
  return name === 'Posts' ? postsTitle(cleanPostsParams(params).account) : REVENUE_DAY_TITLE;
}

interface RouteLike {
  name: string;
  params?: object;
}

/**
 * Each address's own title, so browser tabs, history and bookmarks tell them apart: the tab's
 * name, the day of a day screen, the day and the whose of a posts list.
 */
export function routeWindowTitle(route: RouteLike | undefined): string {
  if (!route) return windowTitle(TABS[0]!.label);
  if (route.name === 'RevenueDay') {
    const day = (route.params as { day?: unknown } | undefined)?.day;
    return windowTitle(isDay(day) ? `${day} 수익` : REVENUE_DAY_TITLE);
  }
  if (route.name === 'Posts') {
    // The filters the screen uses; only a real day goes into the name.
    const { account, day } = cleanPostsParams(route.params);
    const title = postsTitle(account ?? null);
    return windowTitle(isDay(day) ? `${day} ${title}` : title);
  }
  const tab = (TAB_ROUTES as readonly string[]).indexOf(route.name);
  return windowTitle(TABS[tab < 0 ? 0 : tab]!.label);
}

import type { JsonMap } from '@/core/json';

import { TAB_ROUTES } from './app_links';
import { TABS } from './dashboard/tabs';
import { windowTitle } from './use_window_title';

// The pushed screens' titles, apart from the screens: the stack names them before their code
// has arrived.

export function postsTitle(account?: JsonMap | null): string {
  return account ? '이 계정에 쓴 글' : '내가 쓴 글';
}

export const REVENUE_DAY_TITLE = '하루 수익 자세히 보기';

interface RouteLike {
  name: string;
  params?: object;
}

function dayOf(params: object | undefined, key: string): string | null {
  const value = (params as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : null;
}

/**
 * Each address's own title, so browser tabs, history and bookmarks tell them apart: the tab's
 * name, the day of a day screen, the day and the whose of a posts list.
 */
export function routeWindowTitle(route: RouteLike | undefined): string {
  if (!route) return windowTitle(TABS[0]!.label);
  if (route.name === 'RevenueDay') {
    const day = dayOf(route.params, 'day');
    return windowTitle(day ? `${day} 수익` : REVENUE_DAY_TITLE);
  }
  if (route.name === 'Posts') {
    const params = route.params as Record<string, unknown> | undefined;
    const title = postsTitle(typeof params?.account === 'string' ? {} : null);
    const day = dayOf(params, 'day');
    return windowTitle(day ? `${day} ${title}` : title);
  }
  const tab = (TAB_ROUTES as readonly string[]).indexOf(route.name);
  return windowTitle(TABS[tab < 0 ? 0 : tab]!.label);
}

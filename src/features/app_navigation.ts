import { createContext, useContext } from 'react';

import type { AccountRecord } from '../core/decoders/accounts';

export interface OpenPostsOptions {
  account?: AccountRecord | null;
  day?: string | null;
}

/** The screens that open on top of the dashboard; each promise ends when its screen is closed. */
export interface AppNavigation {
  openDay(day: string): Promise<void>;
  openPosts(options?: OpenPostsOptions): Promise<void>;
}

const detached: AppNavigation = {
  openDay: () => Promise.resolve(),
  openPosts: () => Promise.resolve(),
};

// Kept apart from the stack so that the pushed screens can open others without an import cycle.
export const AppNavigationContext = createContext<AppNavigation | null>(null);

/** The navigation of the surrounding stack; outside one, opening does nothing and ends at once. */
export function useAppNavigation(): AppNavigation {
  return useContext(AppNavigationContext) ?? detached;
}

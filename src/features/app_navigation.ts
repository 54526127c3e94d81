import type React from 'react';
import { createContext, useContext } from 'react';

import type { DocumentReader } from '../core/api_client';
import type { AccountRecord } from '../core/decoders/accounts';
import type { LinkKeeper } from './link_keeper';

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

/** The dashboard's tab as its route holds it, and the way to change it. */
export interface DashboardRoute {
  tab: number;
  /** Moves the route to another tab; the same for the navigator's whole life. */
  onTabChange: (index: number) => void;
}

export interface AppStackProps {
  api: DocumentReader;
  home: (route: DashboardRoute) => React.ReactElement;
  /** On Android, the link the app was opened with while these screens were not shown. */
  links?: LinkKeeper;
}

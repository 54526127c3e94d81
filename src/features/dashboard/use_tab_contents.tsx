/*
 * Turns the dashboard's documents, controllers and callbacks into one memoised element per tab and
 * returns a lookup from tab to element. An input change makes new elements only for the tabs that
 * list it as a dependency, shown or not; a tab component itself runs only where the caller mounts
 * its element. React skips a subtree handed the same element again, so the dependency lists decide
 * what gets redrawn. The overview feeds both the home and the revenue tab, along with the end date
 * taken from it.
 */
import React, { useMemo, useState } from 'react';

import type { ApiClient } from '@/core/api_client';
import type { AccountRecord, Accounts } from '@/core/decoders/accounts';
import type { Overview } from '@/core/decoders/overview';
import type { Preferences } from '@/core/decoders/preferences';
import type { DashboardSession } from '@/features/auth/session_controller';
import type { NotificationsFeed } from '@/features/notifications/notifications_controller';
import { NotificationsPage } from '@/features/notifications/notifications_page';
import type { PushControl } from '@/features/notifications/push_controller';

import { AccountsTab } from './accounts_tab';
import { HomeTab } from './home_tab';
import { RevenueTab } from './revenue_tab';
import { SettingsTab } from './settings_tab';
import { Tab } from './tabs';

/** The last day the revenue figures cover, as the overview states it. */
export function revenueEndOf(overview: Overview | null): string | null {
  // Null covers two cases alike: no overview held yet, and an overview without an end date.
  return overview?.revenueEnd ?? null;
}

export interface TabContentInputs {
  api: ApiClient;
  session: DashboardSession | null;
  overview: Overview | null;
  accounts: Accounts | null;
  preferences: Preferences | null;
  /**
   * The settings element depends on this as well, so a new function on each render would rebuild
   * that tab each time.
   */
  setPreferences(preferences: Preferences | null): void;
  feed: NotificationsFeed | null;
  push: PushControl | null;
  contentWidth: number;
  /** Stable for the dashboard's life, like every callback below. */
  action(work: () => Promise<unknown>): Promise<void>;
  connectNotifications(): Promise<void>;
  selectTab(tab: Tab): void;
  openDay(day: string): Promise<void>;
  openPosts(options?: { account?: AccountRecord | null; day?: string | null }): Promise<void>;
  openNotification(id: string): Promise<void>;
}

/**
 * Each tab's content, built again only when its own inputs change, so that a press elsewhere
 * leaves it as it is. The accounts tab's choices and the settings tab's saving flag live here,
 * so that they survive a tab change.
 */
export function useTabContents(inputs: TabContentInputs): (tab: Tab) => React.ReactNode {
  const { api, session, overview, accounts, preferences, setPreferences, feed, push } = inputs;
  const { contentWidth, action, connectNotifications, selectTab, openDay, openPosts } = inputs;
  const { openNotification } = inputs;
  const [platformFilter, setPlatformFilter] = useState('all');
  const [accountQuery, setAccountQuery] = useState('');
  const [accountLimit, setAccountLimit] = useState(20);
  const [savingPreferences, setSavingPreferences] = useState(false);
  // A plain string, compared by value in the dependency lists, so it needs no memo of its own.
  const revenueEnd = revenueEndOf(overview);

  const home = useMemo(
    () => (
      <HomeTab
        overview={overview}
        revenueEnd={revenueEnd}
        contentWidth={contentWidth}
        push={push}
        action={action}
        connectNotifications={connectNotifications}
        selectTab={selectTab}
        openDay={openDay}
        openPosts={openPosts}
      />
    ),
    [
      overview,
      revenueEnd,
      contentWidth,
      push,
      action,
      connectNotifications,
      selectTab,
      openDay,
      openPosts,
    ],
  );
  const revenue = useMemo(
    () => <RevenueTab overview={overview} revenueEnd={revenueEnd} openDay={openDay} />,
    [overview, revenueEnd, openDay],
  );
  // The three setters are left out of the list because React keeps a state setter's identity.
  // Typing in the search changes `accountQuery`, which reruns this memo and leaves the other tabs'
  // elements alone.
  const accountsContent = useMemo(
    () => (
      <AccountsTab
        accounts={accounts}
        platformFilter={platformFilter}
        accountQuery={accountQuery}
        accountLimit={accountLimit}
        setPlatformFilter={setPlatformFilter}
        setAccountQuery={setAccountQuery}
        setAccountLimit={setAccountLimit}
        openPosts={openPosts}
        contentWidth={contentWidth}
      />
    ),
    [accounts, platformFilter, accountQuery, accountLimit, openPosts, contentWidth],
  );
  // `demo` follows from `session`, so listing `session` covers both.
  const settings = useMemo(
    () => (
      <SettingsTab
        api={api}
        session={session}
        demo={session === null}
        push={push}
        preferences={preferences}
        setPreferences={setPreferences}
        savingPreferences={savingPreferences}
        setSavingPreferences={setSavingPreferences}
        action={action}
        connectNotifications={connectNotifications}
      />
    ),
    [
      api,
      session,
      push,
      preferences,
      setPreferences,
      savingPreferences,
      action,
      connectNotifications,
    ],
  );
  // Without a feed the inbox is empty. Changes inside the same feed object do not rebuild this
  // element, so the page must follow them itself.
  const inbox = useMemo(
    () => (feed ? <NotificationsPage controller={feed} onOpen={openNotification} /> : null),
    [feed, openNotification],
  );

  // This function is new on each render; only the elements it returns are stable, so don't use it
  // as a dependency.
  return (shown: Tab) => {
    switch (shown) {
      case Tab.home:
        return home;
      case Tab.revenue:
        return revenue;
      case Tab.accounts:
        return accountsContent;
      case Tab.settings:
        return settings;
      // The inbox takes whatever has no case above, so a new tab needs its own case or it shows
      // the inbox.
      default:
        return inbox;
    }
  };
}

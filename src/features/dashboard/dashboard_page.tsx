import React, { useCallback, useEffect, useEffectEvent, useMemo, useRef } from 'react';
import { AppState, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ApiClient } from '@/core/api_client';
import type { AppBadge } from '@/core/app_badge';
import type { AccountRecord, Accounts } from '@/core/decoders/accounts';
import type { Overview } from '@/core/decoders/overview';
import { useListenable } from '@/design/hooks/use_listenable';
import { AppIcon } from '@/design/icons/icon';
import { Spinner } from '@/design/kit/spinner';
import { useAppTheme } from '@/design/theme/app_theme';
import { useAppNavigation } from '@/features/app_stack';
import type { DashboardSession } from '@/features/auth/session_controller';
import type { NotificationsFeed } from '@/features/notifications/notifications_controller';
import type { PushControl } from '@/features/notifications/push_controller';
import { useUnreadCount } from '@/features/notifications/use_unread_count';
import { platformAppBadge } from '@/platform/app_badge';

import { DashboardFrame, RAIL_WIDTH } from './dashboard_frame';
import { CONTENT_MAX, KeptPanes } from './kept_panes';
import { NoticeDialog } from './notice_dialog';
import { NETWORK_NEEDED_MESSAGE, offlineBannerText } from './offline';
import { isTab, PREFERENCES, Tab, TABS } from './tabs';
import { useBriefMessage } from './use_brief_message';
import {
  type CreateFeed,
  createFeedDefault,
  type CreatePush,
  createPushDefault,
  useDashboardControllers,
} from './use_dashboard_controllers';
import { useDashboardDocuments } from './use_dashboard_documents';
import { useEarlyTabs } from './use_early_tabs';
import { useFirstTabDrawn, useFirstTabSettled, useOnlineGate } from './use_first_tab_drawn';
import { useNoticeOpening } from './use_notice_opening';
import { useTabContents } from './use_tab_contents';

export { headingStyle } from './dashboard_heading';
export { NETWORK_NEEDED_MESSAGE, offlineBannerText } from './offline';
export { ACTION_MESSAGE } from './use_brief_message';
export type { CreateFeed, CreatePush } from './use_dashboard_controllers';
export { CONNECTION_MESSAGE } from './use_dashboard_documents';
export { revenueEndOf } from './use_tab_contents';
export const WIDE_FROM = 900;

function isWaiting(tab: Tab, overview: Overview | null, accounts: Accounts | null): boolean {
  if (tab === Tab.home || tab === Tab.revenue) return overview === null;
  if (tab === Tab.accounts) return accounts === null;
  return false;
}

export interface DashboardProps {
  api: ApiClient;
  session?: DashboardSession | null;
  createFeed?: CreateFeed;
  createPush?: CreatePush;
  /** The tab its route shows; the route is the one record of it. */
  tab: number;
  /** Moves the route to another tab; stable, so that a press redraws only what changes. */
  onTabChange(next: Tab): void;
  /** The number on the app's icon; the platform's own by default. */
  appBadge?: AppBadge;
}

export function Dashboard({
  api,
  session = null,
  createFeed = createFeedDefault,
  createPush = createPushDefault,
  tab: routeTab,
  onTabChange,
  appBadge = platformAppBadge,
}: DashboardProps) {
  const colors = useAppTheme().colors;
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  // A start from kept figures while offline: nothing asks the server until it is back.
  useListenable(session);
  const offline = session?.isOffline ?? false;
  const offlineRef = useRef(offline);
  offlineRef.current = offline;
  const offlineReadAt = session?.offlineReadAt ?? null;
  const tab: Tab = isTab(routeTab) ? routeTab : Tab.home;

  // Async steps check this after each wait: the dashboard may be gone by then.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const documents = useDashboardDocuments(api, session, mounted);
  const { loading, errors, overview, accounts, loadResource, warmResource } = documents;
  const { refreshNotificationPreferences, refreshAskedPreferences } = documents;
  const { message, showMessage, dismissMessage, action } = useBriefMessage(mounted, offlineRef);

  // The controllers in use, for callbacks that run after a wait.
  const feedRef = useRef<NotificationsFeed | null>(null);
  const pushRef = useRef<PushControl | null>(null);
  const showInbox = useCallback(() => onTabChange(Tab.notifications), [onTabChange]);
  const opening = useNoticeOpening({ mounted, feed: feedRef, action, showInbox });
  const { openNotification, release: releaseNotices } = opening;
  useEffect(() => releaseNotices, [releaseNotices]);

  const firstTabDrawn = useFirstTabDrawn();
  const early = useEarlyTabs(firstTabDrawn.shown);
  const online = useOnlineGate(offline);
  const { feed, push } = useDashboardControllers({
    api,
    session,
    createFeed,
    createPush,
    mounted,
    feedRef,
    pushRef,
    firstTabDrawn: firstTabDrawn.shown,
    online: online.shown,
    offline: offlineRef,
    openNotification,
    refreshAskedPreferences,
  });

  // Stable for the dashboard's life: the tabs' content is built again only for its own inputs.
  const operations = useMemo(() => {
    const loadTab = async (shown: Tab, options?: { force?: boolean }) => {
      const path = TABS[shown]?.path;
      if (path === undefined) return;
      const force = options?.force ?? false;
      if (path === null) await feedRef.current?.load({ force });
      else await loadResource(path, { force });
    };
    const connectNotifications = async () => {
      const current = pushRef.current;
      if (!current) return;
      await current.enable();
      if (mounted.current) await refreshNotificationPreferences();
    };
    const openDay = (day: string) => navigation.openDay(day);
    const openPosts = (options?: { account?: AccountRecord | null; day?: string | null }) =>
      navigation.openPosts(options);
    return { loadTab, connectNotifications, openDay, openPosts };
  }, [loadResource, refreshNotificationPreferences, navigation]);
  const { loadTab } = operations;

  // The overview is read whatever the first tab, and each tab shown reads its own document.
  // On the inbox the first read is the controllers', after the first paint.
  useEffect(() => void loadResource('overview'), [loadResource]);
  const firstTabRead = useRef(true);
  // A tab whose read its press started already.
  const pressedRead = useRef<Tab | null>(null);
  useEffect(() => {
    const first = firstTabRead.current;
    firstTabRead.current = false;
    const started = pressedRead.current === tab;
    pressedRead.current = null;
    if (!started && (!first || tab !== Tab.notifications)) void loadTab(tab);
  }, [tab, loadTab]);
  // A press starts its tab's document read in the press itself: the request is on its way
  // while the tab is drawn, and its loading state is drawn with the press, not in a redraw of
  // its own after it.
  const shownTab = useRef(tab);
  shownTab.current = tab;
  const selectTab = useCallback(
    (next: Tab) => {
      const path = TABS[next]?.path;
      if (next !== shownTab.current && path) {
        pressedRead.current = next;
        void loadResource(path);
      }
      onTabChange(next);
    },
    [onTabChange, loadResource],
  );
  // A press on a tab still without its document starts that read as the finger goes down: the
  // reply is on its way while the press ends, and often here by then. The press's own load
  // takes it from there (and the preferences keep their first read for the settings tab).
  const pressInTab = useCallback(
    (next: Tab) => {
      const path = TABS[next]?.path;
      if (next !== shownTab.current && path && path !== PREFERENCES) warmResource(path);
    },
    [warmResource],
  );

  // The app's icon carries the same count as the notices destination, from the first list
  // on; a dashboard that goes (signing out) takes its count away.
  const unread = useUnreadCount(feed);
  useEffect(() => {
    if (unread !== null) void appBadge.show(unread);
  }, [appBadge, unread]);
  useEffect(() => () => void appBadge.show(0), [appBadge]);

  // Back online after a start from the kept figures: everything shown is read afresh.
  const wasOffline = useRef(offline);
  useEffect(() => {
    if (!wasOffline.current || offline) return;
    wasOffline.current = false;
    online.open();
    void loadResource('overview', { force: true });
    void loadTab(tab, { force: true });
    void refreshNotificationPreferences();
    void feedRef.current?.load({ force: true });
    // Only the way back online runs this; the tab is the one shown then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [offline, online, loadResource, loadTab, refreshNotificationPreferences]);

  const resumed = useEffectEvent(() => {
    void loadTab(tab);
    const current = pushRef.current;
    if (!current || !current.ready) return;
    void (async () => {
      try {
        await current.synchronize();
      } catch {
        // The push controller reports its own failures in its status text.
      }
      if (mounted.current && !current.isDisposed) await refreshNotificationPreferences();
    })();
  });
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && mounted.current) resumed();
    });
    return () => subscription.remove();
  }, []);

  const wide = width >= WIDE_FROM;
  const inset = wide ? 32 : 20;
  const contentWidth = Math.max(
    0,
    Math.min(CONTENT_MAX, (wide ? width - RAIL_WIDTH - 1 : width) - inset * 2),
  );
  const path = TABS[tab]?.path ?? null;
  const inbox = tab === Tab.notifications;
  const waiting = inbox ? feed === null : isWaiting(tab, overview, accounts);
  // Offline, a tab whose document was never kept says why it stays empty.
  const errorText =
    path === null
      ? undefined
      : (errors.get(path) ?? (offline && waiting ? NETWORK_NEEDED_MESSAGE : undefined));
  useFirstTabSettled(firstTabDrawn, !waiting || errorText !== undefined);
  const pathLoading = path !== null && loading.has(path);

  const contentOf = useTabContents({
    ...operations,
    api,
    session,
    overview,
    accounts,
    preferences: documents.preferences,
    setPreferences: documents.setPreferences,
    feed,
    push,
    contentWidth,
    action,
    selectTab,
    openNotification,
  });

  const { nextDocument } = documents;
  // Reads the shown tab when pressed: one callback serves every tab, so the app bar and the
  // banner are not drawn again on each tab press.
  const retry = useCallback(() => {
    if (offlineRef.current) showMessage(NETWORK_NEEDED_MESSAGE);
    else void loadTab(shownTab.current, { force: true });
  }, [loadTab, showMessage]);
  const redrawTab = useCallback(
    (failed: Tab) => {
      nextDocument();
      if (offlineRef.current) showMessage(NETWORK_NEEDED_MESSAGE);
      else void loadTab(failed, { force: true });
    },
    [nextDocument, loadTab, showMessage],
  );

  let body: React.ReactNode = null;
  if (waiting && errorText === undefined) {
    body = WAITING;
  } else if (waiting) {
    body = (
      <View style={styles.centre}>
        <AppIcon name="cloud-off-outline" size={42} color={colors.onSurfaceVariant} />
        <Text style={[styles.centredText, { color: colors.onSurface }]}>{errorText}</Text>
        <Button mode="contained" onPress={retry}>
          다시 시도
        </Button>
      </View>
    );
  }

  return (
    <DashboardFrame
      tab={tab}
      wide={wide}
      onSelectTab={selectTab}
      onPressInTab={pressInTab}
      unread={unread ?? 0}
      refreshDisabled={!inbox && pathLoading}
      onRefresh={retry}
      reloading={!inbox && pathLoading && !waiting}
      bannerText={!inbox && !waiting ? errorText : undefined}
      onRetry={retry}
      demo={session === null}
      offlineText={offline && offlineReadAt !== null ? offlineBannerText(offlineReadAt) : undefined}
      message={message}
      onDismissMessage={dismissMessage}
      overlay={<ShownNoticeDialog notice={opening.notice} onClose={opening.closeNotice} />}
    >
      {body}
      <KeptPanes
        shown={tab}
        contentOf={contentOf}
        ready={(t) => (t === Tab.notifications ? feed !== null : !isWaiting(t, overview, accounts))}
        early={early}
        inset={inset}
        resetKey={documents.documentVersion}
        onRetry={redrawTab}
      />
    </DashboardFrame>
  );
}

const ShownNoticeDialog = React.memo(NoticeDialog);

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  centredText: { textAlign: 'center' },
});

// One element for every render: a redraw of the dashboard while a tab waits (its loading
// state, the route's move) leaves the spinner's animation as it is instead of building it anew.
const WAITING = (
  <View style={styles.centre}>
    <Spinner label="불러오는 중" />
  </View>
);

import React, { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { AppState, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { ApiClient, ApiFailure } from '@/core/api_client';
import type { AppBadge } from '@/core/app_badge';
import type { AccountRecord, Accounts } from '@/core/decoders/accounts';
import type { Overview } from '@/core/decoders/overview';
import { formatKoreaTime } from '@/core/format';
import { afterFramePaint, afterNextPaint } from '@/design/after_paint';
import { useListenable } from '@/design/hooks/use_listenable';
import { AppIcon } from '@/design/icons/icon';
import { hiddenPaneStyle } from '@/design/kept_pane';
import { RetryBoundary } from '@/design/kit/retry_boundary';
import { useAppTheme } from '@/design/theme/app_theme';
import { useAppNavigation } from '@/features/app_stack';
import type { SessionController } from '@/features/auth/session_controller';
import {
  NotificationsController,
  type NotificationsControllerOptions,
} from '@/features/notifications/notifications_controller';
import { NotificationsPage } from '@/features/notifications/notifications_page';
import {
  type PushApi,
  PushController,
  type PushControllerOptions,
} from '@/features/notifications/push_controller';
import { useUnreadCount } from '@/features/notifications/use_unread_count';
import { platformAppBadge } from '@/platform/app_badge';

import { AccountsTab } from './accounts_tab';
import { DashboardFrame, RAIL_WIDTH } from './dashboard_frame';
import { HomeTab } from './home_tab';
import { NoticeDialog } from './notice_dialog';
import { RevenueTab } from './revenue_tab';
import { SettingsTab } from './settings_tab';
import { isTab, Tab, TABS } from './tabs';
import { useDashboardDocuments } from './use_dashboard_documents';
import { useNoticeOpening } from './use_notice_opening';

export { headingStyle } from './dashboard_heading';
export { CONNECTION_MESSAGE } from './use_dashboard_documents';
export const ACTION_MESSAGE = '요청을 완료하지 못했습니다.';
/** What an action that needs the server says while the app shows kept figures offline. */
export const NETWORK_NEEDED_MESSAGE =
  '인터넷에 연결되어야 할 수 있어요. 연결되면 다시 시도해 주세요.';

/** The banner over figures kept from the last time online. */
export function offlineBannerText(readAt: number): string {
  return `오프라인 상태예요. ${formatKoreaTime(new Date(readAt), 'M월 d일 HH:mm')}에 불러온 수치를 보여 드려요.`;
}
export const WIDE_FROM = 900;
const CONTENT_MAX = 1120;

/** The last day the revenue figures cover, as the overview states it. */
export function revenueEndOf(overview: Overview | null): string | null {
  return overview?.revenueEnd ?? null;
}

function isWaiting(tab: Tab, overview: Overview | null, accounts: Accounts | null): boolean {
  if (tab === Tab.home || tab === Tab.revenue) return overview === null;
  if (tab === Tab.accounts) return accounts === null;
  return false;
}

/** The inbox and push controllers the dashboard works with; tests hand in fakes. */
export type CreateFeed = (options: NotificationsControllerOptions) => NotificationsController;
export type CreatePush = (options: PushControllerOptions) => PushController;

const createFeedDefault: CreateFeed = (options) => new NotificationsController(options);
const createPushDefault: CreatePush = (options) => new PushController(options);

export interface DashboardProps {
  api: ApiClient;
  session?: SessionController | null;
  createFeed?: CreateFeed;
  createPush?: CreatePush;
  /** The tab its route shows (an address, the browser's back and forward); home without one. */
  tab?: number;
  /** Told each tab the dashboard changes to, so the route follows. */
  onTabChange?: (next: Tab) => void;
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
  useListenable(session);
  const offline = session?.isOffline ?? false;
  const offlineRef = useRef(offline);
  offlineRef.current = offline;
  const offlineReadAt = session?.offlineReadAt ?? null;
  const { width } = useWindowDimensions();

  // Async steps check this after each wait: the dashboard may be gone by then.
  const mounted = useRef(false);

  // Tabs and the accounts tab's choices, kept here so they survive a tab change.
  const firstTab: Tab = routeTab !== undefined && isTab(routeTab) ? routeTab : Tab.home;
  const [tab, setTab] = useState<Tab>(firstTab);
  const tabRef = useRef<Tab>(firstTab);
  const visited = useRef(new Set<Tab>());
  const tabChanged = useRef(onTabChange);
  tabChanged.current = onTabChange;
  // The route hears of a pressed tab once the tab is on screen: telling it redraws the whole
  // navigator (and in the browser writes the address), which held the press's paint back.
  const routeTelling = useRef<(() => void) | null>(null);
  const [platformFilter, setPlatformFilter] = useState('all');
  const [accountQuery, setAccountQuery] = useState('');
  const [accountLimit, setAccountLimit] = useState(20);

  // Documents and their load state.
  const documents = useDashboardDocuments(api, session, mounted);
  const { loading, errors, overview, accounts, preferences, loadResource } = documents;
  const { refreshNotificationPreferences, refreshAskedPreferences } = documents;
  const { documentVersion, nextDocument } = documents;
  const [savingPreferences, setSavingPreferences] = useState(false);

  // Controllers, built at start-up.
  const [notificationFeed, setNotificationFeed] = useState<NotificationsController | null>(null);
  const [push, setPush] = useState<PushController | null>(null);
  const feedRef = useRef<NotificationsController | null>(null);
  const pushRef = useRef<PushController | null>(null);
  const [, update] = useReducer((n: number) => n + 1, 0);
  // Settles once the first tab is on screen: the inbox's and push's first requests wait for it.
  // Settles when the app is online: push's requests wait for it.
  const [online] = useState(() => {
    let reached!: () => void;
    const settled = new Promise<void>((resolve) => {
      reached = resolve;
    });
    if (!offline) reached();
    return { settled, reached };
  });
  const [firstTabDrawn] = useState(() => {
    let drawn!: () => void;
    const shown = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    return { shown, drawn };
  });

  // The brief message at the bottom of the screen.
  const [message, setMessage] = useState<{ text: string; serial: number } | null>(null);
  const messageSerial = useRef(0);

  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;

  const showMessage = useCallback((text: string) => {
    if (!mounted.current) return;
    messageSerial.current += 1;
    setMessage({ text, serial: messageSerial.current });
  }, []);

  const action = useCallback(
    async (work: () => Promise<unknown>) => {
      // Kept figures only: whatever the action would ask the server cannot reach it.
      if (offlineRef.current) {
        showMessage(NETWORK_NEEDED_MESSAGE);
        return;
      }
      try {
        await work();
      } catch (error) {
        if (!mounted.current) return;
        showMessage(error instanceof ApiFailure ? error.message : ACTION_MESSAGE);
      }
    },
    [showMessage],
  );

  const showInbox = useCallback(() => {
    tabRef.current = Tab.notifications;
    setTab(Tab.notifications);
    // A press still on its way to the route would take it back to the pressed tab.
    routeTelling.current?.();
    routeTelling.current = null;
    tabChanged.current?.(Tab.notifications);
  }, []);

  const opening = useNoticeOpening({ mounted, feed: feedRef, action, showInbox });
  const { openNotification, release: releaseNotices } = opening;

  const tabs = useMemo(() => {
    const loadActive = async (options?: { force?: boolean }) => {
      const force = options?.force ?? false;
      const path = TABS[tabRef.current]?.path;
      if (path === undefined) return;
      if (path === null) {
        await feedRef.current?.load({ force });
        return;
      }
      await loadResource(path, { force });
    };

    const showTab = (next: Tab, tellRoute: boolean) => {
      tabRef.current = next;
      setTab(next);
      // A tab pressed before the last one reached the route replaces it there.
      routeTelling.current?.();
      routeTelling.current = null;
      if (tellRoute) {
        routeTelling.current = afterFramePaint(() => {
          routeTelling.current = null;
          if (mounted.current) tabChanged.current?.(next);
        });
      }
      void loadActive();
    };

    const selectTab = (next: Tab) => showTab(next, true);

    const connectNotifications = async () => {
      const current = pushRef.current;
      if (!current) return;
      await current.enable();
      if (mounted.current) await refreshNotificationPreferences();
    };

    const openDay = (day: string) => navigationRef.current.openDay(day);
    const openPosts = (options?: { account?: AccountRecord | null; day?: string | null }) =>
      navigationRef.current.openPosts(options);

    const resumed = () => {
      void loadActive();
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
    };

    return { loadActive, showTab, selectTab, connectNotifications, openDay, openPosts, resumed };
  }, [loadResource, refreshNotificationPreferences]);

  useEffect(() => {
    mounted.current = true;
    const feed = createFeed({
      api,
      onRead: (ids: string[]) => pushRef.current?.acknowledge(ids),
      onUnauthorized: session ? () => session.expireLocal() : undefined,
      seed: session?.isOffline ? session.snapshot?.docs.notifications?.doc : null,
      keep: session ? (reply) => session.keepDocument('notifications', reply) : undefined,
      failedMessage: () => (offlineRef.current ? NETWORK_NEEDED_MESSAGE : null),
    });
    feedRef.current = feed;
    setNotificationFeed(feed);
    void loadResource('overview');
    // Opened on another tab by its address: that tab's own document too.
    const firstPath = TABS[tabRef.current]?.path;
    if (firstPath && firstPath !== 'overview') void tabs.loadActive();

    const untilDrawn = firstTabDrawn.shown;
    void untilDrawn.then(() => {
      if (mounted.current && !offlineRef.current) void feed.load({ force: true });
    });
    // Push starts with the dashboard, so that its card is part of the first screenful instead
    // of pushing that screenful down later; its requests wait until the screenful is drawn.
    const pushApi: PushApi = {
      request: async (method, path, body) => {
        await untilDrawn;
        await online.settled;
        return api.request(method, path, body);
      },
    };
    let created: PushController | null = null;
    const installationId = session?.installationId;
    if (session && typeof installationId === 'string' && installationId !== '') {
      const current = createPush({
        api: pushApi,
        installationId,
        onOpen: (id: string) => openNotification(id),
        onReceived: () => {
          void feedRef.current?.load({ force: true });
        },
      });
      created = current;
      current.addListener(update);
      pushRef.current = current;
      setPush(current);
      void (async () => {
        try {
          await current.initialize();
        } catch {
          // Push that cannot start leaves `ready` unset; the tabs then offer no push controls.
        }
        await untilDrawn;
        // The sign-in check has just read the preferences; read them again only for a tab
        // that already holds them (the registration may have changed the phone count).
        if (mounted.current && !current.isDisposed && current.ready) {
          await refreshAskedPreferences();
        }
      })();
    }

    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && mounted.current) tabs.resumed();
    });

    return () => {
      mounted.current = false;
      routeTelling.current?.();
      subscription.remove();
      feed.dispose();
      feedRef.current = null;
      if (created) {
        created.removeListener(update);
        created.dispose();
        pushRef.current = null;
      }
      releaseNotices();
    };
    // Every operation here is stable for one client and sign-in.
  }, [
    api,
    session,
    createFeed,
    createPush,
    loadResource,
    refreshAskedPreferences,
    openNotification,
    tabs,
    releaseNotices,
    firstTabDrawn,
    online,
  ]);

  // Back online after a start from the kept figures: everything shown is read afresh.
  const wasOffline = useRef(offline);
  useEffect(() => {
    if (!wasOffline.current || offline) return;
    wasOffline.current = false;
    online.reached();
    void loadResource('overview', { force: true });
    void tabs.loadActive({ force: true });
    void refreshNotificationPreferences();
    void feedRef.current?.load({ force: true });
  }, [offline, online, loadResource, tabs, refreshNotificationPreferences]);

  // The app's icon carries the same count as the notices destination, from the first list
  // on; a dashboard that goes (signing out) takes its count away.
  const unread = useUnreadCount(notificationFeed);
  useEffect(() => {
    if (unread !== null) void appBadge.show(unread);
  }, [appBadge, unread]);
  useEffect(() => () => void appBadge.show(0), [appBadge]);

  // The route moved (browser back or forward): show its tab.
  useEffect(() => {
    if (routeTab !== undefined && isTab(routeTab) && routeTab !== tabRef.current) {
      tabs.showTab(routeTab, false);
    }
  }, [routeTab, tabs]);

  const wide = width >= WIDE_FROM;
  const inset = wide ? 32 : 20;
  const contentWidth = Math.max(
    0,
    Math.min(CONTENT_MAX, (wide ? width - RAIL_WIDTH - 1 : width) - inset * 2),
  );
  const path = TABS[tab]?.path ?? null;
  const inbox = tab === Tab.notifications;
  const waiting = inbox ? notificationFeed === null : isWaiting(tab, overview, accounts);
  // Offline, a tab whose document was never kept says why it stays empty.
  const errorText =
    path === null
      ? undefined
      : (errors.get(path) ?? (offline && waiting ? NETWORK_NEEDED_MESSAGE : undefined));
  // The first tab is drawn (or says why it cannot be): on a slow phone the inbox's and push's
  // answers would otherwise hold up that first screenful.
  const firstTabSettled = !waiting || errorText !== undefined;
  useEffect(() => {
    if (!firstTabSettled) return;
    return afterNextPaint(firstTabDrawn.drawn);
  }, [firstTabSettled, firstTabDrawn]);
  const pathLoading = path !== null && loading.has(path);

  const retry = useCallback(() => {
    if (offlineRef.current) showMessage(NETWORK_NEEDED_MESSAGE);
    else void tabs.loadActive({ force: true });
  }, [tabs, showMessage]);
  const redraw = useCallback(() => {
    nextDocument();
    retry();
  }, [nextDocument, retry]);
  const refresh = useCallback(() => {
    if (offlineRef.current) showMessage(NETWORK_NEEDED_MESSAGE);
    else if (tabRef.current === Tab.notifications) void feedRef.current?.load({ force: true });
    else void tabs.loadActive({ force: true });
  }, [tabs, showMessage]);
  const dismissMessage = useCallback(() => setMessage(null), []);
  const revenueEnd = revenueEndOf(overview);

  // Each tab's content is built again only when its own inputs change, so a press elsewhere
  // leaves it as it is.
  const home = useMemo(
    () => (
      <HomeTab
        overview={overview}
        revenueEnd={revenueEnd}
        contentWidth={contentWidth}
        push={push}
        action={action}
        connectNotifications={tabs.connectNotifications}
        selectTab={tabs.selectTab}
        openDay={tabs.openDay}
        openPosts={tabs.openPosts}
      />
    ),
    [overview, revenueEnd, contentWidth, push, action, tabs],
  );
  const revenue = useMemo(
    () => <RevenueTab overview={overview} revenueEnd={revenueEnd} openDay={tabs.openDay} />,
    [overview, revenueEnd, tabs],
  );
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
        openPosts={tabs.openPosts}
      />
    ),
    [accounts, platformFilter, accountQuery, accountLimit, tabs],
  );
  const { setPreferences } = documents;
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
        connectNotifications={tabs.connectNotifications}
      />
    ),
    [api, session, push, preferences, setPreferences, savingPreferences, action, tabs],
  );
  const inboxContent = useMemo(
    () =>
      notificationFeed ? (
        <NotificationsPage controller={notificationFeed} onOpen={openNotification} />
      ) : null,
    [notificationFeed, openNotification],
  );
  const contentOf = (shown: Tab): React.ReactNode => {
    switch (shown) {
      case Tab.home:
        return home;
      case Tab.revenue:
        return revenue;
      case Tab.accounts:
        return accountsContent;
      case Tab.settings:
        return settings;
      default:
        return inboxContent;
    }
  };

  // A tab once shown stays drawn, hidden, so that a return to it keeps its place and its
  // state and draws nothing anew. A tab that cannot draw yet (no document) is left out.
  visited.current.add(tab);
  const panes = TABS.map((_, index) => index)
    .filter(isTab)
    .filter((t) => visited.current.has(t))
    .filter((t) =>
      t === Tab.notifications ? notificationFeed !== null : !isWaiting(t, overview, accounts),
    )
    .map((t) => (
      <TabPane key={t} shown={t === tab}>
        <PaneBody
          // The inbox scrolls by itself and keeps its own loading and error states.
          scrolls={t !== Tab.notifications}
          inset={inset}
          resetKey={documentVersion}
          onRetry={redraw}
          content={contentOf(t)}
        />
      </TabPane>
    ));

  let body: React.ReactNode = null;
  if (waiting && errorText === undefined) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="불러오는 중" />
      </View>
    );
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
      onSelectTab={tabs.selectTab}
      unread={unread ?? 0}
      refreshDisabled={!inbox && pathLoading}
      onRefresh={refresh}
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
      {panes}
    </DashboardFrame>
  );
}

/** One tab's content; a hidden one is out of the layout, the tab order and the screen reader. */
function TabPane({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  return (
    <View
      style={shown ? styles.fill : hiddenPaneStyle}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/** A tab's content in its scroll view and error boundary; drawn again only when they change. */
const PaneBody = React.memo(function PaneBody({
  scrolls,
  inset,
  resetKey,
  onRetry,
  content,
}: {
  scrolls: boolean;
  inset: number;
  resetKey: number;
  onRetry(): void;
  content: React.ReactNode;
}) {
  const bounded = (
    <RetryBoundary resetKey={resetKey} onRetry={onRetry}>
      {content}
    </RetryBoundary>
  );
  if (!scrolls) return bounded;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={{ padding: inset }}>
      <View style={styles.column}>{bounded}</View>
    </ScrollView>
  );
});

const ShownNoticeDialog = React.memo(NoticeDialog);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  centredText: { textAlign: 'center' },
  column: { width: '100%', maxWidth: CONTENT_MAX, alignSelf: 'center' },
});

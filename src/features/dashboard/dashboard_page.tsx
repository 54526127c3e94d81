import React, { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { AppState, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Banner,
  BottomNavigation,
  Button,
  ProgressBar,
  Snackbar,
  Text,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient, ApiFailure, type JsonMap } from '../../core/api_client';
import { mapOf, numberOr, textOf } from '../../core/documents';
import { type AppThemeData, useAppTheme } from '../../design/app_theme';
import { Accent, AppearanceButton, FriendlyHero, withOpacity } from '../../design/friendly_widgets';
import { AppIcon, type IconName } from '../../design/icon';
import { navigationBarProps, railColors } from '../../design/navigation_look';
import { useAppNavigation } from '../app_stack';
import type { SessionController } from '../auth/session_controller';
import { noticeKey, NotificationsController } from '../notifications/notifications_controller';
import { NotificationsPage } from '../notifications/notifications_page';
import { PushController } from '../notifications/push_controller';
import { AccountsTab } from './accounts_tab';
import type { DashboardHandle } from './dashboard_handle';
import { HomeTab } from './home_tab';
import { NoticeDialog } from './notice_dialog';
import { RevenueTab } from './revenue_tab';
import { SettingsTab } from './settings_tab';

export const CONNECTION_MESSAGE = '서버에 연결하지 못했어요. 새로고침해 주세요.';
export const ACTION_MESSAGE = '요청을 완료하지 못했습니다.';
export const WIDE_FROM = 900;
const RAIL_WIDTH = 200;
const CONTENT_MAX = 1120;
const MESSAGE_MS = 4000;
const BAR_HEIGHT = 76;

interface TabInfo {
  label: string;
  icon: IconName;
  /** The resource the tab reads; the inbox tab has none of its own. */
  path: string | null;
}

export const TABS: readonly TabInfo[] = [
  { label: '홈', icon: 'home-outline', path: 'overview' },
  { label: '수익', icon: 'chart-bar', path: 'overview' },
  { label: '계정', icon: 'account-outline', path: 'accounts' },
  { label: '알림', icon: 'bell-outline', path: null },
  { label: '설정', icon: 'cog-outline', path: 'notification-preferences' },
];

const PREFERENCES = 'notification-preferences';

/** Icon and accent of a heading, chosen from words of its title. */
export function headingStyle(title: string): { icon: IconName; accent: Accent } {
  if (title.includes('설정')) return { icon: 'palette', accent: Accent.purple };
  if (title.includes('알림')) return { icon: 'bell-ring', accent: Accent.coral };
  if (title.includes('계정')) return { icon: 'account-circle', accent: Accent.amber };
  if (title.includes('수익')) return { icon: 'piggy-bank', accent: Accent.blue };
  return { icon: 'hand-wave', accent: Accent.blue };
}

/** The last day the revenue figures cover, as the overview states it. */
export function revenueEndOf(overview: JsonMap | null): string {
  if (!overview) return textOf(null);
  const present = (v: unknown) => v !== undefined && v !== null;
  if (present(overview.revenue_end_date)) return textOf(overview.revenue_end_date);
  const to = mapOf(mapOf(overview.revenue)?.period)?.to;
  if (present(to)) return textOf(to);
  return textOf(overview.business_date);
}

/** Sorts the blogs of an accounts document in place, most published first; fails when there is no list. */
export function sortBlogs(doc: JsonMap): void {
  if (!Array.isArray(doc.blogs)) throw new Error('accounts without blogs');
  const total = (v: unknown) => numberOr(mapOf(v)?.published_total, 0);
  doc.blogs.sort((a, b) => total(b) - total(a));
}

function isWaiting(tab: number, overview: JsonMap | null, accounts: JsonMap | null): boolean {
  if (tab === 0 || tab === 1) return overview === null;
  if (tab === 2) return accounts === null;
  return false;
}

/** Keeps one tab's drawing fault from blanking the whole dashboard; a new document tries again. */
class TabBoundary extends React.Component<
  { children: React.ReactNode; resetKey: number; onRetry: () => void },
  { failed: boolean; resetKey: number }
> {
  state = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: { resetKey: number },
    state: { failed: boolean; resetKey: number },
  ) {
    if (props.resetKey === state.resetKey) return null;
    return { failed: false, resetKey: props.resetKey };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centre}>
        <Text style={styles.centredText}>이 화면을 보여드리지 못했어요. 다시 시도해 주세요.</Text>
        <Button mode="contained" onPress={this.props.onRetry}>
          다시 시도
        </Button>
      </View>
    );
  }
}

export interface DashboardProps {
  api: ApiClient;
  session?: SessionController | null;
}

export function Dashboard({ api, session = null }: DashboardProps) {
  const theme = useAppTheme();
  const colors = theme.colors;
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  const safeArea = useSafeAreaInsets();

  const [tab, setTab] = useState(0);
  const [platformFilter, setPlatformFilter] = useState('all');
  const [accountQuery, setAccountQuery] = useState('');
  const [accountLimit, setAccountLimit] = useState(20);
  const [loading, setLoading] = useState<ReadonlySet<string>>(() => new Set());
  const [errors, setErrors] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [overview, setOverview] = useState<JsonMap | null>(null);
  const [accounts, setAccounts] = useState<JsonMap | null>(null);
  const [preferences, setPreferences] = useState<JsonMap | null>(null);
  const [savingPreferences, setSavingPreferences] = useState(false);
  const [notificationFeed, setNotificationFeed] = useState<NotificationsController | null>(null);
  const [push, setPush] = useState<PushController | null>(null);
  const [notice, setNotice] = useState<JsonMap | null>(null);
  const [message, setMessage] = useState<{ text: string; serial: number } | null>(null);
  const [, update] = useReducer((n: number) => n + 1, 0);
  // Grows with every stored document, so a tab that failed to draw tries the new one.
  const [documentVersion, nextDocument] = useReducer((n: number) => n + 1, 0);

  // What async steps read after a wait: always the latest, never a stale render's copy.
  const mounted = useRef(false);
  const tabRef = useRef(0);
  const loadingRef = useRef(new Set<string>());
  const feedRef = useRef<NotificationsController | null>(null);
  const pushRef = useRef<PushController | null>(null);
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const openingNotification = useRef(false);
  const openingId = useRef<string | null>(null);
  const pendingOpenId = useRef<string | null>(null);
  const closeNotice = useRef<(() => void) | null>(null);
  const messageSerial = useRef(0);

  const ops = useMemo(() => {
    const showMessage = (text: string) => {
      if (!mounted.current) return;
      messageSerial.current += 1;
      setMessage({ text, serial: messageSerial.current });
    };

    const setLoadingOf = (path: string, on: boolean) => {
      if (on) loadingRef.current.add(path);
      else loadingRef.current.delete(path);
      setLoading(new Set(loadingRef.current));
    };

    const setErrorOf = (path: string, text: string | null) => {
      setErrors((old) => {
        if (text === null && !old.has(path)) return old;
        const next = new Map(old);
        if (text === null) next.delete(path);
        else next.set(path, text);
        return next;
      });
    };

    const loadResource = async (path: string, options?: { force?: boolean }) => {
      // A second load of a running path is dropped, forced or not.
      if (!mounted.current || loadingRef.current.has(path)) return;
      setLoadingOf(path, true);
      setErrorOf(path, null);
      try {
        const doc = await api.cachedGet(path, { force: options?.force ?? false });
        if (!mounted.current) return;
        if (path === 'overview') setOverview(doc);
        else if (path === 'accounts') {
          sortBlogs(doc);
          setAccounts(doc);
        } else if (path === PREFERENCES) setPreferences(doc);
        nextDocument();
      } catch (error) {
        if (!mounted.current) return;
        if (error instanceof ApiFailure) {
          if (error.statusCode === 401) {
            if (session) await session.expireLocal();
          } else if (!(error.statusCode === 404 && path === PREFERENCES)) {
            setErrorOf(path, error.message);
          }
        } else {
          setErrorOf(path, CONNECTION_MESSAGE);
        }
      } finally {
        if (mounted.current) setLoadingOf(path, false);
      }
    };

    const load = () => loadResource('overview');

    const loadActive = async (options?: { force?: boolean }) => {
      const force = options?.force ?? false;
      const info = TABS[tabRef.current];
      if (!info) return;
      if (info.path === null) {
        await feedRef.current?.load({ force });
        return;
      }
      await loadResource(info.path, { force });
    };

    const refreshNotificationPreferences = () => loadResource(PREFERENCES, { force: true });

    const selectTab = (index: number) => {
      if (!TABS[index]) return;
      tabRef.current = index;
      setTab(index);
      void loadActive();
    };

    const action = async (work: () => Promise<unknown>) => {
      try {
        await work();
      } catch (error) {
        if (!mounted.current) return;
        showMessage(error instanceof ApiFailure ? error.message : ACTION_MESSAGE);
      }
    };

    const showNotice = (doc: JsonMap) =>
      new Promise<void>((resolve) => {
        closeNotice.current = () => {
          closeNotice.current = null;
          if (mounted.current) setNotice(null);
          resolve();
        };
        setNotice(doc);
      });

    const openNotification = async (id: string): Promise<void> => {
      if (openingNotification.current) {
        if (id !== openingId.current) pendingOpenId.current = id;
        return;
      }
      openingNotification.current = true;
      openingId.current = id;
      try {
        await action(async () => {
          const feed = feedRef.current;
          if (!feed) throw new Error('inbox not ready');
          const doc = await feed.open(id);
          if (!mounted.current) return;
          // Opened from a system notification, the notice may be newer than the list: fetch
          // the list again so the inbox under the dialog holds it and counts it.
          if (!feed.items.some((record) => noticeKey(record) === id)) {
            void feed.load({ force: true });
          }
          tabRef.current = 3;
          setTab(3);
          await showNotice(doc);
        });
      } finally {
        openingNotification.current = false;
        openingId.current = null;
        const next = pendingOpenId.current;
        pendingOpenId.current = null;
        if (mounted.current && next !== null) void openNotification(next);
      }
    };

    const connectNotifications = async () => {
      const current = pushRef.current;
      if (!current) return;
      await current.enable();
      if (mounted.current) await refreshNotificationPreferences();
    };

    const openDay = (day: string) => navigationRef.current.openDay(day);
    const openPosts = (options?: { account?: JsonMap | null; day?: string | null }) =>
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

    return {
      showMessage,
      loadResource,
      load,
      loadActive,
      refreshNotificationPreferences,
      selectTab,
      action,
      openNotification,
      connectNotifications,
      openDay,
      openPosts,
      resumed,
    };
  }, [api, session]);

  useEffect(() => {
    mounted.current = true;
    const feed = new NotificationsController({
      api,
      onRead: (ids: string[]) => pushRef.current?.acknowledge(ids),
      onUnauthorized: session ? () => session.expireLocal() : undefined,
    });
    feedRef.current = feed;
    setNotificationFeed(feed);
    void feed.load({ force: true });
    void ops.load();

    let created: PushController | null = null;
    const installationId = session?.installationId;
    if (session && typeof installationId === 'string' && installationId !== '') {
      const current = new PushController({
        api,
        installationId,
        onOpen: (id: string) => ops.openNotification(id),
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
        if (mounted.current && !current.isDisposed && current.ready) {
          await ops.refreshNotificationPreferences();
        }
      })();
    }

    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && mounted.current) ops.resumed();
    });

    return () => {
      mounted.current = false;
      subscription.remove();
      feed.dispose();
      feedRef.current = null;
      if (created) {
        created.removeListener(update);
        created.dispose();
        pushRef.current = null;
      }
      // A dialog still open when the dashboard goes lets its opener finish; a waiting id is dropped.
      pendingOpenId.current = null;
      closeNotice.current?.();
    };
  }, [api, session, ops]);

  const wide = width >= WIDE_FROM;
  const inset = wide ? 32 : 20;
  const contentWidth = Math.max(
    0,
    Math.min(CONTENT_MAX, (wide ? width - RAIL_WIDTH - 1 : width) - inset * 2),
  );
  const info = TABS[tab] ?? TABS[0]!;
  const path = info.path;
  const waiting = tab === 3 ? notificationFeed === null : isWaiting(tab, overview, accounts);
  const errorText = path === null ? undefined : errors.get(path);
  const pathLoading = path !== null && loading.has(path);

  const d: DashboardHandle = {
    api,
    session,
    demo: session === null,
    contentWidth,
    wide,
    colors,
    tab,
    platformFilter,
    accountQuery,
    accountLimit,
    loading,
    errors,
    overview,
    accounts,
    preferences,
    savingPreferences,
    push,
    notificationFeed,
    setPlatformFilter,
    setAccountQuery,
    setAccountLimit,
    setPreferences,
    setSavingPreferences,
    load: ops.load,
    loadActive: ops.loadActive,
    loadResource: ops.loadResource,
    refreshNotificationPreferences: ops.refreshNotificationPreferences,
    selectTab: ops.selectTab,
    action: ops.action,
    heading: (title: string, subtitle: string) => {
      const { icon, accent } = headingStyle(title);
      return <FriendlyHero title={title} message={subtitle} icon={icon} accent={accent} />;
    },
    get revenueEnd() {
      return revenueEndOf(overview);
    },
    openDay: ops.openDay,
    openPosts: ops.openPosts,
    openNotification: ops.openNotification,
    connectNotifications: ops.connectNotifications,
    showMessage: ops.showMessage,
  };

  const retry = () => void ops.loadActive({ force: true });
  const redraw = () => {
    nextDocument();
    retry();
  };

  let body: React.ReactNode;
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
  } else if (tab === 3 && notificationFeed) {
    // The inbox scrolls by itself and keeps its own loading and error states.
    body = (
      <TabBoundary key={tab} resetKey={documentVersion} onRetry={redraw}>
        <NotificationsPage controller={notificationFeed} onOpen={ops.openNotification} />
      </TabBoundary>
    );
  } else {
    body = (
      <ScrollView key={tab} style={styles.fill} contentContainerStyle={{ padding: inset }}>
        <View style={styles.column}>
          <TabBoundary resetKey={documentVersion} onRetry={redraw}>
            {tabContent(tab, d)}
          </TabBoundary>
        </View>
      </ScrollView>
    );
  }

  const refreshDisabled = tab !== 3 && pathLoading;
  const refresh = () => {
    if (tab === 3) void notificationFeed?.load({ force: true });
    else void ops.loadActive({ force: true });
  };

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Appbar.Header
        mode="small"
        elevated={false}
        style={{ backgroundColor: theme.appBar.backgroundColor }}
      >
        <View style={styles.titleRow}>
          <View style={[styles.titleBadge, { backgroundColor: colors.primary }]}>
            <AppIcon name="chart-line" size={18} color={colors.onPrimary} />
          </View>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.title, { color: colors.onSurface }]}
            accessibilityRole="header"
          >
            {wide ? info.label : '반티로'}
          </Text>
        </View>
        <AppearanceButton />
        <Tooltip title="새로고침">
          <Appbar.Action
            icon={(p) => <AppIcon name="refresh" size={p.size} color={p.color} />}
            accessibilityLabel="새로고침"
            disabled={refreshDisabled}
            onPress={refresh}
          />
        </Tooltip>
      </Appbar.Header>

      {tab !== 3 && pathLoading && !waiting ? (
        <ProgressBar
          indeterminate
          accessibilityLabel="새로 불러오는 중"
          style={styles.thinBar}
          color={colors.primary}
        />
      ) : null}
      {tab !== 3 && errorText !== undefined && !waiting ? (
        <Banner visible actions={[{ label: '다시 시도', onPress: retry }]}>
          {errorText}
        </Banner>
      ) : null}
      {session === null ? (
        <View style={[styles.demo, { backgroundColor: withOpacity(colors.primaryContainer, 45) }]}>
          <Text variant="bodySmall" style={{ color: colors.onPrimaryContainer }}>
            화면 확인용 가상 데이터입니다.
          </Text>
        </View>
      ) : null}

      <View style={[styles.fill, wide ? styles.row : null]}>
        {wide ? <NavigationRail tab={tab} onSelect={ops.selectTab} theme={theme} /> : null}
        <View style={styles.fill}>{body}</View>
      </View>

      {!wide ? (
        <BottomNavigation.Bar
          navigationState={{
            index: tab,
            // The bar draws each label twice (for the cross-fade): name the tab once.
            routes: TABS.map((t, i) => ({
              key: String(i),
              title: t.label,
              focusedIcon: t.icon,
              accessibilityLabel: t.label,
            })),
          }}
          onTabPress={({ route }) => ops.selectTab(Number(route.key))}
          renderIcon={({ route, color }) => (
            <AppIcon name={TABS[Number(route.key)]?.icon ?? 'circle'} size={24} color={color} />
          )}
          getLabelText={({ route }) => route.title}
          {...navigationBarProps(theme, safeArea.bottom)}
        />
      ) : null}

      <Snackbar
        key={message?.serial}
        visible={message !== null}
        duration={MESSAGE_MS}
        // Above the bottom bar, never over it.
        wrapperStyle={wide ? null : { bottom: BAR_HEIGHT + safeArea.bottom }}
        onDismiss={() => setMessage(null)}
      >
        {message?.text ?? ''}
      </Snackbar>
      <NoticeDialog notice={notice} onClose={() => closeNotice.current?.()} />
    </View>
  );
}

function tabContent(tab: number, d: DashboardHandle): React.ReactNode {
  switch (tab) {
    case 0:
      return <HomeTab d={d} />;
    case 1:
      return <RevenueTab d={d} />;
    case 2:
      return <AccountsTab d={d} />;
    case 4:
      return <SettingsTab d={d} />;
    default:
      return null;
  }
}

function NavigationRail({
  tab,
  onSelect,
  theme,
}: {
  tab: number;
  onSelect: (index: number) => void;
  theme: AppThemeData;
}) {
  const colors = theme.colors;
  return (
    <View
      style={[
        styles.rail,
        {
          borderRightColor: colors.outlineVariant,
          backgroundColor: theme.navigationRail.backgroundColor,
        },
      ]}
      accessibilityRole="tablist"
    >
      <Text style={[styles.wordmark, { color: colors.primary }]}>VANTIRO</Text>
      {TABS.map((t, index) => {
        const selected = index === tab;
        const { content: color, indicator } = railColors(theme, selected);
        return (
          <TouchableRipple
            key={t.label}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            // The browser build reads only the aria form of the state.
            aria-selected={selected}
            accessibilityLabel={t.label}
            borderless
            style={[styles.destination, indicator ? { backgroundColor: indicator } : null]}
          >
            <View style={styles.destinationRow}>
              <AppIcon name={t.icon} size={24} color={color} />
              <Text
                variant="labelLarge"
                style={{ color, fontWeight: selected ? '700' : '500' }}
                numberOfLines={1}
              >
                {t.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  centredText: { textAlign: 'center' },
  column: { width: '100%', maxWidth: CONTENT_MAX, alignSelf: 'center' },
  titleRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginLeft: 12,
    minWidth: 0,
  },
  titleBadge: {
    width: 32,
    height: 32,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20, fontWeight: '700', flexShrink: 1 },
  thinBar: { height: 2 },
  demo: { width: '100%', alignItems: 'center', paddingVertical: 6 },
  rail: {
    width: RAIL_WIDTH,
    borderRightWidth: 1,
    paddingHorizontal: 12,
    paddingTop: 18,
    gap: 6,
  },
  wordmark: {
    fontSize: 18,
    fontWeight: '800',
    letterSpacing: 2,
    marginBottom: 16,
    marginLeft: 12,
  },
  destination: { borderRadius: 28, paddingHorizontal: 16, paddingVertical: 14 },
  destinationRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});

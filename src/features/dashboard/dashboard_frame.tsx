import React, { createContext, useCallback, useContext, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Banner, ProgressBar, Snackbar, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '@/design/icons/icon';
import { AppearanceButton } from '@/design/kit/appearance_button';
import { HoverTip } from '@/design/kit/hover_tip';
import { rovingTabIndex, tabListKeys } from '@/design/kit/roving_keys';
import { withOpacity } from '@/design/theme/accents';
import { type AppThemeData, useAppTheme } from '@/design/theme/app_theme';
import { DestinationBadge, NavigationBar, railColors } from '@/design/theme/navigation_look';

import { destinationsWith, isTab, type Tab, TABS } from './tabs';

export const RAIL_WIDTH = 200;
const MESSAGE_MS = 4000;
const BAR_HEIGHT = 76;

export interface DashboardFrameProps {
  tab: Tab;
  /** Rail layout (900 or wider) instead of the bottom bar. */
  wide: boolean;
  onSelectTab(tab: Tab): void;
  /** A press on a destination has begun. */
  onPressInTab?(tab: Tab): void;
  /** Unread notices, shown on the notices destination. */
  unread: number;
  refreshDisabled: boolean;
  onRefresh(): void;
  /** The thin bar of a reload under shown content. */
  reloading: boolean;
  /** The banner of a failed reload under shown content. */
  bannerText: string | undefined;
  onRetry(): void;
  demo: boolean;
  /** Shown while the figures are the ones kept from the last time online. */
  offlineText?: string;
  message: { text: string; serial: number } | null;
  onDismissMessage(): void;
  /** The content area. */
  children: React.ReactNode;
  /** Drawn over everything, such as the notice dialog. */
  overlay?: React.ReactNode;
}

/** The app bar, the strips under it, the rail or the bottom bar, and the brief message. */
export function DashboardFrame(props: DashboardFrameProps) {
  const { tab, wide, onSelectTab, message } = props;
  const theme = useAppTheme();
  const colors = theme.colors;
  const safeArea = useSafeAreaInsets();
  const info = TABS[tab] ?? TABS[0]!;
  const destinations = useMemo(() => destinationsWith(props.unread), [props.unread]);
  const selectIndex = useCallback(
    (index: number) => {
      if (isTab(index)) onSelectTab(index);
    },
    [onSelectTab],
  );
  const { onPressInTab } = props;
  const pressInIndex = useCallback(
    (index: number) => {
      if (isTab(index)) onPressInTab?.(index);
    },
    [onPressInTab],
  );

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <RefreshDisabled.Provider value={props.refreshDisabled}>
        <FrameAppBar title={wide ? info.label : '반티로'} onRefresh={props.onRefresh} />
      </RefreshDisabled.Provider>

      {props.reloading ? (
        <ProgressBar
          indeterminate
          accessibilityLabel="새로 불러오는 중"
          style={styles.thinBar}
          color={colors.primary}
        />
      ) : null}
      {props.bannerText !== undefined ? (
        <Banner visible actions={[{ label: '다시 시도', onPress: props.onRetry }]}>
          {props.bannerText}
        </Banner>
      ) : null}
      {props.offlineText !== undefined ? (
        <View
          style={[styles.offline, { backgroundColor: colors.surfaceVariant }]}
          role="status"
          accessibilityLiveRegion="polite"
        >
          <AppIcon name="cloud-off-outline" size={18} color={colors.onSurfaceVariant} />
          <Text variant="bodyMedium" style={[styles.offlineText, { color: colors.onSurface }]}>
            {props.offlineText}
          </Text>
        </View>
      ) : null}
      {props.demo ? (
        <View style={[styles.demo, { backgroundColor: withOpacity(colors.primaryContainer, 45) }]}>
          <Text variant="bodySmall" style={{ color: colors.onPrimaryContainer }}>
            화면 확인용 가상 데이터입니다.
          </Text>
        </View>
      ) : null}

      <View style={[styles.fill, wide ? styles.row : null]}>
        {wide ? (
          <NavigationRail
            destinations={destinations}
            tab={tab}
            onSelect={onSelectTab}
            onPressIn={pressInIndex}
            theme={theme}
          />
        ) : null}
        <View style={styles.fill}>{props.children}</View>
      </View>

      {!wide ? (
        <NavigationBar
          destinations={destinations}
          selected={tab}
          onSelect={selectIndex}
          onPressIn={pressInIndex}
          theme={theme}
          bottomInset={safeArea.bottom}
        />
      ) : null}

      <BriefMessage
        message={message}
        bottom={wide ? null : BAR_HEIGHT + safeArea.bottom}
        onDismiss={props.onDismissMessage}
      />
      {props.overlay}
    </View>
  );
}

// The pieces below are drawn again only when their own props change: a tab press redraws the
// destinations, not the app bar or the message.

// A load's start and end change only whether refreshing is allowed: the refresh button alone
// reads it, so the rest of the app bar is not drawn again for it.
const RefreshDisabled = createContext(false);

const FrameAppBar = React.memo(function FrameAppBar({
  title,
  onRefresh,
}: {
  title: string;
  onRefresh(): void;
}) {
  const theme = useAppTheme();
  const colors = theme.colors;
  return (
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
          {title}
        </Text>
      </View>
      <AppearanceButton />
      <RefreshAction onRefresh={onRefresh} />
    </Appbar.Header>
  );
});

const RefreshAction = React.memo(function RefreshAction({ onRefresh }: { onRefresh(): void }) {
  const disabled = useContext(RefreshDisabled);
  return (
    <HoverTip title="새로고침">
      <Appbar.Action
        icon={refreshIcon}
        accessibilityLabel="새로고침"
        disabled={disabled}
        onPress={onRefresh}
      />
    </HoverTip>
  );
});

const refreshIcon = (p: { size: number; color: string }) => (
  <AppIcon name="refresh" size={p.size} color={p.color} />
);

const BriefMessage = React.memo(function BriefMessage({
  message,
  bottom,
  onDismiss,
}: {
  message: { text: string; serial: number } | null;
  /** Above the bottom bar, never over it; null where there is none. */
  bottom: number | null;
  onDismiss(): void;
}) {
  return (
    <Snackbar
      key={message?.serial}
      visible={message !== null}
      duration={MESSAGE_MS}
      wrapperStyle={bottom === null ? null : { bottom }}
      onDismiss={onDismiss}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
});

const NavigationRail = React.memo(function NavigationRail({
  destinations,
  tab,
  onSelect,
  onPressIn,
  theme,
}: {
  destinations: ReturnType<typeof destinationsWith>;
  tab: Tab;
  onSelect: (tab: Tab) => void;
  onPressIn: (index: number) => void;
  theme: AppThemeData;
}) {
  const colors = theme.colors;
  const onKeyDown = useMemo(
    () =>
      tabListKeys((index) => {
        if (isTab(index)) onSelect(index);
      }),
    [onSelect],
  );
  return (
    <View
      // One tab stop, as the bottom bar: Up and Down (or Home and End) move and select.
      {...({ onKeyDown } as object)}
      aria-orientation="vertical"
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
      {destinations.map((t, index) => {
        const selected = index === tab;
        const { content: color, indicator } = railColors(theme, selected);
        return (
          <TouchableRipple
            key={t.label}
            onPress={() => {
              if (isTab(index)) onSelect(index);
            }}
            onPressIn={() => onPressIn(index)}
            // In the browser the press begins 50 ms late; the button going down is told at once.
            onPointerDown={() => onPressIn(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            // The browser build reads only the aria form of the state.
            aria-selected={selected}
            accessibilityLabel={t.spokenLabel ?? t.label}
            tabIndex={rovingTabIndex(selected)}
            borderless
            style={[styles.destination, indicator ? { backgroundColor: indicator } : null]}
          >
            <View style={styles.destinationRow}>
              <View>
                <AppIcon name={t.icon} size={24} color={color} />
                {t.badge ? (
                  <DestinationBadge text={t.badge} theme={theme} style={styles.railBadge} />
                ) : null}
              </View>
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
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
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
  offline: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  offlineText: { flexShrink: 1 },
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
  railBadge: { top: -6, left: 14 },
  destinationRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});

import React from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Appbar,
  Banner,
  BottomNavigation,
  ProgressBar,
  Snackbar,
  Text,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type AppThemeData, useAppTheme } from '@/design/app_theme';
import { AppearanceButton, withOpacity } from '@/design/friendly_widgets';
import { AppIcon } from '@/design/icon';
import { navigationBarProps, railColors } from '@/design/navigation_look';

import { isTab, type Tab, TABS } from './tabs';

export const RAIL_WIDTH = 200;
const MESSAGE_MS = 4000;
const BAR_HEIGHT = 76;

export interface DashboardFrameProps {
  tab: Tab;
  /** Rail layout (900 or wider) instead of the bottom bar. */
  wide: boolean;
  onSelectTab(tab: Tab): void;
  refreshDisabled: boolean;
  onRefresh(): void;
  /** The thin bar of a reload under shown content. */
  reloading: boolean;
  /** The banner of a failed reload under shown content. */
  bannerText: string | undefined;
  onRetry(): void;
  demo: boolean;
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
            disabled={props.refreshDisabled}
            onPress={props.onRefresh}
          />
        </Tooltip>
      </Appbar.Header>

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
      {props.demo ? (
        <View style={[styles.demo, { backgroundColor: withOpacity(colors.primaryContainer, 45) }]}>
          <Text variant="bodySmall" style={{ color: colors.onPrimaryContainer }}>
            화면 확인용 가상 데이터입니다.
          </Text>
        </View>
      ) : null}

      <View style={[styles.fill, wide ? styles.row : null]}>
        {wide ? <NavigationRail tab={tab} onSelect={onSelectTab} theme={theme} /> : null}
        <View style={styles.fill}>{props.children}</View>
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
          onTabPress={({ route }) => {
            const index = Number(route.key);
            if (isTab(index)) onSelectTab(index);
          }}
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
        onDismiss={props.onDismissMessage}
      >
        {message?.text ?? ''}
      </Snackbar>
      {props.overlay}
    </View>
  );
}

function NavigationRail({
  tab,
  onSelect,
  theme,
}: {
  tab: Tab;
  onSelect: (tab: Tab) => void;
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
            onPress={() => {
              if (isTab(index)) onSelect(index);
            }}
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

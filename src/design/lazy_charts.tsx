import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from './app_theme';
import { lazyPart, sharedLoad } from './lazy_part';
import type { PublishingChartProps } from './publishing_chart';
import type { RevenueChartProps } from './revenue_chart';

/**
 * The charts' code, fetched when a chart is first drawn. The home tab draws its charts after
 * its first screenful has painted, so this fetch never competes with that screenful.
 */
export const preloadCharts = sharedLoad(() => import('./charts'));

/** Holds a chart card's place, at about its height, while the chart's code arrives. */
export function ChartPlaceholder({ height }: { height: number }) {
  const theme = useAppTheme();
  return (
    <View
      style={[theme.card, styles.placeholder, { minHeight: height }]}
      testID="chart-placeholder"
    >
      <ActivityIndicator accessibilityLabel="그래프 불러오는 중" color={theme.colors.primary} />
    </View>
  );
}

export const RevenueChart = lazyPart(
  preloadCharts,
  (m): React.ComponentType<RevenueChartProps> => m.RevenueChart,
  <ChartPlaceholder height={420} />,
);

export const PublishingChart = lazyPart(
  preloadCharts,
  (m): React.ComponentType<PublishingChartProps> => m.PublishingChart,
  <ChartPlaceholder height={330} />,
);

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});

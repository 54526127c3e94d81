import React from 'react';
import { StyleSheet, View } from 'react-native';

import { afterNextPaint } from '@/core/after_paint';
import type { PublishingChartProps } from '@/design/charts/publishing_chart';
import type { RevenueChartProps } from '@/design/charts/revenue_chart';
import { lazyPart, sharedLoad } from '@/design/kit/lazy_part';
import { Spinner } from '@/design/kit/spinner';
import { useAppTheme } from '@/design/theme/app_theme';

/**
 * The charts' code, fetched when a chart is first drawn, once the screen it is on has painted
 * and the page has a moment: the fetch then never holds up the first screenful.
 */
const chartsCode = sharedLoad(async () => {
  await new Promise<void>((painted) => afterNextPaint(painted));
  return import('@/design/charts/charts');
});

/** Holds a chart card's place, at about its height, while the chart's code arrives. */
export function ChartPlaceholder({ height }: { height: number }) {
  const theme = useAppTheme();
  return (
    <View
      style={[theme.card, styles.placeholder, { minHeight: height }]}
      testID="chart-placeholder"
    >
      <Spinner label="그래프 불러오는 중" />
    </View>
  );
}

export const RevenueChart = lazyPart(
  chartsCode,
  (m): React.ComponentType<RevenueChartProps> => m.RevenueChart,
  <ChartPlaceholder height={420} />,
);

export const PublishingChart = lazyPart(
  chartsCode,
  (m): React.ComponentType<PublishingChartProps> => m.PublishingChart,
  <ChartPlaceholder height={330} />,
);

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});

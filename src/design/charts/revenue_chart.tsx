/*
 * Shows daily revenue as a line chart with a range switch, a choice between two amounts, and a
 * slider for picking a day. The decoded days become one point per calendar day, a painter turns
 * the points into draw commands, and Canvas shows them. Touches, pointer moves and the slider
 * write one selectedIndex, from which the day line, the button and the chart's highlight are
 * derived. The painter is rebuilt on each render, but its last commands are reused while nothing
 * drawn has changed.
 */
import React, { useId, useMemo, useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';
import { Button, Chip, SegmentedButtons, Text } from 'react-native-paper';

import type { OverviewRevenue } from '@/core/decoders/overview';
import { won } from '@/core/format';
import { nearest } from '@/core/numbers';
import { useLaidOutWidth } from '@/design/hooks/laid_out';
import { AppIcon } from '@/design/icons/icon';
import { DaySlider } from '@/design/kit/day_slider';
import { Accent, accentColor } from '@/design/kit/friendly_widgets';
import { useAppTheme } from '@/design/theme/app_theme';

import { Canvas, type DrawCommand } from './canvas';
import { horizontalDragSurface } from './gesture_surface';
import { choose, clamp, type RevenueMetric, RevenuePainter, revenuePoints } from './revenue_paint';

/**
 * Used for the painter, the Canvas and the surrounding box alike, so drawn coordinates match the
 * space they are shown in.
 */
const CHART_HEIGHT = 180;

export interface RevenueChartProps {
  /** The overview's revenue block; only its days are read. */
  revenue: OverviewRevenue;
  /** The chart's last day; without it the document's `period.to` is used. */
  endDate?: string | null;
  /**
   * Called with the date of the day shown, which may be one whose amount is still unconfirmed.
   */
  onOpenDay?: (day: string) => void;
}

/**
 * Fields are optional because touch, pointer and mouse events carry different ones; pointerX tests
 * each before use.
 */
type PointerLike = {
  nativeEvent?: { clientX?: number; offsetX?: number; locationX?: number };
  currentTarget?: unknown;
};

/** The pointer's x inside the chart box, from a touch, pointer or mouse event. */
function pointerX(e: PointerLike): number | null {
  const ne = e.nativeEvent ?? {};
  const target = e.currentTarget as { getBoundingClientRect?: () => { left: number } } | null;
  // clientX counts from the viewport, so the box's left edge is taken off: 250 with the box at 50
  // gives 200. Measuring from currentTarget keeps the result relative to the box even when the
  // pointer is over a child inside it.
  if (typeof ne.clientX === 'number' && typeof target?.getBoundingClientRect === 'function') {
    return ne.clientX - target.getBoundingClientRect().left;
  }
  // Fallbacks for events without a usable clientX or a measurable box. A position of 0 is valid,
  // hence the type checks instead of truthiness.
  if (typeof ne.offsetX === 'number') return ne.offsetX;
  if (typeof ne.locationX === 'number') return ne.locationX;
  return null;
}

export function RevenueChart({ revenue, endDate, onOpenDay }: RevenueChartProps) {
  const theme = useAppTheme();
  const colors = theme.colors;
  const [days, setDays] = useState(30);
  const [metric, setMetric] = useState<RevenueMetric>('commission');
  // Null lets the chart follow the latest confirmed day; a number pins an index of points.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const [width, onLayout] = useLaidOutWidth();
  const [sliding, setSliding] = useState(false);
  // Gives separate charts on a page different prefixes. React ids can hold characters such as
  // colons, so whatever is not a letter, digit, underscore or hyphen is dropped.
  const idPrefix = `revenue${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;

  // Drives the notice alone; the chart is still drawn from whatever points there are.
  const dailyMissing = !revenue.hasDaily;
  const end = endDate ?? revenue.periodTo;
  const table = revenue.days;
  // Keeps the same points while the selection or the sliding state changes, so dragging does not
  // rebuild the list.
  const points = useMemo(() => revenuePoints(table, end, days, metric), [table, end, days, metric]);
  const n = points.length;
  // An amount of 0 counts as confirmed; null alone marks a day without data.
  const confirmed = points.filter((p) => p.value !== null).length;
  let shown = selectedIndex;
  if (shown === null) {
    shown = n - 1;
    // Searches backwards for the newest confirmed day. For 100, null, 300, null it starts at 3 and
    // settles on 2; if no day is confirmed, the last index stays.
    for (let i = n - 1; i >= 0; i--) {
      if (points[i]!.value !== null) {
        shown = i;
        break;
      }
    }
  }
  // Covers an empty list, where shown is -1, and a selection left beyond a list that became
  // shorter.
  const shownIndex = clamp(shown, 0, Math.max(0, n - 1));
  const shownPoint = n > 0 ? points[shownIndex]! : null;
  const series = accentColor(theme, metric === 'commission' ? Accent.green : Accent.blue);
  const muted = colors.onSurfaceVariant;

  const painter = new RevenuePainter(
    points,
    shownIndex,
    {
      primary: series,
      error: colors.error,
      outlineVariant: colors.outlineVariant,
      onSurfaceVariant: colors.onSurfaceVariant,
      surface: colors.surface,
    },
    { fontWeight: theme.fonts.bodySmall?.fontWeight as string | undefined },
    idPrefix,
  );
  // A ref, not state, because storing the commands during render must not cause another render.
  const painted = useRef<{ painter: RevenuePainter; width: number; commands: DrawCommand[] }>(null);
  let commands: DrawCommand[];
  const last = painted.current;
  // Width is compared here because the painter receives it only in paint. The new painter compares
  // itself with the stored one, so both inputs to the drawing are covered.
  if (last && last.width === width && !painter.shouldRepaint(last.painter)) {
    commands = last.commands;
  } else {
    commands = painter.paint({ width, height: CHART_HEIGHT });
    // Painter, width and commands are replaced together; otherwise a later comparison could
    // approve commands drawn from other inputs.
    painted.current = { painter, width, commands };
  }

  const pick = (x: number | null) => {
    // No readable position leaves the selection as it is.
    if (x === null) return;
    const index = choose(x, n, width);
    // choose gives null when there are fewer than two points. Moves within the selected day set
    // nothing, but touching the day shown by default does pin it.
    if (index !== null && index !== selectedIndex) setSelectedIndex(index);
  };
  const onTouch = (e: GestureResponderEvent) => pick(e.nativeEvent.locationX);
  const spoken = (v: number) => {
    // Rounds and clamps the slider position first; with no points the lookup is undefined and the
    // spoken text is empty.
    const p = points[clamp(nearest(v), 0, Math.max(0, n - 1))];
    return p ? `${p.date}, ${won(p.value)}` : '';
  };
  const metricLabel = metric === 'commission' ? '내 수익' : '판매 금액';

  return (
    <View style={[theme.card, styles.card]}>
      <View style={styles.headingRow}>
        <View style={styles.headingText}>
          <Text variant="titleLarge">수익이 이렇게 달라졌어요</Text>
          <Text style={{ color: muted }}>{`최근 ${days}일 중 ${confirmed}일을 확인했어요`}</Text>
        </View>
        <SegmentedButtons
          style={styles.segments}
          value={String(days)}
          onValueChange={(value) => {
            const next = Number(value);
            // Pressing the current range again keeps the selected day, and values other than 7 and
            // 30 are ignored.
            if (next === days || (next !== 7 && next !== 30)) return;
            setDays(next);
            // An index belongs to one range, so it is cleared here. Switching the amount keeps it,
            // since the dates stay the same.
            setSelectedIndex(null);
          }}
          buttons={[
            { value: '7', label: '7일', showSelectedCheck: false },
            { value: '30', label: '30일', showSelectedCheck: false },
          ]}
        />
      </View>
      <Text>그래프를 누르면 그날 수익이 보여요.</Text>
      <View style={styles.chips}>
        <Chip selected={metric === 'commission'} onPress={() => setMetric('commission')}>
          내 수익
        </Chip>
        <Chip selected={metric === 'gross'} onPress={() => setMetric('gross')}>
          판매 금액
        </Chip>
      </View>
      {dailyMissing && (
        <Text style={{ color: muted }}>수익 자료를 받지 못했어요. 잠시 뒤 새로고침해 주세요.</Text>
      )}
      {shownPoint && (
        <View accessibilityLiveRegion="polite" style={styles.dayLine} testID="revenue-day-line">
          <Text style={{ color: muted }}>{shownPoint.date}</Text>
          <Text variant="titleLarge">{won(shownPoint.value)}</Text>
          {shownPoint.value === null && <Text style={{ color: muted }}>아직 확인 중</Text>}
        </View>
      )}
      {shownPoint && (
        <Button
          mode="text"
          style={styles.leftButton}
          icon={(p) => <AppIcon name="chevron-right" size={p.size} color={p.color} />}
          onPress={() => onOpenDay?.(shownPoint.date)}
        >
          이날 수익 자세히 보기
        </Button>
      )}
      <View
        testID="revenue-chart-area"
        style={[styles.chart, horizontalDragSurface]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`최근 ${days}일 ${metricLabel} 그래프. 아직 확인 중 날짜는 연결하지 않습니다.`}
        onLayout={onLayout}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={onTouch}
        onResponderMove={onTouch}
        onResponderTerminationRequest={() => true}
        onPointerMove={(e) => pick(pointerX(e as PointerLike))}
      >
        <Canvas width={width} height={CHART_HEIGHT} commands={commands} />
      </View>
      {n > 1 && (
        <View>
          {sliding && shownPoint && (
            <Text style={[styles.sliderLabel, { color: series }]}>{shownPoint.date}</Text>
          )}
          <DaySlider
            testID="revenue-slider"
            max={n - 1}
            value={shownIndex}
            color={series}
            spokenValue={spoken(shownIndex)}
            onSlidingStart={() => setSliding(true)}
            onSlidingComplete={() => setSliding(false)}
            onChange={setSelectedIndex}
          />
        </View>
      )}
      <View style={styles.note}>
        <AppIcon name="information-outline" size={14} color={muted} />
        <Text variant="bodySmall" style={[styles.noteText, { color: muted }]}>
          비어 있는 날짜는 아직 자료가 없어요. 실제 입금액은 나중에 달라질 수 있어요.
        </Text>
      </View>
    </View>
  );
}

/**
 * The chart box takes the card's full width and a fixed height; its measured width then feeds both
 * the painting and the choice of a day.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 24, padding: 20, gap: 10 },
  headingRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
  },
  headingText: { flexShrink: 1, gap: 4 },
  segments: { minWidth: 160 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // One line: the date, then its amount (wrapping only when the card is too narrow).
  dayLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: 10,
    rowGap: 2,
  },
  leftButton: { alignSelf: 'flex-start' },
  chart: { height: CHART_HEIGHT, width: '100%' },
  sliderLabel: { alignSelf: 'center', fontWeight: '700' },
  note: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  noteText: { flexShrink: 1 },
});

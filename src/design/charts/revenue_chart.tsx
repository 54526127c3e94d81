import React, { useId, useMemo, useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';
import { Button, Chip, SegmentedButtons, Text } from 'react-native-paper';

import type { DailyRevenue, OverviewRevenue } from '@/core/decoders/overview';
import { won } from '@/core/format';
import { nearest } from '@/core/numbers';
import { useLaidOutWidth } from '@/design/hooks/laid_out';
import { AppIcon } from '@/design/icons/icon';
import { DaySlider } from '@/design/kit/day_slider';
import { Accent, accentColor } from '@/design/kit/friendly_widgets';
import { colorWithAlpha, useAppTheme } from '@/design/theme/app_theme';

import { Canvas, type DrawCommand } from './canvas';
import { horizontalDragSurface } from './gesture_surface';

/** One day of the chart; `value` null means the service has not confirmed the day yet. */
export interface RevenuePoint {
  date: string;
  value: number | null;
}

export type RevenueMetric = 'commission' | 'gross';

/** The colours the painter reads; `primary` is the series colour. */
export interface RevenueScheme {
  primary: string;
  error: string;
  outlineVariant: string;
  onSurfaceVariant: string;
  surface: string;
}

export interface RevenueLabelStyle {
  fontWeight?: string;
}

// The painter's margins; `choose` has to agree with them.
const LEFT = 52;
const TOP = 16;
const RIGHT = 16;
const BOTTOM = 28;
const CHART_HEIGHT = 180;
const DAY_MS = 24 * 60 * 60 * 1000;

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(Math.max(x, lo), hi);
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The chart's last day as midnight UTC, or null. A zoned text is an instant and gives its UTC
 * day; a plain date or a zoneless date-time gives the day written in it, whatever the device's
 * zone.
 */
function endDayOf(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const probe = new Date(Date.UTC(2000, month - 1, day));
  probe.setUTCFullYear(year);
  if (probe.getUTCDate() !== day || probe.getUTCMonth() !== month - 1) return null;
  const midnight = probe.getTime();
  const zone = m[7];
  if (!zone) return midnight;
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || 0);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const instant = midnight + ((hour * 60 + minute) * 60 + second) * 1000 - offsetMinutes * 60000;
  return Math.floor(instant / DAY_MS) * DAY_MS;
}

function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The amount of the series named by `metric`; no other name has one. */
function amountOf(day: DailyRevenue, metric: string): number | null {
  if (metric === 'commission') return day.commission;
  if (metric === 'gross') return day.gross;
  return null;
}

/**
 * One point per calendar day, oldest first, ending on the end day. Days the server did not send,
 * or sent without a readable amount, have no value.
 */
export function revenuePoints(
  byDate: ReadonlyMap<string, DailyRevenue>,
  endDate: unknown,
  days: number,
  metric: string,
): RevenuePoint[] {
  const end = typeof endDate === 'string' ? endDayOf(endDate) : null;
  if (end === null || !(days >= 1)) return [];
  const points: RevenuePoint[] = [];
  for (let i = 0; i < days; i++) {
    const date = dayText(end - (days - 1 - i) * DAY_MS);
    const record = byDate.get(date);
    points.push({ date, value: record ? amountOf(record, metric) : null });
  }
  return points;
}

/**
 * The day under a pointer at `x` of a chart `width` wide with `n` points, or null when there is
 * nothing to choose between.
 */
export function choose(x: number, n: number, width: number): number | null {
  if (n < 2 || !Number.isFinite(x)) return null;
  const w = Math.max(1, width - LEFT - RIGHT);
  return clamp(nearest(((x - LEFT) / w) * (n - 1)), 0, n - 1);
}

/** Short grid label: 1.2만, 1.5천, 575, 0.6. */
export function compact(v: number): string {
  const a = Math.abs(v);
  if (a >= 10000) return `${(v / 10000).toFixed(1)}만`;
  if (a >= 1000) return `${(v / 1000).toFixed(1)}천`;
  if (a < 1 && v !== 0) return v.toFixed(1);
  return v.toFixed(0);
}

const HAIRLINE = StyleSheet.hairlineWidth;

export interface RevenuePaintInput {
  points: readonly RevenuePoint[];
  selectedIndex: number;
  scheme: RevenueScheme;
  labelStyle?: RevenueLabelStyle;
  /** Keeps gradient ids apart when several charts share one document. */
  idPrefix?: string;
}

/** Draws the revenue line chart into a `width` × `height` canvas as a list of commands. */
export function revenuePaint(
  input: RevenuePaintInput,
  size: { width: number; height: number },
): DrawCommand[] {
  const { points, selectedIndex, scheme, labelStyle = {}, idPrefix = 'revenue' } = input;
  const W = size.width;
  const H = size.height;
  const out: DrawCommand[] = [];
  if (!(W >= 80) || points.length === 0) return out;

  const right = W - RIGHT;
  const bottom = H - BOTTOM;
  const values = points.map((p) => p.value).filter((v): v is number => v !== null);
  let lo = Math.min(0, ...values);
  let hi = Math.max(0, ...values);
  if (hi === lo) {
    lo = 0;
    hi = 1;
  }
  const pad = (hi - lo) * 0.15;
  const T = hi + pad;
  const B = lo < 0 ? lo - pad : lo;
  const m = Math.max(1, points.length - 1);

  const at = (i: number, v: number) => ({
    x: LEFT + ((right - LEFT) * i) / m,
    y: bottom - ((v - B) / (T - B)) * (bottom - TOP),
  });
  const text = (label: string, x: number, y: number, alignRight = false) => {
    out.push({
      kind: 'text',
      x,
      y,
      text: label,
      color: scheme.onSurfaceVariant,
      size: 10,
      anchor: alignRight ? 'end' : 'start',
      baseline: 'top',
      ...(labelStyle.fontWeight ? { weight: labelStyle.fontWeight } : {}),
    });
  };
  const y0 = at(0, 0).y;
  let run: { x: number; y: number }[] = [];
  let runs = 0;
  const flush = () => {
    if (run.length >= 2) {
      const line = run.map((p, k) => `${k === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
      const first = run[0]!;
      const last = run[run.length - 1]!;
      const area = `${line} L${last.x} ${y0} L${first.x} ${y0} Z`;
      const id = `${idPrefix}-area-${runs++}`;
      out.push({
        kind: 'linearGradient',
        id,
        x1: 0,
        y1: TOP,
        x2: 0,
        y2: bottom,
        stops: [
          { offset: 0, color: scheme.primary, opacity: 0.2 },
          { offset: 1, color: scheme.primary, opacity: 0.01 },
        ],
      });
      out.push({ kind: 'path', d: area, fillGradient: id });
      out.push({
        kind: 'path',
        d: line,
        stroke: scheme.primary,
        strokeWidth: 2.6,
        cap: 'round',
        join: 'round',
      });
    }
    run = [];
  };

  for (let k = 0; k <= 2; k++) {
    const g = B + ((T - B) * k) / 2;
    const { y } = at(0, g);
    out.push({
      kind: 'line',
      x1: LEFT,
      y1: y,
      x2: right,
      y2: y,
      color: scheme.outlineVariant,
      width: 1,
    });
    text(compact(g), LEFT - 8, y - 6, true);
  }
  if (B < 0) {
    out.push({
      kind: 'line',
      x1: LEFT,
      y1: y0,
      x2: right,
      y2: y0,
      color: colorWithAlpha(scheme.onSurfaceVariant, 0.5),
      width: HAIRLINE,
    });
  }

  points.forEach((point, i) => {
    if (point.value === null) {
      flush();
      return;
    }
    const p = at(i, point.value);
    run.push(p);
    const selected = i === selectedIndex;
    out.push({
      kind: 'circle',
      cx: p.x,
      cy: p.y,
      r: selected ? 5 : 2.6,
      fill: point.value < 0 ? scheme.error : scheme.primary,
    });
    if (selected) {
      out.push({
        kind: 'line',
        x1: p.x,
        y1: TOP,
        x2: p.x,
        y2: bottom,
        color: colorWithAlpha(scheme.primary, 0.25),
        width: HAIRLINE,
      });
      out.push({ kind: 'circle', cx: p.x, cy: p.y, r: 3, fill: scheme.surface });
    }
  });
  flush();

  const short = (date: string) => date.slice(5).replace(/-/g, '/');
  text(short(points[0]!.date), LEFT, bottom + 10);
  text(short(points[points.length - 1]!.date), right, bottom + 10, true);
  if (values.length === 0) text('아직 확인된 수익이 없어요', 60, (TOP + bottom) / 2 - 6);
  return out;
}

/** Holds one paint's inputs; `shouldRepaint` lets the card keep its commands across equal builds. */
export class RevenuePainter {
  constructor(
    readonly points: readonly RevenuePoint[],
    readonly selectedIndex: number,
    readonly scheme: RevenueScheme,
    readonly labelStyle: RevenueLabelStyle = {},
    readonly idPrefix = 'revenue',
  ) {}

  paint(size: { width: number; height: number }): DrawCommand[] {
    return revenuePaint(this, size);
  }

  shouldRepaint(previous: RevenuePainter): boolean {
    if (previous.selectedIndex !== this.selectedIndex || previous.idPrefix !== this.idPrefix) {
      return true;
    }
    const keys: (keyof RevenueScheme)[] = [
      'primary',
      'error',
      'outlineVariant',
      'onSurfaceVariant',
      'surface',
    ];
    if (keys.some((k) => previous.scheme[k] !== this.scheme[k])) return true;
    if (previous.labelStyle.fontWeight !== this.labelStyle.fontWeight) return true;
    if (previous.points.length !== this.points.length) return true;
    return this.points.some((p, i) => {
      const q = previous.points[i]!;
      return p.date !== q.date || p.value !== q.value;
    });
  }
}

export interface RevenueChartProps {
  /** The overview's revenue block; only its days are read. */
  revenue: OverviewRevenue;
  /** The chart's last day; without it the document's `period.to` is used. */
  endDate?: string | null;
  onOpenDay?: (day: string) => void;
}

type PointerLike = {
  nativeEvent?: { clientX?: number; offsetX?: number; locationX?: number };
  currentTarget?: unknown;
};

/** The pointer's x inside the chart box, from a touch, pointer or mouse event. */
function pointerX(e: PointerLike): number | null {
  const ne = e.nativeEvent ?? {};
  const target = e.currentTarget as { getBoundingClientRect?: () => { left: number } } | null;
  if (typeof ne.clientX === 'number' && typeof target?.getBoundingClientRect === 'function') {
    return ne.clientX - target.getBoundingClientRect().left;
  }
  if (typeof ne.offsetX === 'number') return ne.offsetX;
  if (typeof ne.locationX === 'number') return ne.locationX;
  return null;
}

export function RevenueChart({ revenue, endDate, onOpenDay }: RevenueChartProps) {
  const theme = useAppTheme();
  const colors = theme.colors;
  const [days, setDays] = useState(30);
  const [metric, setMetric] = useState<RevenueMetric>('commission');
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const [width, onLayout] = useLaidOutWidth();
  const [sliding, setSliding] = useState(false);
  const idPrefix = `revenue${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;

  const dailyMissing = !revenue.hasDaily;
  const end = endDate ?? revenue.periodTo;
  const table = revenue.days;
  const points = useMemo(() => revenuePoints(table, end, days, metric), [table, end, days, metric]);
  const n = points.length;
  const confirmed = points.filter((p) => p.value !== null).length;
  let shown = selectedIndex;
  if (shown === null) {
    shown = n - 1;
    for (let i = n - 1; i >= 0; i--) {
      if (points[i]!.value !== null) {
        shown = i;
        break;
      }
    }
  }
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
  const painted = useRef<{ painter: RevenuePainter; width: number; commands: DrawCommand[] }>(null);
  let commands: DrawCommand[];
  const last = painted.current;
  if (last && last.width === width && !painter.shouldRepaint(last.painter)) {
    commands = last.commands;
  } else {
    commands = painter.paint({ width, height: CHART_HEIGHT });
    painted.current = { painter, width, commands };
  }

  const pick = (x: number | null) => {
    if (x === null) return;
    const index = choose(x, n, width);
    if (index !== null && index !== selectedIndex) setSelectedIndex(index);
  };
  const onTouch = (e: GestureResponderEvent) => pick(e.nativeEvent.locationX);
  const spoken = (v: number) => {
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
            if (next === days || (next !== 7 && next !== 30)) return;
            setDays(next);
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

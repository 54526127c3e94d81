import { StyleSheet } from 'react-native';

import type { DailyRevenue } from '@/core/decoders/overview';
import { parseIsoDateTime } from '@/core/format';
import { nearest } from '@/core/numbers';
import { colorWithAlpha } from '@/design/theme/color_math';

import type { DrawCommand } from './canvas';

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
const DAY_MS = 24 * 60 * 60 * 1000;

export function clamp(x: number, lo: number, hi: number): number {
  return Math.min(Math.max(x, lo), hi);
}

/**
 * The chart's last day as midnight UTC, or null. A zoned text is an instant and gives its UTC
 * day; a plain date or a zoneless date-time gives the day written in it, whatever the device's
 * zone.
 */
function endDayOf(text: string): number | null {
  const end = parseIsoDateTime(text, 'utc');
  return end ? Math.floor(end.getTime() / DAY_MS) * DAY_MS : null;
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

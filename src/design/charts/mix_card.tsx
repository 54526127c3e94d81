import React, { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useDrawnAfterFirstPaint } from '@/design/hooks/after_first_paint';
import { isHiddenLayout, useLaidOutWidth } from '@/design/hooks/laid_out';
import { accentColor, isAccent } from '@/design/kit/friendly_widgets';
import { CARD_HEADING } from '@/design/kit/headings';
import { type AppThemeData, useAppTheme } from '@/design/theme/app_theme';

import { Canvas, type DrawCommand } from './canvas';

/** One named part of a total. `color` is a colour text or an `Accent` member (resolved per theme). */
export interface MixSlice {
  label: string;
  value: number;
  color: string;
}

export interface MixCardProps {
  title: string;
  subtitle?: string;
  /** Written right after every number, without a space. */
  unit?: string;
  /** Shown when the total is zero. */
  emptyText?: string;
  slices: readonly MixSlice[];
  /**
   * The card's width where its owner knows it: the first drawing then already has the layout
   * of that width, instead of the narrow one until the card has been measured.
   */
  width?: number;
}

/** Room inside the card's border on each side. */
const CARD_PADDING = 22;

export const RING_SIZE = 136;
export const RING_INSET = 10;
export const RING_STROKE = 14;
/** Content widths from this on put the ring left of the legend. */
export const MIX_WIDE_FROM = 270;

const TURN = Math.PI * 2;
/** The centre column keeps this far from the ring square's edges. */
export const CENTRE_INSET = 25;
const CENTRE_BOX = { width: RING_SIZE - 2 * CENTRE_INSET, height: RING_SIZE - 2 * CENTRE_INSET };

/**
 * The factor that fits content of the given size into a box: below 1 when it is larger, and
 * never above 1 (content is scaled down, never up). An empty measurement keeps the scale.
 */
export function fitScale(
  content: { width: number; height: number },
  box: { width: number; height: number },
): number {
  const byWidth = content.width > 0 ? box.width / content.width : 1;
  const byHeight = content.height > 0 ? box.height / content.height : 1;
  return Math.min(1, byWidth, byHeight);
}

/** A part's share: its value, or 0 when below zero (or not a number). */
export function shareOf(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Numbers as the card writes them: integers plain, fractions with at most two decimals. */
export function mixNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  if (Number.isInteger(value)) return String(value);
  return String(Math.round(value * 100) / 100);
}

export function mixSummary(title: string, unit: string, slices: readonly MixSlice[]): string {
  const total = slices.reduce((sum, s) => sum + shareOf(s.value), 0);
  const parts = slices.map((s) => `${s.label} ${mixNumber(s.value)}${unit}`).join(', ');
  return `${title}, 합계 ${mixNumber(total)}${unit}. ${parts}${parts ? '.' : ''}`;
}

export interface RingArc {
  /** Radians; 0 is 3 o'clock, -π/2 is 12 o'clock, growing clockwise on screen. */
  start: number;
  sweep: number;
  color: string;
}

/** The arcs of the ring, from 12 o'clock clockwise; zero shares get no arc and take no room. */
export function ringArcs(values: readonly number[], colors: readonly string[]): RingArc[] {
  const shares = values.map(shareOf);
  const sum = shares.reduce((a, b) => a + b, 0);
  if (!(sum > 0)) return [];
  const arcs: RingArc[] = [];
  let angle = -Math.PI / 2;
  shares.forEach((share, i) => {
    const sweep = (share / sum) * TURN;
    if (sweep > 0)
      arcs.push({ start: angle, sweep, color: colors[i] ?? colors.at(-1) ?? '#000000' });
    angle += sweep;
  });
  return arcs;
}

const round = (n: number) => Math.round(n * 1000) / 1000;

function arcPath(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  start: number,
  sweep: number,
): string {
  const point = (a: number) => `${round(cx + rx * Math.cos(a))} ${round(cy + ry * Math.sin(a))}`;
  // SVG cannot draw a closed arc in one piece, so long sweeps are split in two.
  const pieces = sweep > Math.PI ? 2 : 1;
  const step = sweep / pieces;
  let d = `M ${point(start)}`;
  for (let i = 1; i <= pieces; i++)
    d += ` A ${round(rx)} ${round(ry)} 0 0 1 ${point(start + step * i)}`;
  return d;
}

/** The ring painter: the track, then one butt-ended arc per positive value. */
export function ringCommands(
  values: readonly number[],
  colors: readonly string[],
  trackColor: string,
  width: number = RING_SIZE,
  height: number = RING_SIZE,
): DrawCommand[] {
  const cx = width / 2;
  const cy = height / 2;
  const rx = Math.max(0, width / 2 - RING_INSET);
  const ry = Math.max(0, height / 2 - RING_INSET);
  const commands: DrawCommand[] = [
    rx === ry
      ? { kind: 'circle', cx, cy, r: rx, stroke: trackColor, strokeWidth: RING_STROKE }
      : {
          kind: 'path',
          d: `M ${round(cx + rx)} ${cy} A ${rx} ${ry} 0 1 1 ${round(cx - rx)} ${cy} A ${rx} ${ry} 0 1 1 ${round(cx + rx)} ${cy}`,
          stroke: trackColor,
          strokeWidth: RING_STROKE,
        },
  ];
  for (const arc of ringArcs(values, colors)) {
    commands.push({
      kind: 'path',
      d: arcPath(cx, cy, rx, ry, arc.start, arc.sweep),
      stroke: arc.color,
      strokeWidth: RING_STROKE,
      cap: 'butt',
    });
  }
  return commands;
}

interface RingProps {
  values: readonly number[];
  colors: readonly string[];
  trackColor: string;
}

const sameList = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/** A new ring repaints unless values, colours and track colour are all equal. */
export function ringShouldRepaint(previous: RingProps, next: RingProps): boolean {
  return !(
    sameList(previous.values, next.values) &&
    sameList(previous.colors, next.colors) &&
    previous.trackColor === next.trackColor
  );
}

function RingPaint({ values, colors, trackColor }: RingProps) {
  return (
    <Canvas
      width={RING_SIZE}
      height={RING_SIZE}
      commands={ringCommands(values, colors, trackColor)}
    />
  );
}

const Ring = React.memo(RingPaint, (a, b) => !ringShouldRepaint(a, b));

function sliceColor(theme: AppThemeData, color: string): string {
  return isAccent(color) ? accentColor(theme, color) : color;
}

/** How a total splits into parts: a ring with the total in the middle and a legend. */
export function MixCard({
  title,
  subtitle,
  unit = '개',
  emptyText = '아직 기록이 없어요',
  slices,
  width: cardWidth,
}: MixCardProps) {
  const theme = useAppTheme();
  const [width, onLayout] = useLaidOutWidth(
    cardWidth ? Math.max(0, cardWidth - 2 * (CARD_PADDING + (theme.card.borderWidth ?? 0))) : 0,
  );
  // The ring is painted in the commit after the card's first: its box keeps its place meanwhile.
  const ringDrawn = useDrawnAfterFirstPaint();
  const [centreScale, setCentreScale] = useState(1);
  const onCentreLayout = (e: LayoutChangeEvent) => {
    if (isHiddenLayout(e)) return;
    const { width: w, height: h } = e.nativeEvent.layout;
    setCentreScale(fitScale({ width: w, height: h }, CENTRE_BOX));
  };

  const values = slices.map((s) => shareOf(s.value));
  const colors = slices.map((s) => sliceColor(theme, s.color));
  const total = values.reduce((a, b) => a + b, 0);
  const wide = width >= MIX_WIDE_FROM;

  const ring = (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={mixSummary(title, unit, slices)}
      testID="mix-ring"
      style={styles.ring}
    >
      {ringDrawn ? (
        <Ring values={values} colors={colors} trackColor={theme.colors.outlineVariant} />
      ) : null}
      <View style={styles.centre} pointerEvents="none">
        {/* Laid out at its own size, then scaled to the space inside the ring. */}
        <View style={styles.measureSpace}>
          <View
            testID="mix-centre"
            onLayout={onCentreLayout}
            style={[styles.centreColumn, { transform: [{ scale: centreScale }] }]}
          >
            <Text
              variant="headlineSmall"
              numberOfLines={1}
              style={{ color: theme.colors.onSurface }}
            >
              {`${mixNumber(total)}${unit}`}
            </Text>
            <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.mutedText }}>
              모두 합해
            </Text>
          </View>
        </View>
      </View>
    </View>
  );

  const legend = (
    <View style={wide ? styles.legendWide : styles.legendNarrow}>
      {slices.map((s, i) => (
        <View key={`${s.label}-${i}`} style={styles.legendLine}>
          <View style={[styles.dot, { backgroundColor: colors[i] }]} />
          <Text
            variant="bodyMedium"
            style={[styles.legendLabel, { color: theme.colors.onSurface }]}
          >
            {s.label}
          </Text>
          <Text
            variant="bodyMedium"
            style={[styles.legendValue, { color: theme.colors.onSurface }]}
          >
            {`${mixNumber(s.value)}${unit}`}
          </Text>
        </View>
      ))}
      {total === 0 ? (
        <Text variant="bodyMedium" style={[styles.empty, { color: theme.mutedText }]}>
          {emptyText}
        </Text>
      ) : null}
    </View>
  );

  return (
    <View style={[theme.card, styles.card]}>
      <Text {...CARD_HEADING} variant="titleLarge" style={{ color: theme.colors.onSurface }}>
        {title}
      </Text>
      {subtitle ? (
        <Text variant="bodyMedium" style={[styles.subtitle, { color: theme.mutedText }]}>
          {subtitle}
        </Text>
      ) : null}
      <View
        onLayout={onLayout}
        testID="mix-body"
        style={[styles.body, wide ? styles.row : styles.column]}
      >
        {ring}
        {legend}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: CARD_PADDING },
  subtitle: { marginTop: 4 },
  body: { marginTop: 18 },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flexDirection: 'column', alignItems: 'center' },
  ring: { width: RING_SIZE, height: RING_SIZE },
  centre: {
    position: 'absolute',
    top: CENTRE_INSET,
    left: CENTRE_INSET,
    right: CENTRE_INSET,
    bottom: CENTRE_INSET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Wide enough that the column takes its natural width (a narrower parent would cut the text
  // before it could be measured); centred on the ring.
  measureSpace: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: -1000,
    right: -1000,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centreColumn: { alignItems: 'center' },
  // On a wide card each value stays next to its label instead of at the far edge.
  legendWide: { flex: 1, maxWidth: 280, marginLeft: 24 },
  legendNarrow: { alignSelf: 'stretch', marginTop: 16 },
  legendLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: 8 },
  legendLabel: { flex: 1, marginRight: 8 },
  legendValue: { fontWeight: '700' },
  empty: { marginTop: 8 },
});

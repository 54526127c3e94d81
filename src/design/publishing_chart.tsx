/*
 * Draws a card of posts per day as stacked bars, with details for one chosen day below them. The
 * `publishing` value arrives untyped, so it is narrowed to maps, cut to the last 7 or 30 entries
 * and scaled by the largest total before a bar is drawn. Bars and slider both write
 * `selectedIndex`; the highlighted edge, the detail text and the slider position all read the
 * clamped `shownIndex`, which keeps them in step. The chosen day leaves through `onOpenPosts` as
 * text.
 */
import Slider from '@react-native-community/slider';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import { useAppTheme } from './app_theme';
import { Accent, accentColor } from './friendly_widgets';
import { AppIcon } from './icon';

/**
 * Values stay `unknown` on purpose of the type: text goes through `verbatim` and bar heights
 * through `count`, so a field of an unexpected type does not break the drawing.
 */
type Day = Record<string, unknown>;

const STRIP_HEIGHT = 150;
/**
 * A full bar plus its 3 px edge takes 143 px, which fits in the 150 px strip.
 */
const BAR_HEIGHT = 140;

/**
 * `typeof` also answers "object" for null and arrays, so both are ruled out separately.
 */
function isMap(v: unknown): v is Day {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A value put into a sentence as it came; an absent one reads "null". */
function verbatim(v: unknown): string {
  if (typeof v === 'string') return v;
  // Only null and undefined are caught here, so 0 still reads "0" and false reads "false".
  if (v === null || v === undefined) return 'null';
  return String(v);
}

/** A count for the bar heights: finite numbers only, anything else is 0. */
function count(v: unknown): number {
  // A single NaN would turn the shared scale, and with it every bar height, into NaN. Numeric text
  // such as "3" also counts as 0 here, although `verbatim` prints it as 3.
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * Rounds halves away from zero: 2.5 gives 3 and -2.5 gives -3, where `Math.round` alone would give
 * -2.
 */
function nearest(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export interface PublishingChartProps {
  /** The overview's publishing document. */
  publishing: unknown;
  /**
   * Receives the day's `date` through `verbatim`, so a day without one is passed as the text
   * "null".
   */
  onOpenPosts?: (day: string) => void;
}

export function PublishingChart({ publishing, onOpenPosts }: PublishingChartProps) {
  const theme = useAppTheme();
  const colors = theme.colors;
  const [days, setDays] = useState(30);
  // Null means no choice yet and follows the last day shown. A number counts from the left of the
  // visible range, not from the start of `all`.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  // True only during a drag, when the date is repeated just above the slider.
  const [sliding, setSliding] = useState(false);

  // Anything but a map becomes an empty document, so the card still draws, with 0 for today and
  // this month and no bars.
  const doc = isMap(publishing) ? publishing : {};
  // Only map elements can be drawn or opened; anything else from the server is skipped.
  const all = Array.isArray(doc.daily) ? doc.daily.filter(isMap) : [];
  // Keeps the tail, so the last entries of `daily` count as the latest: 45 entries with a 30-day
  // range start at index 15.
  const shownDays = all.length > days ? all.slice(all.length - days) : all;
  const n = shownDays.length;
  // Clamps the choice to the days there are: index 20 with 7 days becomes 6. With no days the
  // default of -1 becomes 0, and `shown` below stays null.
  const shownIndex = Math.min(Math.max(selectedIndex ?? n - 1, 0), Math.max(0, n - 1));
  const shown = n > 0 ? shownDays[shownIndex]! : null;
  // The floor of 1 prevents division by zero when all totals are 0 or there are no days. With a
  // largest total of 8, a platform count of 6 is drawn 6 / 8 × 140 = 105 px high.
  const scale = Math.max(1, ...shownDays.map((d) => Math.trunc(count(d.total))));
  const naverColor = accentColor(theme, Accent.green);
  const kakaoColor = accentColor(theme, Accent.amber);
  const unknownColor = accentColor(theme, Accent.purple);
  const muted = colors.onSurfaceVariant;
  // Keeps the slider's range from collapsing to 0–0 when there is one day; sliding to 1 then is
  // clamped back to 0 by `shownIndex`.
  const sliderMax = Math.max(1, n - 1);

  // The choice is cleared with the range because the same index would point to another day: 6 is
  // the last of 7 bars but the seventh of 30.
  const pickRange = (value: number) => {
    setDays(value);
    setSelectedIndex(null);
  };

  return (
    <View style={[theme.card, styles.card]}>
      <View style={styles.headingRow}>
        <Text variant="titleLarge" style={styles.title}>
          날짜별로 몇 개 썼을까요?
        </Text>
        <View style={styles.chips}>
          {[7, 30].map((value) => (
            <Chip key={value} selected={days === value} onPress={() => pickRange(value)}>
              {`${value}일 보기`}
            </Chip>
          ))}
        </View>
      </View>
      <Text>막대를 누르면 그날 쓴 글 수를 볼 수 있어요.</Text>
      <Text style={{ color: muted }}>
        {`오늘 포함 · 오늘 ${verbatim(doc.today_published ?? 0)}건 · 이번 달 ${verbatim(doc.month_published ?? 0)}건`}
      </Text>
      <View style={styles.legend}>
        {(
          [
            ['네이버', naverColor],
            ['카카오', kakaoColor],
            ['계정 정보 없음', unknownColor],
          ] as const
        ).map(([label, color]) => (
          <View key={label} style={styles.legendEntry}>
            <View style={[styles.legendDot, { backgroundColor: color }]} />
            <Text variant="bodySmall">{label}</Text>
          </View>
        ))}
      </View>
      <View style={styles.strip} testID="publishing-bars">
        {shownDays.map((day, i) => {
          // The empty-day marker depends on this total alone, not on the sum of the platform
          // counts.
          const total = count(day.total);
          // Listed from the bottom up. The column lays its children out from the top, so the list
          // is reversed when drawn and naver ends up lowest.
          const segments = [
            ['naver', naverColor],
            ['kakao', kakaoColor],
            ['unknown', unknownColor],
          ] as const;
          // The key is the bar's position, which stays unique even if dates are missing or
          // repeated.
          return (
            <Pressable
              key={i}
              style={styles.bar}
              accessibilityRole="button"
              accessibilityLabel={`${verbatim(day.date)} 올린 글 ${verbatim(day.total)}건`}
              accessibilityState={{ selected: i === shownIndex }}
              onPress={() => setSelectedIndex(i)}
            >
              {/* Stacked bottom-up: the edge, the empty-day marker, then the platforms. */}
              {segments
                .slice()
                .reverse()
                .map(([key, color]) => (
                  <View
                    key={key}
                    testID={`bar-${i}-${key}`}
                    style={{
                      height: (count(day[key]) / scale) * BAR_HEIGHT,
                      backgroundColor: color,
                    }}
                  />
                ))}
              {total === 0 && (
                <View
                  testID={`bar-${i}-empty`}
                  style={{ height: 2, backgroundColor: colors.outlineVariant }}
                />
              )}
              <View
                testID={`bar-${i}-edge`}
                style={{
                  height: 3,
                  backgroundColor: i === shownIndex ? colors.primary : 'transparent',
                }}
              />
            </Pressable>
          );
        })}
      </View>
      {shown && (
        <View style={styles.detail}>
          <Text variant="titleSmall">
            {`${verbatim(shown.date)} · 총 ${verbatim(shown.total)}건`}
          </Text>
          <Text>
            {`네이버 ${verbatim(shown.naver)} · 카카오 ${verbatim(shown.kakao)} · 쇼핑 ${verbatim(shown.shopping)} · 일상 ${verbatim(shown.daily)}`}
          </Text>
          {sliding && (
            <Text style={[styles.sliderLabel, { color: colors.primary }]}>
              {verbatim(shown.date)}
            </Text>
          )}
          <Slider
            testID="publishing-slider"
            minimumValue={0}
            maximumValue={sliderMax}
            step={1}
            value={shownIndex}
            minimumTrackTintColor={colors.primary}
            thumbTintColor={colors.primary}
            accessibilityLabel="날짜 고르기"
            accessibilityValue={{
              min: 0,
              max: sliderMax,
              now: shownIndex,
              text: verbatim(shown.date),
            }}
            // The browser build reads only the aria form of the value.
            aria-valuemin={0}
            aria-valuemax={sliderMax}
            aria-valuenow={shownIndex}
            aria-valuetext={verbatim(shown.date)}
            onSlidingStart={() => setSliding(true)}
            onSlidingComplete={() => setSliding(false)}
            onValueChange={(v) => {
              // Repeated reports of the stored position write nothing. While the choice is still
              // null, even the day already shown is stored, which ends following the last day.
              const index = nearest(v);
              if (index !== selectedIndex) setSelectedIndex(index);
            }}
          />
          <Button
            mode="text"
            style={styles.leftButton}
            icon={() => <AppIcon name="file-document-outline" size={18} color={colors.primary} />}
            onPress={() => onOpenPosts?.(verbatim(shown.date))}
          >
            선택한 날짜의 글 보기
          </Button>
        </View>
      )}
      <Text variant="bodySmall">현재 연결된 블로그에서 쓴 글만 보여드려요.</Text>
    </View>
  );
}

/**
 * `bar` packs its children against the bottom so that all days share a baseline, and its `flex: 1`
 * splits the strip's width evenly among them.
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
  title: { flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  // Bars taller than the strip (counts above the total) are cut at its top.
  strip: { height: STRIP_HEIGHT, flexDirection: 'row', overflow: 'hidden' },
  bar: { flex: 1, marginHorizontal: 1, justifyContent: 'flex-end' },
  detail: { gap: 6 },
  sliderLabel: { alignSelf: 'center', fontWeight: '700' },
  leftButton: { alignSelf: 'flex-start' },
});

/*
 * Draws a card of stacked bars, one per day, that split the posts written by platform, with the
 * counts of one selected day beneath. The bars and the slider write the same selectedIndex and the
 * range chips clear it, so bars, detail text and slider agree on the day. Data runs one way:
 * publishing.days is cut to the chosen range, the selection is clamped to that cut, and the parts
 * below read the resulting index. The counts for today and this month come straight from the block
 * and do not follow the range.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import type { OverviewPublishing } from '@/core/decoders/overview';
import { countWith, NOT_COUNTED } from '@/core/format';
import { AppIcon } from '@/design/icons/icon';
import { DaySlider } from '@/design/kit/day_slider';
import { Accent, accentColor } from '@/design/kit/friendly_widgets';
import { useAppTheme } from '@/design/theme/app_theme';

/** A day the reply gives no date for. */
export const DATELESS = '날짜 없음';

/**
 * Leaves room above BAR_HEIGHT: a full bar of 140 plus its 3-unit selection edge takes 143 and
 * still fits.
 */
const STRIP_HEIGHT = 150;
/**
 * Height of the segments when they add up to the scale; the edge and the empty-day marker are
 * added to it.
 */
const BAR_HEIGHT = 140;

export interface PublishingChartProps {
  /** The overview's publishing block. */
  publishing: OverviewPublishing;
  /**
   * Receives the selected day's date. Without a handler the button still shows, and pressing it
   * does nothing.
   */
  onOpenPosts?: (day: string) => void;
}

export function PublishingChart({ publishing, onOpenPosts }: PublishingChartProps) {
  const theme = useAppTheme();
  const colors = theme.colors;
  const [days, setDays] = useState(30);
  // Index into shownDays, not into publishing.days. Null means no choice yet, which resolves to
  // the last day shown.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const [sliding, setSliding] = useState(false);

  const all = publishing.days;
  // Takes the range from the end of the list: with 45 days and a range of 30, slice(15) keeps the
  // last 30. A shorter list is shown whole, so n may be below the chosen range.
  const shownDays = all.length > days ? all.slice(all.length - days) : all;
  const n = shownDays.length;
  // Clamped because the list can shrink under a kept selection: index 29 with 7 days left becomes
  // 6. With no days, null gives -1, which ends as 0, and shown below stays null.
  const shownIndex = Math.min(Math.max(selectedIndex ?? n - 1, 0), Math.max(0, n - 1));
  const shown = n > 0 ? shownDays[shownIndex]! : null;
  // Kept apart from shownDate so that the placeholder text is never passed to onOpenPosts.
  const shownDay = shown?.date ?? null;
  const shownDate = shownDay ?? DATELESS;
  // Starting at 1 avoids dividing by zero when the days are empty or all zero. With totals 2, 8
  // and 4 the scale is 8, so a platform count of 3 draws 3 / 8 * 140 = 52.5 units.
  const scale = Math.max(1, ...shownDays.map((d) => Math.trunc(d.total.value)));
  const naverColor = accentColor(theme, Accent.green);
  const kakaoColor = accentColor(theme, Accent.amber);
  const unknownColor = accentColor(theme, Accent.purple);
  const muted = colors.onSurfaceVariant;
  // Stays at 1 or more so the slider has a range even for a single day; a value of 1 is then
  // clamped back to index 0.
  const sliderMax = Math.max(1, n - 1);

  const pickRange = (value: number) => {
    setDays(value);
    // The same index means another day in another range: of 30 days, index 3 is the fourth from
    // the start in the 30-day view but the fourth from the end in the 7-day view. Clearing it
    // returns to the last day.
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
        {`오늘 포함 · 오늘 ${publishing.blockTodayPublished}건 · 이번 달 ${publishing.monthPublished}건`}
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
          // The numeric value drives the drawing, while the text of the same count goes into
          // labels and may be null.
          const total = day.total.value;
          // The first item of each pair is also the property read from the day, so these keys must
          // match its field names. The order follows the legend and runs from the bottom of the
          // bar upwards.
          const segments = [
            ['naver', naverColor],
            ['kakao', kakaoColor],
            ['unknown', unknownColor],
          ] as const;
          // Keyed by index because dates may be missing and so could repeat. The edge is present
          // on unselected bars too, only transparent, so selecting a day does not shift its
          // segments.
          return (
            <Pressable
              key={i}
              style={styles.bar}
              accessibilityRole="button"
              accessibilityLabel={`${day.date ?? DATELESS} 올린 글 ${countWith(day.total.text, '건')}`}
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
                      height: (day[key].value / scale) * BAR_HEIGHT,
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
            {`${shownDate} · 총 ${countWith(shown.total.text, '건')}`}
          </Text>
          <Text>
            {`네이버 ${shown.naver.text ?? NOT_COUNTED} · 카카오 ${shown.kakao.text ?? NOT_COUNTED} · 쇼핑 ${shown.shopping ?? NOT_COUNTED} · 일상 ${shown.daily ?? NOT_COUNTED}`}
          </Text>
          {sliding && (
            <Text style={[styles.sliderLabel, { color: colors.primary }]}>{shownDate}</Text>
          )}
          <DaySlider
            testID="publishing-slider"
            max={sliderMax}
            value={shownIndex}
            color={colors.primary}
            spokenValue={shownDate}
            onSlidingStart={() => setSliding(true)}
            onSlidingComplete={() => setSliding(false)}
            onChange={setSelectedIndex}
          />
          {/* A day without a date has no posts to filter by. */}
          {shownDay !== null && (
            <Button
              mode="text"
              style={styles.leftButton}
              icon={() => <AppIcon name="file-document-outline" size={18} color={colors.primary} />}
              onPress={() => onOpenPosts?.(shownDay)}
            >
              선택한 날짜의 글 보기
            </Button>
          )}
        </View>
      )}
      <Text variant="bodySmall">현재 연결된 블로그에서 쓴 글만 보여드려요.</Text>
    </View>
  );
}

/**
 * The strip has a fixed height and its bars share the width through flex, so 7 or 30 days fill the
 * same space. Bars align to the bottom, which gives the segments a common base line.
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

/*
 * Draws the revenue of the last 30 days: a total, a comparison of weeks, a chart and a list of
 * days, newest first. It rests on two inputs that may each be null, the overview with its day
 * records and the last day covered; sentences take the place of dates that cannot be worked out.
 * The list is built from the calendar and not from the records, so a day without figures still has
 * a row. Chart and rows both lead to `openDay`.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { compareWeeks } from '@/core/comparison';
import type { DailyRevenue, Overview } from '@/core/decoders/overview';
import { isDayText } from '@/core/documents';
import { addDays, salesLine, won } from '@/core/format';
import { RevenueChart } from '@/design/charts/lazy_charts';
import { AppIcon } from '@/design/icons/icon';
import { AriaStates } from '@/design/kit/choice_chip';
import { Accent, accentColor } from '@/design/kit/friendly_widgets';
import { CARD_HEADING } from '@/design/kit/headings';
import { useAppTheme } from '@/design/theme/app_theme';
import { colorWithAlpha } from '@/design/theme/color_math';

import { ComparisonLine } from './comparison_line';
import { DashboardHeading } from './dashboard_heading';
import { card, NO_OVERVIEW } from './home_tab';

const EXPLANATION =
  '판매 금액은 주문한 상품의 전체 가격이에요. 내 수익은 그중 내 계정에 쌓인 금액이에요. 취소·반품이 있으면 바뀔 수 있고, 실제 입금액과는 다를 수 있어요.';

/** The question that opens the difference of the two figures; it says whether it is open. */
function Explanation() {
  const theme = useAppTheme();
  // The accordion is controlled, so this one value drives both the open panel and the
  // `aria-expanded` state around it.
  const [expanded, setExpanded] = useState(false);
  return (
    <AriaStates states={[{ 'aria-expanded': expanded }]} style={[theme.card, styles.accordionCard]}>
      <List.Accordion
        title="내 수익과 판매 금액은 어떻게 다른가요?"
        titleNumberOfLines={2}
        expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
      >
        <Text style={styles.explanation}>{EXPLANATION}</Text>
      </List.Accordion>
    </AriaStates>
  );
}

/** The end day and the 29 days before it, newest first; empty when the end is not a day. */
export function thirtyDates(end: string): string[] {
  // Checked before any date arithmetic. An end of '2026-04-02' gives 30 texts from '2026-04-02'
  // back to '2026-03-04', the end day included.
  if (!isDayText(end)) return [];
  return Array.from({ length: 30 }, (_, i) => addDays(end, -i));
}

function DayRow({
  date,
  record,
  onOpen,
}: {
  /**
   * A 'YYYY-MM-DD' text, cut at index 8 for the circle: '2026-04-02' shows '02' there and the full
   * date as the title.
   */
  date: string;
  /**
   * Undefined while the day has no figures. The row then turns from green to amber and shows a
   * waiting sentence, but it can still be pressed, as the day's posts can be opened without
   * revenue.
   */
  record: DailyRevenue | undefined;
  onOpen: () => void;
}) {
  const theme = useAppTheme();
  const color = accentColor(theme, record ? Accent.green : Accent.amber);
  // The day's own amount stands out in weight and even-width figures, so a column of rows
  // reads like a ledger.
  const description = record
    ? ({ color, fontSize }: { color: string; fontSize: number }) => (
        <Text style={{ color, fontSize }}>
          {'내 수익 '}
          <Text style={[styles.amount, { color: theme.colors.onSurface }]}>
            {won(record.commission)}
          </Text>
          {`\n${salesLine(record.gross, record.orders, record.clicks)}`}
        </Text>
      )
    : '아직 확인 중이에요. 눌러서 이날 쓴 글을 볼 수 있어요.';
  return (
    <View style={[theme.card, styles.rowCard]}>
      <List.Item
        testID={`revenue-row-${date}`}
        title={date}
        titleStyle={styles.bold}
        description={description}
        descriptionNumberOfLines={3}
        onPress={onOpen}
        accessibilityRole="button"
        left={() => (
          <View style={[styles.dayCircle, { backgroundColor: colorWithAlpha(color, 0.12) }]}>
            <Text style={[styles.bold, { color }]}>{date.slice(8)}</Text>
          </View>
        )}
        right={(p) => (
          <View style={styles.chevron}>
            <AppIcon name="chevron-right" size={24} color={p.color} />
          </View>
        )}
      />
    </View>
  );
}

export interface RevenueTabProps {
  overview: Overview | null;
  /** The last day the revenue figures cover. */
  revenueEnd: string | null;
  /**
   * The tab drops the returned promise with `void`, so the implementation has to handle its own
   * failures.
   */
  openDay(day: string): Promise<void>;
}

export function RevenueTab(props: RevenueTabProps) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  const { revenue } = props.overview ?? NO_OVERVIEW;
  // Looked up with the same day texts that `thirtyDates` returns, so both must keep one format.
  // Its size is the number of confirmed days: 12 records read as '30일 중 12일 확인'.
  const table = revenue.days;
  const end = props.revenueEnd;
  // No end day and an end that is not a day both give an empty list, which brings the explaining
  // sentence instead of rows.
  const dates = end === null ? [] : thirtyDates(end);
  // The period's own start wins; otherwise the oldest listed day is used. With an empty list the
  // index is -1 and the result undefined, which sends the caption to its wording without dates.
  const start = revenue.periodFrom ?? dates[dates.length - 1];
  // Can be missing while day records exist. The tab does not add the days up itself; it shows a
  // line asking for a refresh instead.
  const { totals } = revenue;
  const caption =
    start !== undefined && end !== null
      ? `${start} ~ ${end} · 30일 중 ${table.size}일 확인`
      : `기준 날짜를 확인하지 못했어요 · 30일 중 ${table.size}일 확인`;
  // Only once the list reaches into both weeks.
  const weeks = end === null ? null : compareWeeks(revenue.daily, end);

  return (
    <View style={styles.column}>
      <DashboardHeading
        title="얼마나 벌었을까요?"
        subtitle="수익은 어제까지 확인할 수 있어요. 궁금한 날짜를 눌러보세요."
      />
      {card(
        '최근 30일 내 수익',
        table.size === 0 ? '아직 확인 중' : won(totals?.commission),
        caption,
        'receipt-text-outline',
      )}
      {weeks && <ComparisonLine comparison={weeks} testID="weeks-compared" />}
      <Text>
        {revenue.complete
          ? '30일 동안의 수익을 모두 확인했어요.'
          : '아직 확인 중인 날은 합계에 넣지 않았어요. 실제 입금액은 나중에 달라질 수 있어요.'}
      </Text>
      {table.size > 0 && !totals && (
        <Text style={{ color: muted }}>합계를 아직 받지 못했어요. 잠시 뒤 새로고침해 주세요.</Text>
      )}
      <RevenueChart revenue={revenue} endDate={end} onOpenDay={(day) => void props.openDay(day)} />
      <Explanation />
      <Text {...CARD_HEADING} variant="titleLarge">
        날짜별로 살펴보기
      </Text>
      {dates.length === 0 ? (
        <Text style={{ color: muted }}>
          기준 날짜를 알 수 없어 날짜별 수익을 보여 드리지 못해요. 잠시 뒤 새로고침해 주세요.
        </Text>
      ) : (
        dates.map((date) => (
          <DayRow
            key={date}
            date={date}
            record={table.get(date)}
            onOpen={() => void props.openDay(date)}
          />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  amount: { fontSize: 16, fontWeight: '700', fontVariant: ['tabular-nums'] },
  column: { alignSelf: 'stretch', gap: 16 },
  bold: { fontWeight: '700' },
  rowCard: { overflow: 'hidden' },
  accordionCard: { overflow: 'hidden' },
  explanation: { paddingHorizontal: 16, paddingBottom: 16, lineHeight: 22 },
  dayCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  chevron: { justifyContent: 'center' },
});

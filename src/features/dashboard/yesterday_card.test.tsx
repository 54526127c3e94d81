/*
 * Renders the home and revenue tabs from raw daily rows and checks how amounts are compared across
 * days and weeks. Rows go through the real `decodeOverview` before they reach a tab, so a wrong
 * result may come from the decoder as well as from the drawing. Both render helpers wait for the
 * tab to finish drawing, which lets the checks after them query synchronously. Comparisons are
 * checked as spoken labels and, in some tests, as visible text, since the two are worded
 * differently.
 */
import { render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { decodeOverview } from '@/core/decoders/overview';
import type { JsonMap } from '@/core/documents';
import { AppIcon } from '@/design/icons/icon';
import { AppTheme } from '@/design/theme/app_theme';

import { HomeTab, type HomeTabProps } from './home_tab';
import { RevenueTab } from './revenue_tab';

/**
 * The card treats this day as yesterday, so its bases are 2026-12-19 and, a week earlier,
 * 2026-12-13. Another date would change the rows needed and the weekday named in the expected
 * sentences.
 */
const END = '2026-12-20'; // a Sunday

/**
 * `extra` is spread last into the raw overview, not into the component's props, so it can add or
 * replace top-level fields. The total stays 1 whatever the rows add up to.
 */
function props(daily: JsonMap[], extra: JsonMap = {}): HomeTabProps {
  return {
    overview: decodeOverview({
      username: '민지',
      revenue_end_date: END,
      revenue: { daily, totals: { commission: 1 }, ...extra },
    }),
    revenueEnd: END,
    contentWidth: 360,
    push: null,
    openDay: jest.fn(async () => {}),
    openPosts: jest.fn(async () => {}),
    selectTab: jest.fn(),
    connectNotifications: jest.fn(async () => {}),
    action: jest.fn(async () => {}),
  };
}

/**
 * `commission` is unknown so that a case can pass 'abc' or null as an unreadable amount. The other
 * figures are fixed and give the card's sales, orders and clicks line.
 */
const day = (date: string, commission: unknown): JsonMap => ({
  date,
  commission,
  gross: 50000,
  orders: 3,
  clicks: 40,
});

async function showHome(daily: JsonMap[], extra: JsonMap = {}) {
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      <HomeTab {...props(daily, extra)} />
    </PaperProvider>,
  );
  await screen.findByText('민지님의 현황');
}

/** Each comparison line: what a screen reader says, what it shows, and its icon. */
function comparisons() {
  // `queryAll` gives an empty list when no line is drawn, which the pending cases rely on.
  // `UNSAFE_getByType` throws unless a line holds exactly one icon.
  return screen.queryAllByTestId('yesterday-compared').map((line) => ({
    spoken: line.props.accessibilityLabel as string,
    icon: String(within(line).UNSAFE_getByType(AppIcon).props.name),
  }));
}

describe('the yesterday card', () => {
  test('confirmed: the amount, then how it compares with the day before and a week before', async () => {
    // Against the 19th: 12,000 - 10,000 = 2,000, which is 20% of 10,000. Against the 13th: 12,000
    // - 15,000 = -3,000, which is 20% of 15,000. The rows are out of date order and the 18th holds
    // 1, so picking a base by position would give other figures.
    await showHome([
      day('2026-12-13', 15000),
      day('2026-12-19', 10000),
      day(END, 12000),
      day('2026-12-18', 1),
    ]);
    // Scoped to the card: the figures below it, drawn a commit later, may repeat the amount.
    const card = within(screen.getByTestId('yesterday-card'));
    expect(card.getByText('12,000원')).toBeOnTheScreen();
    expect(card.getByText('판매 금액 50,000원 · 주문 3건 · 클릭 40회')).toBeOnTheScreen();
    expect(comparisons()).toEqual([
      { spoken: '그제보다 2,000원, 20% 늘었어요', icon: 'trending-up' },
      { spoken: '지난주 일요일보다 3,000원, 20% 줄었어요', icon: 'trending-down' },
    ]);
    expect(screen.getByText('+2,000원 · +20%')).toBeOnTheScreen();
    expect(screen.getByText('-3,000원 · -20%')).toBeOnTheScreen();
    // Up and down are told apart by colour too.
    const [up, down] = screen.getAllByTestId('yesterday-compared');
    const tint = (line: typeof up) => within(line!).UNSAFE_getByType(AppIcon).props.color;
    expect(tint(up)).not.toBe(tint(down));
    expect(screen.queryByTestId('latest-confirmed')).toBeNull();
  });

  // In the first case the 19th is 0, so a percentage would divide by zero, while the 13th equals
  // yesterday's 5,000. In the second, the 19th is unreadable and the 13th has no row; both get the
  // same wording.
  test.each<[string, JsonMap[], string[]]>([
    [
      'a base of 0 gives the difference and a sentence instead of a percentage',
      [day('2026-12-19', 0), day(END, 5000), day('2026-12-13', 5000)],
      [
        '그제보다 5,000원 늘었어요. 그제 수익이 0원이라 비율은 셀 수 없어요',
        '지난주 일요일과 같아요',
      ],
    ],
    [
      'a base still unconfirmed or missing gives only a sentence',
      [day('2026-12-19', 'abc'), day(END, 5000)],
      [
        '그제 수익이 아직 확인 중이라 비교할 수 없어요',
        '지난주 일요일 수익이 아직 확인 중이라 비교할 수 없어요',
      ],
    ],
  ])('%s', async (_name, daily, spoken) => {
    await showHome(daily);
    expect(comparisons().map((c) => c.spoken)).toEqual(spoken);
    // Only the second case has such sentences; they must be visible as well as spoken. For the
    // first case the loop does nothing.
    for (const sentence of spoken.filter((s) => s.includes('확인 중'))) {
      expect(screen.getByText(sentence)).toBeOnTheScreen();
    }
  });

  test('a base of 0 shows its signed difference and why there is no percentage', async () => {
    await showHome([day('2026-12-19', 0), day(END, 5000)]);
    expect(screen.getByText('+5,000원')).toBeOnTheScreen();
    expect(screen.getByText('그제 수익이 0원이라 비율은 셀 수 없어요')).toBeOnTheScreen();
    // Searches the whole home tab, not just the card.
    expect(screen.queryByText(/%/)).toBeNull();
  });

  // A null `latest` means the block must be absent. In the duplicate case the first row for
  // yesterday is unreadable and the second says 9,999: the card stays pending and falls back to
  // the 18th.
  test.each<[string, JsonMap[], { amount: string; day: string } | null]>([
    [
      'pending: the latest confirmed amount with its day, newest by date whatever the order',
      [day('2026-12-17', 900), day('2026-12-18', 4200), day('2026-12-19', 'abc')],
      { amount: '4,200원', day: '2026-12-18' },
    ],
    [
      'a row for yesterday without a readable amount is still pending',
      [day('2026-12-18', 4200), day(END, null)],
      { amount: '4,200원', day: '2026-12-18' },
    ],
    [
      'a later duplicate of yesterday is never shown as the latest amount',
      [day('2026-12-18', 4200), day(END, null), day(END, 9999)],
      { amount: '4,200원', day: '2026-12-18' },
    ],
    ['nothing confirmed yet: no amount at all, never 0원', [day('2026-12-19', 'abc')], null],
    ['an empty list', [], null],
  ])('%s', async (_name, daily, latest) => {
    // The report date differs from `END` on purpose: the card must carry the day the revenue ends,
    // not the day of the report.
    await showHome(daily, { report_date: '2026-12-18' });
    expect(screen.getAllByText('아직 확인 중').length).toBeGreaterThan(0);
    expect(screen.getByText(`${END} 기준`)).toBeOnTheScreen();
    expect(comparisons()).toEqual([]);
    // A string query matches the whole text, so '4,200원' does not count as '0원'.
    expect(screen.queryByText('0원')).toBeNull();
    const block = screen.queryByTestId('latest-confirmed');
    if (latest === null) {
      expect(block).toBeNull();
      return;
    }
    expect(block).not.toBeNull();
    expect(within(block!).getByText(latest.amount)).toBeOnTheScreen();
    expect(within(block!).getByText(`${latest.day}에 확인된 수익이에요`)).toBeOnTheScreen();
    expect(block!.props.accessibilityLabel).toBe(
      `가장 최근 확인된 수익, ${latest.day}, ${latest.amount}`,
    );
    // One step below the main figure.
    const size = (text: string) => {
      // A style may be a nested array: it is flattened and merged left to right, so a later entry
      // wins as it does on screen.
      const style = [screen.getAllByText(text)[0]!.props.style].flat(3);
      return Object.assign({}, ...style).fontSize as number;
    };
    expect(size(latest.amount)).toBeLessThan(size('아직 확인 중'));
  });

  test('counts the reply does not give read as not yet counted, a zero as 0', async () => {
    // Written by hand because `day` fills in every count: here `clicks` is left out and `orders`
    // is a real 0.
    await showHome([{ date: END, commission: 7000, gross: 50000, orders: 0 }]);
    expect(screen.getByText('판매 금액 50,000원 · 주문 0건 · 클릭 집계 전')).toBeOnTheScreen();
  });
});

describe("the revenue tab's last 7 days", () => {
  function fortnight(recent: unknown, before: unknown): JsonMap[] {
    // Newest first: i = 0 to 6 gives the 20th back to the 14th with `recent`, i = 7 to 13 gives
    // the 13th back to the 7th with `before`.
    return Array.from({ length: 14 }, (_, i) =>
      day(`2026-12-${String(20 - i).padStart(2, '0')}`, i < 7 ? recent : before),
    );
  }

  async function showRevenue(daily: JsonMap[]) {
    render(
      <PaperProvider theme={AppTheme.build('light')}>
        <RevenueTab {...props(daily)} />
      </PaperProvider>,
    );
    await screen.findByText('얼마나 벌었을까요?');
    // The chart replaces its placeholder after the heading appears, so the heading alone does not
    // mean the tab is complete.
    await waitFor(() => expect(screen.queryByTestId('chart-placeholder')).toBeNull());
  }

  // First case: 7 × 1,100 = 7,700 against 7 × 1,000 = 7,000, so 700 more, or 10%. Dropping the
  // 10th leaves a hole inside the earlier week, which is explained in a sentence; keeping only the
  // first seven rows removes that week entirely, and then no line is drawn.
  test.each<[string, JsonMap[], string | null]>([
    ['up on the week before', fortnight(1100, 1000), '최근 7일은 그전 7일보다 700원, 10% 늘었어요'],
    [
      'a day of the week before still unconfirmed',
      fortnight(1000, 1000).filter((d) => d.date !== '2026-12-10'),
      '그전 7일 중 아직 확인 중인 날이 있어 비교할 수 없어요',
    ],
    ['a list that does not reach the week before says nothing', fortnight(5, 5).slice(0, 7), null],
  ])('%s', async (_name, daily, spoken) => {
    await showRevenue(daily);
    const line = screen.queryByTestId('weeks-compared');
    if (spoken === null) expect(line).toBeNull();
    else expect(line?.props.accessibilityLabel).toBe(spoken);
  });

  test('shows the signed figures beside the total', async () => {
    // 6,300 against 7,000 is -700, or -10%. The short figure and the full sentence are separate
    // texts, each matched whole.
    await showRevenue(fortnight(900, 1000));
    expect(screen.getByText('-700원 · -10%')).toBeOnTheScreen();
    expect(screen.getByText('최근 7일은 그전 7일보다 -700원 · -10%')).toBeOnTheScreen();
  });
});

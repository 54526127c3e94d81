/*
 * Renders the revenue and publishing cards inside the app's theme and checks what a user can read,
 * pick and open. Raw documents go through the real decoders first, so missing lists and counts
 * reach the cards as they would in the app. Picks are made with fired layout, responder, pointer
 * and slider events, and are then read back from the texts, labels and callbacks. The revenue
 * tests share one set of five confirmed days, while each publishing test brings its own list.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { decodeOverviewPublishing, decodeOverviewRevenue } from '@/core/decoders/overview';
import { AppTheme } from '@/design/theme/app_theme';

import { PublishingChart } from './publishing_chart';
import { RevenueChart } from './revenue_chart';

function renderThemed(element: React.ReactElement) {
  return render(<PaperProvider theme={AppTheme.build('light')}>{element}</PaperProvider>);
}

/**
 * Pads the day to two digits, so day(7) is 2026-04-07.
 */
const day = (n: number) => `2026-04-${String(n).padStart(2, '0')}`;

describe('RevenueChart', () => {
  // 7 days ending 2026-04-07; the last two are not confirmed yet.
  const revenue = decodeOverviewRevenue({
    daily: [1, 2, 3, 4, 5].map((n) => ({ date: day(n), commission: n * 1000, gross: n * 5000 })),
  });

  // Waits for the card's heading before handing back the mock, so a test starts with the card on
  // screen. `props` come last and can replace the shared revenue or end date.
  async function showChart(props: Partial<React.ComponentProps<typeof RevenueChart>> = {}) {
    const onOpenDay = jest.fn();
    renderThemed(
      <RevenueChart revenue={revenue} endDate={day(7)} onOpenDay={onOpenDay} {...props} />,
    );
    await screen.findByText('수익이 이렇게 달라졌어요');
    return onOpenDay;
  }
  // Limits queries to the chosen day's line, so a date or amount elsewhere in the card cannot
  // satisfy them.
  const dayLine = () => within(screen.getByTestId('revenue-day-line'));
  const area = () => screen.getByTestId('revenue-chart-area');
  // The test renderer measures nothing, so the chart learns its width only from this event. Tests
  // that pick by x position must fire it first.
  const layOut = (width: number) =>
    fireEvent(area(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 180 } } });

  it('opens on the last confirmed day and opens it in detail', async () => {
    const onOpenDay = await showChart();
    expect(screen.getByText('최근 30일 중 5일을 확인했어요')).toBeTruthy();
    // Day 5 is the newest with data, although the range runs on to day 7.
    expect(dayLine().getByText('2026-04-05')).toBeTruthy();
    // Commission is the first series shown: 5 × 1000 for day 5.
    expect(dayLine().getByText('5,000원')).toBeTruthy();
    fireEvent.press(screen.getByText('이날 수익 자세히 보기'));
    expect(onOpenDay).toHaveBeenCalledWith('2026-04-05');
    expect(area().props.accessibilityLabel).toBe(
      '최근 30일 내 수익 그래프. 아직 확인 중 날짜는 연결하지 않습니다.',
    );
  });

  it('picks days by tap, drag and hover across the plot', async () => {
    await showChart();
    layOut(400);
    // Thirty days ending 2026-04-07 start on 2026-03-09, and x 52 is where the first one lies at
    // this width.
    fireEvent(area(), 'responderGrant', { nativeEvent: { locationX: 52 } });
    expect(dayLine().getByText('2026-03-09')).toBeTruthy();
    // A position far beyond the plot is held at the last day.
    fireEvent(area(), 'responderMove', { nativeEvent: { locationX: 10000 } });
    expect(dayLine().getByText('2026-04-07')).toBeTruthy();
    // an unconfirmed day reads "아직 확인 중" as its amount and as the note
    expect(dayLine().getAllByText('아직 확인 중')).toHaveLength(2);
    // Thirty days have 29 gaps over the 332 from x 52 to 384, about 11.4 each, so one gap left of
    // the end is the day before the last. Hover reports its position as `offsetX`, where touches
    // use `locationX`.
    fireEvent(area(), 'pointerMove', { nativeEvent: { offsetX: 384 - 332 / 29 } });
    expect(dayLine().getByText('2026-04-06')).toBeTruthy();
  });

  it('keeps its width while its tab is hidden (laid out at zero)', async () => {
    await showChart();
    layOut(400);
    // The zero width must not replace the 400. With 400 kept, x 200 gives (200 - 52) / 332 × 29 ≈
    // 12.9, rounded to 13 days after 2026-03-09, which is 2026-03-22.
    layOut(0);
    fireEvent(area(), 'responderGrant', { nativeEvent: { locationX: 200 } });
    expect(dayLine().getByText('2026-03-22')).toBeTruthy();
  });

  it('keeps the picked day across a series change and clears it with a new range', async () => {
    await showChart();
    // The slider's value is a day index that gets rounded: 25.6 becomes 26, and 26 days after
    // 2026-03-09 is 2026-04-04.
    fireEvent(screen.getByTestId('revenue-slider'), 'valueChange', 25.6);
    expect(dayLine().getByText('2026-04-04')).toBeTruthy();
    expect(dayLine().getByText('4,000원')).toBeTruthy();
    fireEvent.press(screen.getByText('판매 금액'));
    expect(dayLine().getByText('2026-04-04')).toBeTruthy();
    // Same day, other series: gross is 4 × 5000.
    expect(dayLine().getByText('20,000원')).toBeTruthy();
    expect(screen.getByTestId('revenue-slider').props.accessibilityValue.text).toBe(
      '2026-04-04, 20,000원',
    );
    fireEvent.press(screen.getByText('7일'));
    expect(screen.getByText('최근 7일 중 5일을 확인했어요')).toBeTruthy();
    // A new range drops the picked 2026-04-04, although it lies within the seven days too, and
    // goes back to the last confirmed day.
    expect(dayLine().getByText('2026-04-05')).toBeTruthy();
    expect(area().props.accessibilityLabel).toMatch(/^최근 7일 판매 금액 그래프/);
  });

  it('shows no day, button or slider when the end date is no date', async () => {
    // With no end date to count back from there are no days in the range, so none of the five
    // confirmed ones is counted.
    await showChart({ endDate: 'soon' });
    expect(screen.getByText('최근 30일 중 0일을 확인했어요')).toBeTruthy();
    expect(screen.queryByTestId('revenue-day-line')).toBeNull();
    expect(screen.queryByText('이날 수익 자세히 보기')).toBeNull();
    expect(screen.queryByTestId('revenue-slider')).toBeNull();
  });

  it('says so when the document has no daily list instead of showing zeros', async () => {
    // The end date is valid here, so the range still has its 30 days; only the amounts are
    // missing.
    await showChart({ revenue: decodeOverviewRevenue({ totals: {} }) });
    expect(screen.getByText('수익 자료를 받지 못했어요. 잠시 뒤 새로고침해 주세요.')).toBeTruthy();
    expect(screen.getByText('최근 30일 중 0일을 확인했어요')).toBeTruthy();
    expect(screen.queryByText('0원')).toBeNull();
  });
});

describe('PublishingChart', () => {
  // A day with one post. Its date is a plain label such as d1, which the card shows unchanged;
  // `extra` overrides single fields.
  const element = (n: number, extra: Record<string, unknown> = {}) => ({
    date: `d${n}`,
    total: 1,
    naver: 1,
    kakao: 0,
    unknown: 0,
    shopping: 1,
    daily: 0,
    ...extra,
  });

  // Takes the raw document and decodes it here, so each test also covers how the decoder treats
  // missing fields.
  async function showBars(publishing: unknown) {
    const onOpenPosts = jest.fn();
    renderThemed(
      <PublishingChart
        publishing={decodeOverviewPublishing(publishing)}
        onOpenPosts={onOpenPosts}
      />,
    );
    await screen.findByText('날짜별로 몇 개 썼을까요?');
    return onOpenPosts;
  }
  // Labels come in drawing order, which lets the tests check the order of the bars.
  const barLabels = () =>
    within(screen.getByTestId('publishing-bars'))
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string);
  const height = (id: string) => screen.getByTestId(id).props.style.height as number;

  it('shows the last 30 or 7 elements in list order', async () => {
    await showBars({ daily: Array.from({ length: 45 }, (_, i) => element(i + 1)) });
    let labels = barLabels();
    expect(labels).toHaveLength(30);
    // The last 30 of 45 begin at d16, and the last 7 at d39.
    expect(labels[0]).toBe('d16 올린 글 1건');
    expect(labels[29]).toBe('d45 올린 글 1건');
    fireEvent.press(screen.getByText('7일 보기'));
    labels = barLabels();
    expect(labels).toEqual([39, 40, 41, 42, 43, 44, 45].map((n) => `d${n} 올린 글 1건`));
    expect(screen.getByText('d45 · 총 1건')).toBeTruthy();
  });

  it('scales the stacked segments to the largest total', async () => {
    await showBars({
      daily: [
        element(1, { total: 10, naver: 6, kakao: 3, unknown: 1 }),
        element(2, { total: 5, naver: 3, kakao: 1, unknown: 1 }),
        element(3, { total: 0, naver: 0 }),
      ],
    });
    // The largest total, 10, fills the full height of 140, so 6, 3 and 1 become 84, 42 and 14.
    expect([height('bar-0-naver'), height('bar-0-kakao'), height('bar-0-unknown')]).toEqual([
      84, 42, 14,
    ]);
    // Half the largest total gives half the height, 70.
    expect(height('bar-1-naver') + height('bar-1-kakao') + height('bar-1-unknown')).toBe(70);
    // A day without posts still gets a thin mark, so its place in the row stays visible.
    expect(height('bar-2-empty')).toBe(2);
    expect(screen.queryByTestId('bar-0-empty')).toBeNull();
    // the shown bar (the last by default) carries the bottom edge
    expect(screen.getByTestId('bar-2-edge').props.style.backgroundColor).not.toBe('transparent');
    expect(screen.getByTestId('bar-0-edge').props.style.backgroundColor).toBe('transparent');
  });

  it('shows a tapped day and opens its posts', async () => {
    const onOpenPosts = await showBars({
      today_published: 3,
      month_published: 41,
      daily: [
        element(1, { date: '2026-04-02', total: 5, naver: 3, kakao: 2, shopping: 4, daily: 1 }),
        { date: '2026-04-03' },
      ],
    });
    expect(screen.getByText('오늘 포함 · 오늘 3건 · 이번 달 41건')).toBeTruthy();
    // A day without its counts says they are not yet counted.
    expect(screen.getByText('2026-04-03 · 총 집계 전')).toBeTruthy();
    expect(
      screen.getByText('네이버 집계 전 · 카카오 집계 전 · 쇼핑 집계 전 · 일상 집계 전'),
    ).toBeTruthy();
    expect(screen.getByLabelText('2026-04-03 올린 글 집계 전')).toBeTruthy();
    // The last day is shown at first, so this tap has to move the choice to the earlier one.
    fireEvent.press(screen.getByLabelText('2026-04-02 올린 글 5건'));
    expect(screen.getByText('2026-04-02 · 총 5건')).toBeTruthy();
    expect(screen.getByText('네이버 3 · 카카오 2 · 쇼핑 4 · 일상 1')).toBeTruthy();
    fireEvent.press(screen.getByText('선택한 날짜의 글 보기'));
    expect(onOpenPosts).toHaveBeenCalledWith('2026-04-02');
  });

  it.each<[Record<string, unknown>, string | null, string]>([
    // A day that is no real date is handed on as it comes.
    [{ date: '2026-4-3', total: 2 }, '2026-4-3', '2026-4-3 · 총 2건'],
    // Without a date there is nothing to open.
    [{ total: 2 }, null, '날짜 없음 · 총 2건'],
  ])('day %j opens the posts of %j', async (day, opened, line) => {
    const onOpenPosts = await showBars({ daily: [day] });
    expect(screen.getByText(line)).toBeTruthy();
    // Queried without throwing, because in one case the button must be absent.
    const button = screen.queryByText('선택한 날짜의 글 보기');
    if (opened === null) {
      expect(button).toBeNull();
    } else {
      fireEvent.press(button!);
      expect(onOpenPosts).toHaveBeenCalledWith(opened);
    }
  });

  it('keeps a lone bar shown when the slider goes past it', async () => {
    await showBars({ daily: [element(1)] });
    const slider = screen.getByTestId('publishing-slider');
    // One bar has only index 0, yet the slider reaches to 1, so its far end points past the list
    // and must still show d1.
    expect(slider.props.maximumValue).toBe(1);
    fireEvent(slider, 'valueChange', 1);
    expect(screen.getByText('d1 · 총 1건')).toBeTruthy();
  });

  it('without a daily list keeps the texts and drops the day controls', async () => {
    await showBars({});
    // Missing overall counts read as 0, unlike a listed day's missing counts, which read as not
    // yet counted.
    expect(screen.getByText('오늘 포함 · 오늘 0건 · 이번 달 0건')).toBeTruthy();
    expect(screen.getByText('현재 연결된 블로그에서 쓴 글만 보여드려요.')).toBeTruthy();
    expect(screen.queryByTestId('publishing-slider')).toBeNull();
    expect(screen.queryByText('선택한 날짜의 글 보기')).toBeNull();
  });
});

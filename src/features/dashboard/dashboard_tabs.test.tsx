/*
 * Renders the two dashboard tabs from raw overview JSON and checks the Korean texts, card widths
 * and callbacks that come out. The JSON passes through the real decoder in fakeProps, so decoding
 * and drawing are tested together, and show mounts the result once the charts have loaded. Tests
 * vary the shared fixture by spreading it into new objects, which leaves it unchanged for the next
 * test. Navigation is observed through jest mocks, while push state comes from a fake controller
 * that tests change after rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { decodeOverview } from '@/core/decoders/overview';
import { type JsonMap } from '@/core/documents';
import { Accent } from '@/design/kit/friendly_widgets';
import { AppTheme } from '@/design/theme/app_theme';
import { FakePushController } from '@/features/notifications/testing/fake_push_controller';

import { cardAccent, HomeTab, type HomeTabProps } from './home_tab';
import { RevenueTab } from './revenue_tab';
import type { Tab } from './tabs';

// Both tabs read a part of the same props.
type TabProps = HomeTabProps;

/**
 * The extra values are spread before the callbacks, and their type admits just three keys, so the
 * callbacks stay jest mocks in each test.
 */
function fakeProps(
  overview: JsonMap,
  extra: Partial<Pick<TabProps, 'revenueEnd' | 'push' | 'contentWidth'>> = {},
) {
  const props = {
    overview: decodeOverview(overview),
    revenueEnd: '2026-04-03' as string | null,
    contentWidth: 360,
    push: null as TabProps['push'],
    ...extra,
    openDay: jest.fn(async (_day: string) => {}),
    openPosts: jest.fn(async (_options?: Parameters<TabProps['openPosts']>[0]) => {}),
    selectTab: jest.fn((_tab: Tab) => {}),
    connectNotifications: jest.fn(async () => {}),
    action: jest.fn(async (work: () => Promise<unknown>) => {
      // Running the work lets a press reach connectNotifications through action, as PushPromptCard
      // passes one inside the other.
      await work();
    }),
  };
  return props satisfies TabProps;
}

/** Renders and waits until the charts, fetched apart, have replaced their placeholders. */
async function show(element: React.ReactElement) {
  const view = render(<PaperProvider theme={AppTheme.build('light')}>{element}</PaperProvider>);
  // While two placeholders are on screen queryByTestId throws for multiple matches; waitFor
  // retries on that as well as on a failed expectation.
  await waitFor(() => expect(screen.queryByTestId('chart-placeholder')).toBeNull());
  return view;
}

/**
 * 2026-04-03 appears twice on purpose: HomeTab reads its first record (12,345원), RevenueTab its
 * last (1원). 2026-04-02 has no record, which gives the tests an unconfirmed day inside the period.
 * That period spans 30 days with both ends counted: 27 in March and 3 in April.
 */
const overview: JsonMap = {
  username: '민지',
  revenue_end_date: '2026-04-03',
  revenue: {
    daily: [
      { date: '2026-04-01', commission: 1000, gross: 9000, orders: 1, clicks: 12 },
      { date: '2026-04-03', commission: 12345, gross: 50000, orders: 3, clicks: 40 },
      // Zero orders came; the clicks did not (not yet counted, never 0).
      { date: '2026-04-03', commission: 1, gross: 1, orders: 0 },
    ],
    totals: { commission: 13345 },
    period: { from: '2026-03-05', to: '2026-04-03' },
    complete: true,
    report_date: '2026-04-03',
    freshness: 'recent',
    collected_at: '2026-04-03T00:05:00Z',
  },
  publishing: {
    platforms: { naver: { accounts: 3, active_accounts: 2 }, kakao: { accounts: 1 } },
    published_total: 120,
    shopping_total: 80,
    daily_total: 40,
    month_published: 15,
    today_published: 2,
    unassigned_posts: 4,
    daily: [{ date: '2026-04-03', total: 2, naver: 2, kakao: 0, unknown: 0 }],
  },
};

describe('HomeTab', () => {
  it('shows every block of a full overview and wires its shortcuts', async () => {
    const d = fakeProps(overview);
    await show(<HomeTab {...d} />);
    expect(await screen.findByText('민지님의 현황')).toBeTruthy();
    // yesterday's card reads the first record of the end date
    expect(screen.getByText('12,345원')).toBeTruthy();
    expect(screen.getByText('2026-04-03 기준')).toBeTruthy();
    expect(screen.getByText('판매 금액 50,000원 · 주문 3건 · 클릭 40회')).toBeTruthy();
    expect(screen.queryByText(/^최근 확인된 날짜/)).toBeNull();
    // getByText fails on a second match, so each text must occur exactly once. Kakao's missing
    // active_accounts reads as 0, and the collection time 00:05 UTC is shown as 09:05, nine hours
    // ahead.
    for (const text of [
      '3개',
      '글쓰기 켜짐 2개',
      '글쓰기 켜짐 0개',
      '120건',
      '쇼핑 80 · 일상 40',
      '15건',
      '오늘 2건',
      '어떤 글을 썼을까요?',
      '날짜별로 몇 개 썼을까요?',
      '수익이 이렇게 달라졌어요',
      '새 자료를 확인했어요',
      '4월 3일 09:05에 확인했어요',
      '어느 블로그인지 확인 중인 글 4개도 전체 글 수에 포함했어요.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('어제 수익 자세히 보기'));
    expect(d.openDay).toHaveBeenCalledWith('2026-04-03');
    fireEvent.press(screen.getByText('내 블로그 계정'));
    expect(d.selectTab).toHaveBeenCalledWith(2);
    fireEvent.press(screen.getByText('올린 글 모두 보기'));
    // Expecting no arguments proves that the press event is not handed on as if it were the
    // options.
    expect(d.openPosts).toHaveBeenCalledWith();
    fireEvent.press(screen.getByText('선택한 날짜의 글 보기'));
    expect(d.openPosts).toHaveBeenLastCalledWith({ day: '2026-04-03' });
  });

  it('without a row for the end date shows the last reported day, never 0원', async () => {
    const revenue = { ...(overview.revenue as JsonMap), report_date: '2026-04-01' };
    await show(<HomeTab {...fakeProps({ ...overview, revenue }, { revenueEnd: '2026-04-02' })} />);
    await screen.findByText('민지님의 현황');
    expect(screen.getByText('2026-04-02 기준')).toBeTruthy();
    // The record with 12,345 belongs to 2026-04-03, after this end date, so it must not stand in
    // for the missing day.
    expect(screen.queryByText('12,345원')).toBeNull();
    expect(screen.getAllByText('아직 확인 중').length).toBeGreaterThan(0);
    expect(screen.getByText('최근 확인된 날짜 · 2026-04-01')).toBeTruthy();
    expect(screen.queryByText(/^판매 금액 .*회$/)).toBeNull();
  });

  it('shows zeros and fallbacks for an overview without publishing or revenue', async () => {
    // Without a publishing block the top-level published_total still supplies the 7건. The end date
    // is the text 'null', not a null value, so a plain null check would let it through.
    const d = fakeProps({ published_total: 7 }, { revenueEnd: 'null' });
    await show(<HomeTab {...d} />);
    expect(await screen.findByText('고객님의 현황')).toBeTruthy();
    // Two figure cards, plus the split card's total and its two legend rows.
    expect(screen.getAllByText('0개')).toHaveLength(5);
    expect(screen.getByText('7건')).toBeTruthy();
    expect(screen.getByText('0건')).toBeTruthy();
    expect(screen.getByText('오늘 0건')).toBeTruthy();
    expect(screen.getByText('쇼핑 0 · 일상 0')).toBeTruthy();
    expect(screen.queryByText(/어느 블로그인지/)).toBeNull();
    expect(screen.getByText('확인한 시간 정보가 없어요')).toBeTruthy();
    expect(screen.getByText('마지막으로 확인한 시간을 알 수 없어요')).toBeTruthy();
    expect(screen.getByText('수익 자료를 받지 못했어요. 잠시 뒤 새로고침해 주세요.')).toBeTruthy();
    // an end date that is no day cannot be opened
    expect(screen.getByText('기준 날짜를 확인하지 못했어요')).toBeTruthy();
    expect(screen.queryByText('어제 수익 자세히 보기')).toBeNull();
  });

  // Each width is what remains after the 12-unit gaps, shared by the columns: 800 gives (800 - 36)
  // / 4 = 191, 700 gives (700 - 36) / 4 = 166, and 500 gives (500 - 12) / 2 = 244. At 349 there is
  // one column and no gap.
  it.each([
    [800, [191, 191, 191, 191]],
    [700, [166, 166, 166, 166]],
    [500, [244, 244, 244, 244]],
    [349, [349, 349, 349, 349]],
  ])('lays the figure cards out in %p units as %p', async (width, widths) => {
    await show(<HomeTab {...fakeProps(overview, { contentWidth: width })} />);
    await screen.findByText('민지님의 현황');
    const cells = within(screen.getByTestId('metric-grid')).getAllByTestId('metric-cell');
    expect(cells.map((c) => c.props.style.width)).toEqual(widths);
  });

  // Naver is always green and Kakao always amber, wherever a card names them.
  it.each([
    ['네이버 계정', Accent.green],
    ['카카오 계정', Accent.amber],
    ['이번 달 쓴 글', Accent.coral],
    ['최근 30일 내 수익', Accent.blue],
    ['지금까지 쓴 글', Accent.purple],
    ['네이버 수익', Accent.green],
    ['카카오 이번 달', Accent.amber],
  ])('the card "%s" takes the %s accent', (title, accent) => {
    // The last two titles also contain 수익 or 이번 달, so they fail if cardAccent stops testing the
    // service name first.
    expect(cardAccent(title)).toBe(accent);
  });

  // A number in place of the text is decoded like 'unavailable' instead of breaking the tab.
  it.each([
    ['stale', '새 자료를 기다리고 있어요'],
    ['unavailable', '확인한 시간 정보가 없어요'],
    [42, '확인한 시간 정보가 없어요'],
  ])('reads freshness %p as %p', async (freshness, text) => {
    const revenue = { ...(overview.revenue as JsonMap), freshness };
    await show(<HomeTab {...fakeProps({ ...overview, revenue })} />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  describe('push card', () => {
    const fakePush = () =>
      new FakePushController(undefined, { ready: true, message: '알림 설정을 확인해 주세요.' });

    it('asks to connect until the phone is connected', async () => {
      const push = fakePush();
      const d = fakeProps(overview, { push });
      await show(<HomeTab {...d} />);
      expect(await screen.findByText('알림을 연결해 주세요')).toBeTruthy();
      expect(screen.getByText('알림 설정을 확인해 주세요.')).toBeTruthy();
      fireEvent.press(screen.getByText('알림 켜기'));
      expect(d.action).toHaveBeenCalledTimes(1);
      expect(d.connectNotifications).toHaveBeenCalledTimes(1);

      // The change reaches the mounted card through its listener, and act applies the resulting
      // render before the next check.
      act(() => push.change({ syncing: true }));
      expect(screen.getByText('알림 연결 중')).toBeTruthy();
      // The button is disabled while syncing, so this second press must leave the count at 1.
      fireEvent.press(screen.getByText('알림 켜기'));
      expect(d.connectNotifications).toHaveBeenCalledTimes(1);

      act(() => push.change({ syncing: false, connected: true }));
      expect(screen.queryByText('알림 켜기')).toBeNull();
    });

    it('stays away while push did not start or in demo mode', async () => {
      const push = fakePush();
      // Set before rendering, so the first draw already sees it and no change has to be announced.
      push.ready = false;
      await show(<HomeTab {...fakeProps(overview, { push })} />);
      await screen.findByText('민지님의 현황');
      expect(screen.queryByText('알림 켜기')).toBeNull();
    });
  });
});

describe('RevenueTab', () => {
  // getAllByTestId throws when nothing matches, so the test that expects no rows uses
  // queryAllByTestId with the same pattern.
  const rows = () => screen.getAllByTestId(/^revenue-row-\d{4}-\d{2}-\d{2}$/);

  it('shows the total, the note, the chart and one row per day newest first', async () => {
    const d = fakeProps(overview);
    await show(<RevenueTab {...d} />);
    expect(await screen.findByText('얼마나 벌었을까요?')).toBeTruthy();
    // The amount is the totals field as received. Adding up the rows drawn below would give 1,000
    // + 1 = 1,001.
    expect(screen.getByText('13,345원')).toBeTruthy();
    // Three records make 2 confirmed days, because the two of 2026-04-03 share a date. That leaves
    // 30 - 2 = 28 rows with the waiting text.
    expect(screen.getByText('2026-03-05 ~ 2026-04-03 · 30일 중 2일 확인')).toBeTruthy();
    expect(screen.getByText('30일 동안의 수익을 모두 확인했어요.')).toBeTruthy();
    expect(screen.getByText('수익이 이렇게 달라졌어요')).toBeTruthy();
    const ids = rows().map((r) => r.props.testID);
    expect(ids).toHaveLength(30);
    expect(ids[0]).toBe('revenue-row-2026-04-03');
    expect(ids[29]).toBe('revenue-row-2026-03-05');
    // the later record of a date replaces the earlier one
    expect(screen.getByText('내 수익 1원\n판매 금액 1원 · 주문 0건 · 클릭 집계 전')).toBeTruthy();
    expect(
      screen.getByText('내 수익 1,000원\n판매 금액 9,000원 · 주문 1건 · 클릭 12회'),
    ).toBeTruthy();
    expect(
      screen.getAllByText('아직 확인 중이에요. 눌러서 이날 쓴 글을 볼 수 있어요.'),
    ).toHaveLength(28);
    fireEvent.press(screen.getByText('2026-04-02'));
    expect(d.openDay).toHaveBeenCalledWith('2026-04-02');
  });

  it('opens the explanation of the two amounts', async () => {
    await show(<RevenueTab {...fakeProps(overview)} />);
    fireEvent.press(await screen.findByText('내 수익과 판매 금액은 어떻게 다른가요?'));
    expect(await screen.findByText(/^판매 금액은 주문한 상품의 전체 가격이에요/)).toBeTruthy();
  });

  it('with no confirmed day reads 아직 확인 중 and counts from 29 days back', async () => {
    // No period is given, so the range is counted back from the end date: 2026-04-03 less 29 days
    // is 2026-03-05. The text 'true' does not count as complete, hence the cautious note.
    const revenue = { daily: [], complete: 'true' };
    await show(<RevenueTab {...fakeProps({ revenue })} />);
    await screen.findByText('얼마나 벌었을까요?');
    expect(screen.getByText('2026-03-05 ~ 2026-04-03 · 30일 중 0일 확인')).toBeTruthy();
    expect(
      screen.getByText(
        '아직 확인 중인 날은 합계에 넣지 않았어요. 실제 입금액은 나중에 달라질 수 있어요.',
      ),
    ).toBeTruthy();
    expect(
      screen.getAllByText('아직 확인 중이에요. 눌러서 이날 쓴 글을 볼 수 있어요.'),
    ).toHaveLength(30);
    expect(screen.queryByText('0원')).toBeNull();
  });

  it('counts records outside the 30 days and shows an unreadable amount as unconfirmed', async () => {
    // Both records enter the count of 2, although the January one lies outside the range and gets
    // no row. The unreadable commission affects its own figure alone; the sales figures beside it
    // still show.
    const revenue = {
      daily: [
        { date: '2026-01-01', commission: 5 },
        { date: '2026-04-03', commission: 'n/a', gross: 700, orders: 1, clicks: 2 },
      ],
      totals: { commission: 5 },
    };
    await show(<RevenueTab {...fakeProps({ revenue })} />);
    await screen.findByText('얼마나 벌었을까요?');
    expect(screen.getByText('2026-03-05 ~ 2026-04-03 · 30일 중 2일 확인')).toBeTruthy();
    expect(
      screen.getByText('내 수익 아직 확인 중\n판매 금액 700원 · 주문 1건 · 클릭 2회'),
    ).toBeTruthy();
    expect(rows()).toHaveLength(30);
  });

  it('explains a missing total and a revenue end date that is no day', async () => {
    // With no totals the tab reports the sum as missing and does not add up the 5 itself. The day
    // count survives the unusable end date, but the rows need that date to start from.
    const revenue = { daily: [{ date: '2026-04-03', commission: 5 }] };
    await show(<RevenueTab {...fakeProps({ revenue }, { revenueEnd: 'null' })} />);
    await screen.findByText('얼마나 벌었을까요?');
    expect(screen.getByText('합계를 아직 받지 못했어요. 잠시 뒤 새로고침해 주세요.')).toBeTruthy();
    expect(screen.getByText('기준 날짜를 확인하지 못했어요 · 30일 중 1일 확인')).toBeTruthy();
    expect(
      screen.getByText(
        '기준 날짜를 알 수 없어 날짜별 수익을 보여 드리지 못해요. 잠시 뒤 새로고침해 주세요.',
      ),
    ).toBeTruthy();
    expect(screen.queryAllByTestId(/^revenue-row-\d{4}-\d{2}-\d{2}$/)).toHaveLength(0);
  });

  it('shows the rest when the overview has no revenue at all', async () => {
    await show(<RevenueTab {...fakeProps({})} />);
    await screen.findByText('얼마나 벌었을까요?');
    expect(screen.getByText('수익 자료를 받지 못했어요. 잠시 뒤 새로고침해 주세요.')).toBeTruthy();
    // The rows depend on the end date, which fakeProps still supplies, and not on the revenue
    // block.
    expect(rows()).toHaveLength(30);
  });
});

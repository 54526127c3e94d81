/*
 * Mounts the day page on a fake document reader and checks which texts, bars and reads come out.
 * Most cases shape a response with dayDoc, mount through show or showLoaded, and settle the
 * recorded reads by index in the order the page started them. Settling happens inside an awaited
 * act, because the page updates its state only after the promise continues. The reload cases also
 * look at each read's force flag, which tells a pull to refresh from a plain retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { Accent, ValueBar } from '@/design/kit/friendly_widgets';
import { AppTheme } from '@/design/theme/app_theme';
import { FakeReads } from '@/testing/fake_reads';

import { ApiFailure, failureMessage } from '../../core/api_client';
import { type AppNavigation, AppNavigationContext } from '../app_navigation';
import { amount, RevenueDayPage } from './revenue_day_page';

type JsonMap = Record<string, unknown>;

/**
 * calls is the reader's growing list of reads, so one handle taken at mount also shows the later
 * ones: calls[0] is the read on mounting, calls[1] the next refresh or retry.
 */
function fakeApi() {
  const api = new FakeReads();
  return { api, calls: api.reads };
}

const DAY = '2026-04-03';

/**
 * The overrides are spread last and replace whole top-level blocks without merging: passing
 * summary with one figure drops the other three. An override of undefined stands for a block the
 * day lacks.
 */
function dayDoc(extra: JsonMap = {}): JsonMap {
  return {
    summary: { commission: 12500, gross: 250000, orders: 3, clicks: 12 },
    collected_at: '2026-04-03T00:05:00Z',
    conversion_rate: 25,
    products: [],
    products_status: 'collected',
    details_collected_at: '2026-04-03T01:10:00Z',
    channels: [],
    invalid_detail_rows: 0,
    publishing: { total: 2, naver: 1, kakao: 1 },
    posts: { items: [] },
    ...extra,
  };
}

/**
 * Returns while the first read is still pending, so a caller sees the spinner until it settles
 * calls[0]. Without a navigation argument no provider is mounted, and the page gets whatever the
 * context holds by default.
 */
function show(navigation?: AppNavigation, onOpenPosts?: (day: string) => void) {
  const fake = fakeApi();
  const page = <RevenueDayPage api={fake.api} date={DAY} onOpenPosts={onOpenPosts} />;
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      {navigation ? (
        <AppNavigationContext.Provider value={navigation}>{page}</AppNavigationContext.Provider>
      ) : (
        page
      )}
    </PaperProvider>,
  );
  return fake;
}

async function showLoaded(doc: JsonMap) {
  const fake = show();
  // render has already flushed the mounting effect, so calls[0] exists here. The async act lets
  // the page decode the document and redraw before the assertions run.
  await act(async () => fake.calls[0]!.resolve(doc));
  return fake;
}

/**
 * Reads the props handed to the bars, not drawn widths. They come in screen order: clicks and
 * orders first if the day has a summary, then products, then accounts.
 */
const bars = () => screen.UNSAFE_getAllByType(ValueBar).map((b) => b.props as JsonMap);

test('amount reads numbers and numeric texts, 0 otherwise', () => {
  // '1,000' must give 0 and not 1: a text counts only if the whole of it is a number, while '1e3'
  // is one and gives 1000.
  expect([12, '3.5', '-200', '1e3', null, undefined, 'abc', '1,000', ''].map(amount)).toEqual([
    12, 3.5, -200, 1000, 0, 0, 0, 0, 0,
  ]);
});

test('asks for the day unencoded through the cache and shows progress first', async () => {
  const { calls } = show();
  expect(await screen.findByLabelText('불러오는 중')).toBeTruthy();
  // The read is left pending on purpose, so the spinner is still up. The path carries the date as
  // it was passed in, and opening the page does not force a fresh read.
  expect(calls.map((c) => [c.path, c.force])).toEqual([['revenue/days/2026-04-03', false]]);
});

test('a day without summary says so in words and keeps the other sections', async () => {
  const doc = dayDoc();
  delete doc.summary;
  await showLoaded(doc);
  expect(screen.getByText('2026-04-03의 수익')).toBeTruthy();
  expect(screen.getByText('아직 확인 중')).toBeTruthy();
  expect(
    screen.getByText('아직 수익 자료가 도착하지 않았어요. 수익이 0원이라는 뜻은 아니에요.'),
  ).toBeTruthy();
  // With no products or accounts in the document, a lone '0원' could come only from the missing
  // summary being shown as zero earnings.
  expect(screen.queryByText('0원')).toBeNull();
  expect(screen.queryByText('클릭이 주문으로 이어졌어요')).toBeNull();
  expect(screen.getByText('어떤 상품에서 벌었을까요?')).toBeTruthy();
  expect(screen.getByText('어느 계정에서 벌었을까요?')).toBeTruthy();
  expect(screen.getByText('이날 쓴 글도 살펴보세요')).toBeTruthy();
  expect(screen.getByText('이날 확인된 상품이 없어요.')).toBeTruthy();
});

test('12 clicks and 3 orders share the maximum 12', async () => {
  // 3 orders from 12 clicks would be 25 percent, so a rate of 3.2 proves that the page prints the
  // document's figure and does not work out its own.
  await showLoaded(dayDoc({ conversion_rate: 3.2 }));
  expect(screen.getByText('12,500원')).toBeTruthy();
  expect(screen.getByText('판매 금액 250,000원')).toBeTruthy();
  expect(screen.getByText('주문 3건')).toBeTruthy();
  // The stamps are in UTC and the labels in Korean time, nine hours ahead: 00:05 becomes 09:05 for
  // the summary, and 01:10 becomes 10:10 for the product details.
  expect(screen.getByText('4월 3일 09:05에 확인했어요')).toBeTruthy();
  expect(screen.getByText('4월 3일 10:10에 확인했어요')).toBeTruthy();
  expect(bars()).toEqual([
    expect.objectContaining({
      label: '상품을 눌러본 횟수',
      valueText: '12회',
      value: 12,
      maximum: 12,
    }),
    expect.objectContaining({ label: '주문한 건수', valueText: '3건', value: 3, maximum: 12 }),
  ]);
  expect(screen.getByText('주문으로 이어진 비율 3.2%')).toBeTruthy();
});

test('a null conversion rate is explained in words', async () => {
  // The document still has 12 clicks, so the wording depends on the null rate alone and not on the
  // click count.
  await showLoaded(dayDoc({ conversion_rate: null }));
  expect(screen.getByText('클릭 기록이 없어 비율을 계산할 수 없어요')).toBeTruthy();
});

test('commissions 500 and -200 use the maximum 500 and bring the cancellation note', async () => {
  // Dropping the summary removes the click and order bars, which leaves only the two product bars
  // in bars().
  await showLoaded(
    dayDoc({
      summary: undefined,
      products: [
        { name: '캠핑 의자', category: '캠핑', quantity: 2, commission: 500, gross: 10000 },
        { name: '텐트', category: '캠핑', quantity: -1, commission: -200, gross: -4000 },
      ],
    }),
  );
  expect(screen.getByText('캠핑 · 판매 수량 -1개')).toBeTruthy();
  // The scale is the largest absolute value, max(500, 200) = 500. The negative commission keeps
  // its sign in both the text and the value.
  expect(bars()).toEqual([
    expect.objectContaining({ label: '내 수익', valueText: '500원', value: 500, maximum: 500 }),
    expect.objectContaining({ label: '내 수익', valueText: '-200원', value: -200, maximum: 500 }),
  ]);
  expect(screen.getByText('취소나 반품으로 줄어든 금액·수량은 빼기(-)로 표시해요.')).toBeTruthy();
});

test('45 products show 20 at a time, and the button goes after two presses', async () => {
  const products = Array.from({ length: 45 }, (_, i) => ({
    name: `상품 ${i + 1}`,
    category: '생활',
    quantity: 1,
    commission: i === 44 ? 9000 : 100,
    gross: 1000,
  }));
  await showLoaded(dayDoc({ products }));
  // The pattern is anchored and ends in digits, so the button's own text, which also starts with
  // '상품', is not counted.
  const shown = () => screen.queryAllByText(/^상품 \d+$/).length;
  expect(shown()).toBe(20);
  // The bars scale to the largest commission of the whole day, also the unlisted one.
  expect(
    bars()
      .slice(2)
      .every((b) => b.maximum === 9000),
  ).toBe(true);
  // The limit goes 20, 40, 60. The button stays while the limit is below 45, so it survives the
  // first press and is gone after the second.
  fireEvent.press(screen.getByText('상품 더 보기'));
  expect(shown()).toBe(40);
  fireEvent.press(screen.getByText('상품 더 보기'));
  expect(shown()).toBe(45);
  expect(screen.getByText('상품 45')).toBeTruthy();
  expect(screen.queryByText('상품 더 보기')).toBeNull();
});

test('an account without account_id is unnamed even with a name', async () => {
  await showLoaded(
    dayDoc({
      channels: [
        {
          account_name: '이름만 있음',
          platform: 'naver',
          commission: 300,
          clicks: 5,
          orders: 1,
          gross: 3000,
        },
        {
          account_id: 4,
          account_name: '써니',
          platform: 'kakao',
          commission: 100,
          clicks: 2,
          orders: 0,
        },
      ],
      invalid_detail_rows: 2,
    }),
  );
  // The missing id decides, not the name: a name without an id is withheld, because the row cannot
  // be tied to a known account.
  expect(screen.getByText('계정 이름을 알 수 없어요')).toBeTruthy();
  expect(screen.queryByText('이름만 있음')).toBeNull();
  expect(screen.getByText('써니')).toBeTruthy();
  expect(screen.getByText('눌러본 횟수 5회')).toBeTruthy();
  expect(screen.getByText('판매 금액 아직 확인 중')).toBeTruthy();
  expect(screen.getByText('일부 자료를 읽지 못해 확인된 내역만 보여드려요.')).toBeTruthy();
  // The document has no products, so the bars with this label are the accounts' alone. Both scale
  // to 300; naver gets green and the other platform amber.
  const accountBars = bars().filter((b) => b.label === '내 수익');
  expect(accountBars.map((b) => [b.maximum, b.accent])).toEqual([
    [300, Accent.green],
    [300, Accent.amber],
  ]);
});

test('a failed forced refresh replaces the content, and "다시 불러오기" brings it back at once', async () => {
  const { calls } = await showLoaded(dayDoc());
  expect(screen.getByText('12,500원')).toBeTruthy();

  const list = screen.getByTestId('revenue-day-list');
  // Calls the refresh control's handler directly in place of a pull gesture. The forced read stays
  // pending, so the next lines can check the page in the middle of a refresh.
  act(() => list.props.refreshControl.props.onRefresh());
  expect(calls[1]).toMatchObject({ path: 'revenue/days/2026-04-03', force: true });
  expect(screen.getByText('12,500원')).toBeTruthy();
  await act(async () => calls[1]!.reject(new TypeError('Network request failed')));

  // The failure takes the place of the figures on screen, though the page still holds the earlier
  // document.
  expect(screen.getByText('일별 상세를 불러오지 못했습니다.')).toBeTruthy();
  expect(screen.queryByText('12,500원')).toBeNull();

  fireEvent.press(screen.getByText('다시 불러오기'));
  // The retry is an ordinary cached read. Starting it clears the error, so the kept document shows
  // again before calls[2] has settled.
  expect(calls[2]).toMatchObject({ force: false });
  expect(screen.getByText('12,500원')).toBeTruthy();
  expect(screen.queryByText('일별 상세를 불러오지 못했습니다.')).toBeNull();
  await act(async () =>
    calls[2]!.resolve(dayDoc({ summary: { commission: 7, gross: 1, orders: 1, clicks: 1 } })),
  );
  expect(screen.getByText('7원')).toBeTruthy();
});

test.each([
  ['a server failure shows its own message', new ApiFailure(503), failureMessage(503)],
  [
    'any other failure shows the general message',
    new TypeError('x'),
    '일별 상세를 불러오지 못했습니다.',
  ],
])('%s and offers a retry', async (_, error, message) => {
  const { calls } = show();
  await act(async () => calls[0]!.reject(error));
  expect(screen.getByText(message)).toBeTruthy();
  fireEvent.press(screen.getByText('다시 불러오기'));
  expect(calls[1]).toMatchObject({ path: 'revenue/days/2026-04-03', force: false });
  // No document ever arrived here, so the retry goes back to the spinner, unlike a retry after an
  // earlier success.
  expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
});

test('the first 5 of 8 posts show, and the button opens that day through the stack', async () => {
  const openPosts = jest.fn(() => Promise.resolve());
  const navigation: AppNavigation = { openDay: jest.fn(() => Promise.resolve()), openPosts };
  const { calls } = show(navigation);
  const items = Array.from({ length: 8 }, (_, i) => ({
    title: `그날 글 ${i + 1}`,
    platform: 'naver',
  }));
  await act(async () => calls[0]!.resolve(dayDoc({ posts: { items } })));
  expect(screen.getAllByText(/^그날 글 \d$/).map((t) => t.props.children)).toEqual([
    '그날 글 1',
    '그날 글 2',
    '그날 글 3',
    '그날 글 4',
    '그날 글 5',
  ]);
  // The count comes from the publishing block, which says 2, and not from the 8 listed posts.
  expect(screen.getByText('모두 2개')).toBeTruthy();
  fireEvent.press(screen.getByText('이날 쓴 글 모두 보기'));
  // The stack takes the day inside a filter object, while the page's own callback gets the bare
  // date.
  expect(openPosts).toHaveBeenCalledWith({ day: DAY });
});

test('a given callback opens the posts instead', async () => {
  const onOpen = jest.fn();
  const { calls } = show(undefined, onOpen);
  await act(async () => calls[0]!.resolve(dayDoc()));
  fireEvent.press(screen.getByText('이날 쓴 글 모두 보기'));
  expect(onOpen).toHaveBeenCalledWith(DAY);
});

test('missing or malformed blocks are explained and the rest still shows', async () => {
  // Each block is broken in its own way: a missing object, a text where an object or a list
  // belongs, and a number among the products. The 7 is dropped and reported, and the valid product
  // beside it still shows.
  await showLoaded(
    dayDoc({
      publishing: undefined,
      posts: 'none',
      products: [7, { name: '보온병', category: '주방', quantity: 1, commission: 50, gross: 500 }],
      channels: 'x',
    }),
  );
  expect(screen.getByText('이날 쓴 글 수는 아직 알 수 없어요.')).toBeTruthy();
  expect(screen.getByText('이날 쓴 글 목록을 아직 보여드릴 수 없어요.')).toBeTruthy();
  expect(screen.getByText('보온병')).toBeTruthy();
  expect(screen.getByText('읽을 수 없는 상품 자료는 빼고 보여드려요.')).toBeTruthy();
  expect(screen.getByText('아직 계정별 수익이 없어요')).toBeTruthy();
  expect(screen.getByText('이날 쓴 글 모두 보기')).toBeTruthy();
});

test('figures, names and counts the day lacks read in words, never as null', async () => {
  await showLoaded(
    dayDoc({
      summary: { commission: 100, gross: 200 },
      products: [{ commission: 50, gross: 80 }],
      channels: [{ account_id: 3, commission: 50 }],
      publishing: {},
      posts: { items: [{ url: 'https://m.blog.naver.com/a/1', platform: 'naver' }] },
    }),
  );
  // getAllByText is needed since a text may occur twice: '주문 집계 전' appears both in the hero's tag
  // and in the account's.
  for (const text of [
    '주문 집계 전',
    '상품 이름 없음',
    '분류 없음 · 판매 수량 집계 전',
    '계정 이름 없음',
    '눌러본 횟수 집계 전',
    '모두 집계 전',
    '네이버 집계 전',
    '카카오 집계 전',
    '제목 없음',
  ]) {
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  }
  // The order is clicks, orders, product, account. A missing count reads as words without its
  // unit, while the known commissions of 50 are printed as amounts.
  expect(bars().map((b) => b.valueText)).toEqual(['집계 전', '집계 전', '50원', '50원']);
  expect(screen.queryByText(/null/)).toBeNull();
});

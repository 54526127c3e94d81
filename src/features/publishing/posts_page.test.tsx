/*
 * Renders the posts screen over an API client whose server leaves each request open, then checks
 * the paths asked for, the texts shown and the rows drawn. show() renders the page and returns the
 * calls in arrival order; a test settles one by index with answer or fail, in whichever order it
 * likes, which is how overlapping loads are staged. The timers are fake, so rows past the first
 * batch come in when layOut lays out the list. A query that repeats an answered one is served by
 * the client's cache and adds no call, so several tests count calls to tell the two apart.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { preloadPickers } from '@/design/kit/pickers';
import { AppTheme } from '@/design/theme/app_theme';

import { ApiClient } from '../../core/api_client';
import { resetClock, setClock } from '../../core/clock';
import { decodeAccount } from '../../core/decoders/accounts';
import { type Answer, FakeServer } from '../../testing/fake_server';
import { layOutList } from '../../testing/list_layout';
import { ManualClock } from '../../testing/manual_clock';
import { PostsPage } from './posts_page';

type JsonMap = Record<string, unknown>;

// A test that holds the paints after commits gives them by hand; otherwise they come at once.
let mockHeldPaints: Array<() => void> | null = null;
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with "mock", so the prefix of mockHeldPaints has to stay.
jest.mock('@/core/after_paint', () => ({
  afterNextPaint: (work: () => void) => {
    // Cancelling cannot take back a paint that is already queued or held, so the paint looks at
    // this flag when it runs and skips the work.
    let live = true;
    const paint = () => {
      if (live) work();
    };
    // The variable is read on each call, not when the mock is built. The other branch uses a
    // promise because a timeout would sit in the fake timers until a test advanced them.
    if (mockHeldPaints) mockHeldPaints.push(paint);
    else void Promise.resolve().then(paint);
    return () => {
      live = false;
    };
  },
}));
// The list's own batching timers run inside the tests, under their control.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
// Runs after failed tests too, so neither held paints nor fake timers reach the next test.
afterEach(() => {
  mockHeldPaints = null;
  jest.useRealTimers();
});

const BASE = 'http://127.0.0.1:8787';

// The picker's code is fetched apart; here it is at hand before the first opening.
beforeAll(() => preloadPickers());

/**
 * One request the server has received. It stays in the calls array after it is settled, so the
 * indexes of later requests do not shift.
 */
interface Pending {
  /** The address relative to the API root, as the server receives it. */
  path: string;
  /**
   * Takes only the reply's body; fakeApi wraps it into the server's answer.
   */
  resolve(doc: JsonMap): void;
  reject(error: unknown): void;
}

/** The real API client over a service whose replies wait until the test answers them. */
function fakeApi() {
  // Filled in arrival order and never emptied: calls[0] is the load made on mounting, calls[1] the
  // next request that got past the cache.
  const calls: Pending[] = [];
  const server = new FakeServer().otherwise(
    (request) =>
      new Promise<Answer>((resolve, reject) =>
        calls.push({ path: request.path, resolve: (doc) => resolve({ body: doc }), reject }),
      ),
  );
  // The client has a clock of its own, at 5 March 2025 UTC (months count from 0). It is separate
  // from the one that setClock replaces in the date picker test.
  const api = new ApiClient({
    fetch: server.fetch,
    clock: new ManualClock(Date.UTC(2025, 2, 5)),
    apiBase: () => BASE,
  });
  // The array itself is returned, not a copy, so a test sees requests that arrive after show() has
  // returned.
  return { api, calls };
}

/**
 * A post as the service sends it, before decoding. Only the id, url and title depend on n, so
 * tests can tell posts apart by title.
 */
function post(n: number): JsonMap {
  return {
    id: n,
    url: `https://m.blog.naver.com/sunny/${n}`,
    platform: 'naver',
    mode: 'shopping',
    title: `글 ${n}`,
    account_name: '써니',
    published_at: '2025-03-04T01:00:00Z',
    keyword: null,
  };
}

/**
 * Consecutive posts: page(31, 30) holds 31 to 60, which follows page(1, 30) without a gap or a
 * repeat.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => post(from + i));

/**
 * The account is given as raw JSON and goes through the app's own decoder, so missing fields reach
 * the page as they would from the service.
 */
function show(props: { account?: JsonMap; accountId?: string; day?: string } = {}) {
  const fake = fakeApi();
  const { account, ...rest } = props;
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      <PostsPage api={fake.api} account={account ? decodeAccount(account) : null} {...rest} />
    </PaperProvider>,
  );
  return fake;
}

/**
 * Awaiting act lets the reply pass through the client, the decoder and the redraw before the test
 * goes on. A wrong index throws here with a plain message.
 */
async function answer(call: Pending | undefined, doc: JsonMap) {
  if (!call) throw new Error('no such request');
  await act(async () => call.resolve(doc));
}

async function fail(call: Pending | undefined, error: unknown) {
  if (!call) throw new Error('no such request');
  await act(async () => call.reject(error));
}

/**
 * The data handed to the list, which holds every loaded post. Text queries find only the rows
 * drawn so far, so the two can differ.
 */
const listData = () => screen.getByTestId('posts-list').props.data as JsonMap[];
/** Lays the list out in a tall window, so that it draws the rows of a page or two. */
const layOut = (windowHeight = 2400) => layOutList('posts-list', windowHeight);

test('an account with id 17 asks for its posts and describes the account', async () => {
  const { calls } = show({
    account: {
      id: 17,
      name: '써니 블로그',
      platform: 'naver',
      blog_id: 'sunny',
      shopping_total: 12,
      daily_total: 3,
      month_published: 4,
      last_published_at: '2025-03-04T23:30:00Z',
    },
  });
  expect(await screen.findByText('써니 블로그')).toBeTruthy();
  // No accountId prop is given, so the id comes from the account record.
  expect(calls.map((c) => c.path)).toEqual(['posts?account_id=17&limit=30']);
  expect(screen.getByText('네이버 · sunny')).toBeTruthy();
  expect(screen.getByText('지금까지 쓴 글')).toBeTruthy();
  expect(screen.getByText('이번 달 4개')).toBeTruthy();
  // The record carries no count for today, and the tag then reads 0.
  expect(screen.getByText('오늘 0개')).toBeTruthy();
  // Korea is nine hours ahead of UTC, so 23:30 on 4 March is 08:30 on 5 March there.
  expect(screen.getByText('가장 최근 글 · 2025-03-05 08:30 한국 시간')).toBeTruthy();
  // The request is still open: all the header texts above come from the account alone.
  expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
});

test('without an account the header has no split card, tags or latest-post line', async () => {
  const { calls } = show();
  expect(await screen.findByText('내가 쓴 글을 찾아보세요')).toBeTruthy();
  expect(calls.map((c) => c.path)).toEqual(['posts?limit=30']);
  expect(screen.queryByText('지금까지 쓴 글')).toBeNull();
  expect(screen.queryByText(/가장 최근 글/)).toBeNull();
  expect(screen.queryByText(/이번 달/)).toBeNull();
  await answer(calls[0], { items: [], total: 0, next_before: null });
  // This text needs a finished load with no error and no posts, so it can appear only after the
  // answer.
  expect(screen.getByText('찾는 글이 없어요. 검색어나 날짜를 바꿔보세요.')).toBeTruthy();
});

test('an account without its name, id or month count says so in words', async () => {
  show({ account: { id: 5, platform: 'kakao' } });
  expect(await screen.findByText('계정 이름 없음')).toBeTruthy();
  expect(screen.getByText('카카오 · 티스토리 · 블로그 아이디 없음')).toBeTruthy();
  expect(screen.getByText('이번 달 집계 전')).toBeTruthy();
  expect(screen.getByText('오늘 0개')).toBeTruthy();
  // A missing field put straight into a template string would show the word "null" somewhere.
  expect(screen.queryByText(/null/)).toBeNull();
});

test('an account known only by its id asks for its posts and says it was not found', async () => {
  const { calls } = show({ accountId: '999999' });
  // The message depends on the props alone and shows while the posts request is still open.
  expect(
    await screen.findByText('이 계정을 찾지 못했어요. 계정 화면에서 다시 골라 주세요.'),
  ).toBeTruthy();
  expect(calls.map((c) => c.path)).toEqual(['posts?account_id=999999&limit=30']);
});

test('a typed search longer than the service accepts is cut the same way', async () => {
  const { calls } = show();
  const field = await screen.findByLabelText('제목이나 글 주제로 찾기');
  expect(field.props.maxLength).toBe(100);
  // A paste can still bring more than the field keeps on some platforms.
  fireEvent.changeText(field, `  ${'캠'.repeat(150)}  `);
  fireEvent(field, 'submitEditing');
  // The text is trimmed before it is cut. Cutting the padded text first would use two of the 100
  // places for the leading spaces and leave 98 letters.
  expect(calls.at(-1)?.path).toBe(`posts?q=${encodeURIComponent('캠'.repeat(100))}&limit=30`);
});

test('the search text is trimmed and encoded, with the keys in order, and typing alone loads nothing', async () => {
  const { calls } = show({ day: '2025-03-04' });
  await screen.findByText('2025-03-04');
  expect(calls.map((c) => c.path)).toEqual(['posts?day=2025-03-04&limit=30']);
  // Found by its spoken name, as a screen reader user finds it.
  const search = screen.getByLabelText('제목이나 글 주제로 찾기');

  fireEvent.changeText(search, '  여름 캠핑  ');
  // Gives a load started by typing the chance to reach the server before the count is checked.
  await act(async () => {});
  expect(calls).toHaveLength(1);

  fireEvent.press(screen.getByText('네이버'));
  // The outer spaces are gone and the inner one is a plus sign. Pressing the chip also sends the
  // text typed so far.
  expect(calls[1]!.path).toBe(
    'posts?day=2025-03-04&platform=naver&q=%EC%97%AC%EB%A6%84+%EC%BA%A0%ED%95%91&limit=30',
  );

  // The keyboard's submit, the arrow button and the already selected chip each load.
  fireEvent.changeText(search, '텐트');
  fireEvent(search, 'submitEditing');
  fireEvent.changeText(search, 'a&b=c');
  fireEvent.press(screen.getByLabelText('검색'));
  fireEvent.changeText(search, '의자');
  fireEvent.press(screen.getByText('네이버'));
  // The typed & and = arrive escaped as %26 and %3D, so they stay inside q and do not begin
  // another pair.
  expect(calls.slice(2).map((c) => c.path)).toEqual([
    'posts?day=2025-03-04&platform=naver&q=%ED%85%90%ED%8A%B8&limit=30',
    'posts?day=2025-03-04&platform=naver&q=a%26b%3Dc&limit=30',
    'posts?day=2025-03-04&platform=naver&q=%EC%9D%98%EC%9E%90&limit=30',
  ]);

  fireEvent.changeText(search, '   ');
  fireEvent.press(screen.getByText('날짜 해제'));
  // Text of spaces alone trims to nothing, so q is left out, and the cleared day goes with it.
  // This is the sixth request: one on mounting, one for the chip, three searches and this one.
  expect(calls[5]!.path).toBe('posts?platform=naver&limit=30');
  expect(await screen.findByText('모든 날짜')).toBeTruthy();
});

test('pages by next_before and appends the next items', async () => {
  const { calls } = show();
  await answer(calls[0], { items: page(1, 30), total: 75, next_before: 9001 });
  expect(await screen.findByText('총 75건 · 30건 표시')).toBeTruthy();
  layOut();

  fireEvent.press(screen.getByText('글 더 보기'));
  // The cursor is the next_before of the page before, passed on unchanged.
  expect(calls[1]!.path).toBe('posts?before=9001&limit=30');
  // The shown posts stay while the next page loads.
  expect(screen.getByText('총 75건 · 30건 표시')).toBeTruthy();
  // The button leaves while its page loads, so a second press cannot ask for the same page again.
  expect(screen.queryByText('글 더 보기')).toBeNull();

  await answer(calls[1], { items: page(31, 30), total: 75 });
  expect(screen.getByText('총 75건 · 60건 표시')).toBeTruthy();
  // Compares the loaded data, not the drawn rows, so order and completeness are checked for all 60
  // posts.
  expect(listData().map((p) => p.title)).toEqual(page(1, 60).map((p) => p.title));
  expect(screen.getByText('글 1')).toBeTruthy();
  // No next_before: the paging has ended.
  expect(screen.queryByText('글 더 보기')).toBeNull();
});

test('"글 더 보기" waits for the last loaded row to be drawn, on every page and new result', async () => {
  // A string query matches the whole text, so "글 1" does not also count the row "글 10".
  const drawn = () => listData().filter((p) => screen.queryByText(String(p.title)) !== null);
  const { calls } = show();
  await answer(calls[0], { items: page(1, 30), total: 75, next_before: 9001 });
  expect(screen.getByText('총 75건 · 30건 표시')).toBeTruthy();
  // Rows drawn in later would move the button from under a finger: it waits for them.
  expect(drawn()).toHaveLength(10);
  // The reply did name a next page; the button is missing only because post 30 is not drawn yet.
  expect(screen.queryByText('글 더 보기')).toBeNull();
  layOut();
  expect(drawn()).toHaveLength(30);
  expect(screen.getByText('글 더 보기')).toBeTruthy();

  fireEvent.press(screen.getByText('글 더 보기'));
  await answer(calls[1], { items: page(31, 30), total: 75, next_before: 9002 });
  expect(screen.getByText('총 75건 · 60건 표시')).toBeTruthy();
  // The last loaded row has moved from post 30 to post 60, so the earlier drawing no longer
  // counts.
  expect(screen.queryByText('글 더 보기')).toBeNull();
  layOut();
  expect(drawn().map((p) => p.title)).toContain('글 60');
  expect(screen.getByText('글 더 보기')).toBeTruthy();

  // New results (answered by the cache) wait the same way.
  fireEvent(screen.getByLabelText('제목이나 글 주제로 찾기'), 'submitEditing');
  await act(async () => {});
  // The search repeats the first query, and the count stays at two because the cache answers it.
  expect(calls).toHaveLength(2);
  expect(screen.getByText('총 75건 · 30건 표시')).toBeTruthy();
  layOut();
  expect(screen.getByText('글 더 보기')).toBeTruthy();
  // Runs the timers the list still has waiting inside act, so their updates do not fall outside
  // it.
  act(() => jest.runOnlyPendingTimers());
});

test('the list draws a window of rows, however many the reply holds', async () => {
  const { calls } = show();
  await answer(calls[0], { items: page(1, 10_000), total: 10_000, next_before: 1 });
  expect(screen.getByText('총 10000건 · 10000건 표시')).toBeTruthy();
  const drawn = layOut(800);
  // An 800-point window of 200-point rows: 21 windows' worth at most, never the list.
  expect(drawn).toBeGreaterThanOrEqual(4);
  // Four rows fill one window (800 / 200), and 21 windows make 84 rows; 90 leaves a little room.
  expect(drawn).toBeLessThanOrEqual(90);
  expect(screen.getByText('글 1')).toBeTruthy();
  expect(screen.queryByText('글 10000')).toBeNull();
  // next_before is set here, yet the last of the 10,000 rows is not drawn, so the button stays
  // away.
  expect(screen.queryByText('글 더 보기')).toBeNull();
});

test('a failed next page keeps the first 30 and "다시 시도" starts again from the first page', async () => {
  const { calls } = show();
  await answer(calls[0], { items: page(1, 30), total: 75, next_before: 9001 });
  layOut();
  fireEvent.press(await screen.findByText('글 더 보기'));
  await fail(calls[1], new TypeError('Network request failed'));

  expect(screen.getByText('내가 쓴 글을 불러오지 못했습니다.')).toBeTruthy();
  expect(screen.getByText('총 75건 · 30건 표시')).toBeTruthy();
  expect(listData()).toHaveLength(30);
  expect(screen.queryByLabelText('불러오는 중')).toBeNull();

  // The retry starts from the first page and empties the list at once; the cache answers it.
  fireEvent.press(screen.getByText('다시 시도'));
  expect(screen.queryByText('내가 쓴 글을 불러오지 못했습니다.')).toBeNull();
  // Starting over empties the posts but leaves the total until a reply replaces it, hence 75
  // beside 0.
  expect(screen.getByText('총 75건 · 0건 표시')).toBeTruthy();
  await act(async () => {});
  expect(screen.getByText('총 75건 · 30건 표시')).toBeTruthy();
  expect(listData().map((p) => p.title)).toEqual(page(1, 30).map((p) => p.title));
  // No new layout is needed: the list still holds post 30 as the last key drawn, and the same key
  // is last again.
  expect(screen.getByText('글 더 보기')).toBeTruthy();
});

// The first entry of each row only fills the %s in the test's name. The text '75' shows that a
// number sent as a string is refused, not converted.
test.each([
  ['items is not a list', { items: {}, total: 1 }],
  ['total is not an integer', { items: [], total: '75' }],
  ['next_before is text', { items: [], total: 0, next_before: '9001' }],
])('a reply whose %s fails with the general message', async (_, doc) => {
  const { calls } = show();
  // The request itself succeeds; it is the decoding that fails, and it ends in the same error
  // display as a failed request.
  await answer(calls[0], doc);
  expect(screen.getByText('내가 쓴 글을 불러오지 못했습니다.')).toBeTruthy();
  expect(screen.getByText('다시 시도')).toBeTruthy();
});

test('a platform change while a load is in flight ignores the older reply', async () => {
  const { calls } = show();
  await screen.findByText('내가 쓴 글을 찾아보세요');
  fireEvent.press(screen.getByText('카카오 · 티스토리'));
  expect(calls[1]!.path).toBe('posts?platform=kakao&limit=30');

  // The newer request is answered first, so the reply that comes last belongs to the load that was
  // replaced.
  await answer(calls[1], {
    items: [{ ...post(2), title: '카카오 글' }],
    total: 1,
    next_before: null,
  });
  expect(screen.getByText('카카오 글')).toBeTruthy();

  await answer(calls[0], { items: page(1, 30), total: 75, next_before: 9001 });
  // The late reply changes none of the three things it carried: the total, the posts and the next
  // page.
  expect(screen.getByText('총 1건 · 1건 표시')).toBeTruthy();
  expect(screen.queryByText('글 1')).toBeNull();
  expect(screen.queryByText('글 더 보기')).toBeNull();
});

test('an older failure does not end the newer load', async () => {
  const { calls } = show();
  await screen.findByText('내가 쓴 글을 찾아보세요');
  fireEvent.press(screen.getByText('네이버'));
  await fail(calls[0], new Error('boom'));
  expect(screen.queryByText('내가 쓴 글을 불러오지 못했습니다.')).toBeNull();
  // The spinner belongs to the newer load, so the end of the older one must not clear it.
  expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
});

test('pull-to-refresh reloads the first page past the cache', async () => {
  const { calls } = show();
  await answer(calls[0], { items: page(1, 3), total: 3, next_before: null });
  const list = screen.getByTestId('posts-list');
  // The refresh handler is called directly, as no pull gesture is made here.
  await act(async () => {
    list.props.refreshControl.props.onRefresh();
  });
  // The same query within the cache's freshness reaches the server only because it is forced.
  expect(calls[1]!.path).toBe('posts?limit=30');
  // The list is looked up again because the element's props change with each redraw.
  expect(screen.getByTestId('posts-list').props.refreshControl.props.refreshing).toBe(true);
  await answer(calls[1], { items: page(1, 3), total: 3, next_before: null });
  expect(screen.getByTestId('posts-list').props.refreshControl.props.refreshing).toBe(false);
});

test('the date picker runs from 2000-01-01 to today in Korea and a picked day reloads', async () => {
  // 20:00 UTC on 4 March is already 5 March in Korea.
  setClock(new ManualClock(Date.UTC(2025, 2, 4, 20, 0)));
  // The system's dialog: these tests check what the screen asks of it and does with a pick.
  const open = jest.mocked(DateTimePickerAndroid.open);
  // The mock outlives a single test, and the counts of one, two and three openings below start
  // from zero.
  open.mockClear();
  try {
    const { calls } = show();
    fireEvent.press(await screen.findByText('모든 날짜'));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // Looks up the latest opening on every use, because each opening passes its own options and
    // onChange.
    const dialog = () => open.mock.calls.at(-1)![0];
    // The limits are local midnights with months counted from 0. The last day is 5 March, although
    // the UTC date is still the 4th.
    expect(dialog()).toMatchObject({
      mode: 'date',
      minimumDate: new Date(2000, 0, 1),
      maximumDate: new Date(2025, 2, 5),
      value: new Date(2025, 2, 5),
    });

    act(() =>
      dialog().onChange!(
        { type: 'dismissed', nativeEvent: { timestamp: 0, utcOffset: 0 } },
        undefined,
      ),
    );
    // Dismissing the dialog leaves the day as it was and starts no load.
    expect(calls).toHaveLength(1);

    fireEvent.press(screen.getByText('모든 날짜'));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    act(() =>
      dialog().onChange!(
        { type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } },
        new Date(2024, 0, 9),
      ),
    );
    expect(calls[1]!.path).toBe('posts?day=2024-01-09&limit=30');
    expect(screen.getByText('2024-01-09')).toBeTruthy();
    await answer(calls[1], { items: [], total: 0, next_before: null });
    expect(await screen.findByText('찾는 글이 없어요. 검색어나 날짜를 바꿔보세요.')).toBeTruthy();
    // The next opening starts at the picked day.
    fireEvent.press(screen.getByText('2024-01-09'));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(3));
    expect(dialog().value).toEqual(new Date(2024, 0, 9));
  } finally {
    // The replaced clock is shared by the whole module, so it is put back even when an expectation
    // above throws.
    resetClock();
  }
});

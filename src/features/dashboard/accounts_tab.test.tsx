import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React, { Profiler, useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { resetClock, setClock } from '@/core/clock';
import type { JsonMap } from '@/core/documents';
import { AppTheme } from '@/design/theme/app_theme';

import {
  type AccountRecord,
  type Accounts,
  decodeAccount,
  decodeAccounts,
} from '../../core/decoders/accounts';
import { ManualClock } from '../../testing/manual_clock';
import {
  AccountsTab,
  type AccountsTabProps,
  filterAccounts,
  useFilteredAccounts,
} from './accounts_tab';

const blog = (platform: string, name: unknown, blogId: string, extra: JsonMap = {}): JsonMap => ({
  platform,
  name,
  blog_id: blogId,
  published_total: 0,
  ...extra,
});

const rawBlogs = [
  blog('naver', 'Cooking Diary', 'chef01'),
  blog('kakao', '여행 노트', 'TripNote'),
  blog('tistory', 'garden log', 'greenhands'),
  blog('naver', 42, 'numbers'),
];
const blogs = rawBlogs.map(decodeAccount);

describe('filterAccounts', () => {
  it.each([
    ['all', '', [0, 1, 2, 3, 4]],
    ['naver', '', [0, 3]],
    ['kakao', '', [1, 2, 4]],
    // An account without a name or id has nothing to be found by, not the word null.
    ['all', 'null', []],
    ['tistory', '', [2]],
    ['all', 'COOK', [0]],
    ['all', 'tripnote', [1]],
    ['all', 'diary chef', [0]],
    ['all', 'GREEN', [2]],
    ['kakao', 'chef', []],
    ['all', '42 num', [3]],
    ['all', 'zzz', []],
  ])('filter %p with search %p keeps %p', (platform, query, expected) => {
    // The last one has neither a name nor a blog id.
    const all = [...blogs, decodeAccount({ platform: 'kakao' })];
    expect(filterAccounts(all, platform, query)).toEqual(expected.map((i) => all[i]));
  });

  it('filters again only when the document or the filter key changes', () => {
    const filter = jest.fn(filterAccounts);
    const doc = { blogs };
    const { rerender, result } = renderHook(
      (p: { doc: { blogs: AccountRecord[] }; platform: string; query: string; other: number }) =>
        useFilteredAccounts(p.doc, p.platform, p.query, filter),
      { initialProps: { doc, platform: 'all', query: 'Cook', other: 0 } },
    );
    expect(result.current).toEqual([blogs[0]]);
    rerender({ doc, platform: 'all', query: 'Cook', other: 1 });
    rerender({ doc, platform: 'all', query: 'cOOK', other: 2 }); // same key in lower case
    expect(filter).toHaveBeenCalledTimes(1);
    rerender({ doc: { blogs }, platform: 'all', query: 'cOOK', other: 2 }); // a reloaded document
    rerender({ doc, platform: 'naver', query: 'cook', other: 2 });
    expect(filter).toHaveBeenCalledTimes(3);
  });
});

interface Harness {
  openPosts: jest.Mock;
  setAccountQuery: jest.Mock;
}

function renderTab(doc: JsonMap, initial: { query?: string } = {}): Harness {
  const spies: Harness = { openPosts: jest.fn(async () => {}), setAccountQuery: jest.fn() };
  const decoded = decodeAccounts(doc);
  function Shell() {
    const [platformFilter, setPlatformFilter] = useState('all');
    const [accountQuery, setAccountQuery] = useState(initial.query ?? '');
    const [accountLimit, setAccountLimit] = useState(20);
    const d: AccountsTabProps = {
      accounts: decoded,
      platformFilter,
      accountQuery,
      accountLimit,
      setPlatformFilter,
      setAccountQuery: (v: string) => {
        spies.setAccountQuery(v);
        setAccountQuery(v);
      },
      setAccountLimit,
      openPosts: spies.openPosts,
    };
    return <AccountsTab {...d} />;
  }
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      <Shell />
    </PaperProvider>,
  );
  return spies;
}

const many = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    blog(i % 2 ? 'kakao' : 'naver', `블로그 ${i + 1}`, `id${i + 1}`, { published_total: 100 - i }),
  );

/** A tab's choices and callbacks that these drawings never change. */
const STILL = {
  platformFilter: 'all',
  accountQuery: '',
  accountLimit: 20,
  setPlatformFilter: () => {},
  setAccountQuery: () => {},
  setAccountLimit: () => {},
  openPosts: async () => {},
};

describe('AccountsTab, first drawing', () => {
  const cardCount = () =>
    screen.queryAllByRole('button', { name: /, 눌러서 쓴 글 살펴보기$/ }).length;

  it.each([
    ['a phone', 360, 1],
    ['two columns', 700, 2],
    ['three columns', 1056, 3],
  ])(
    'on %s draws the top with one row of cards, the rest in the next commit',
    async (_, width, row) => {
      const accounts = decodeAccounts({ blogs: many(30) });
      const commits: number[] = [];
      let show: (() => void) | null = null;
      function Shell() {
        const [shown, setShown] = useState(false);
        show = () => setShown(true);
        if (!shown) return null;
        return (
          // Each commit's cards, counted as it lands.
          <Profiler id="tab" onRender={() => commits.push(cardCount())}>
            <AccountsTab {...STILL} accounts={accounts} contentWidth={width} />
          </Profiler>
        );
      }
      render(
        <PaperProvider theme={AppTheme.build('light')}>
          <Shell />
        </PaperProvider>,
      );
      await act(async () => show!());
      expect(commits[0]).toBe(row);
      expect(cardCount()).toBe(20);
    },
  );

  test('built ahead of its document, holds a stand-in of what it brings; the document redraws it in place, its first row first', async () => {
    const accounts = decodeAccounts({ blogs: many(30) });
    const commits: number[] = [];
    // Counted from the document's arrival on.
    let counting = false;
    let give: (() => void) | null = null;
    function Shell() {
      const [doc, setDoc] = useState<Accounts | null>(null);
      give = () => setDoc(accounts);
      return (
        <Profiler id="tab" onRender={() => counting && commits.push(cardCount())}>
          <AccountsTab {...STILL} accounts={doc} contentWidth={360} />
        </Profiler>
      );
    }
    render(
      <PaperProvider theme={AppTheme.build('light')}>
        <Shell />
      </PaperProvider>,
    );
    // Heading, search and filters, and a stand-in of the split card, the count and one row
    // (the tab is hidden until its document is there).
    const field = screen.getByLabelText('계정 이름·아이디 검색');
    expect(screen.getByText('내 블로그 계정')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '카카오 · 티스토리' })).toBeOnTheScreen();
    const split = screen.getByText('내 블로그는 이렇게 연결돼 있어요');
    const count = screen.getByText(/^찾은 블로그 /);
    expect(cardCount()).toBe(1);
    // Still after its first paint: the rest of the list waits for the document.
    await act(async () => {});
    expect(cardCount()).toBe(1);

    counting = true;
    await act(async () => give!());
    expect(commits[0]).toBe(1);
    expect(cardCount()).toBe(20);
    // The stand-in's elements now show the document; nothing of the stand-in is left.
    expect(screen.getByText(/^찾은 블로그 /)).toBe(count);
    expect(count).toHaveTextContent('찾은 블로그 30개 · 글을 많이 쓴 순서로 보여드려요');
    expect(screen.getByText('내 블로그는 이렇게 연결돼 있어요')).toBe(split);
    expect(screen.queryByText('계정 이름 없음')).toBeNull();
    expect(screen.getByText('블로그 1')).toBeOnTheScreen();
    // The field built ahead is the one in use: what it holds stays.
    expect(screen.getByLabelText('계정 이름·아이디 검색')).toBe(field);
  });
});

describe('AccountsTab', () => {
  let time: ManualClock;
  beforeEach(() => {
    time = new ManualClock(0);
    setClock(time);
  });
  afterEach(() => resetClock());

  it('an account without its name or blog id says so in words', async () => {
    renderTab({ blogs: [{ platform: 'naver' }] });
    expect(await screen.findByText('계정 이름 없음')).toBeTruthy();
    expect(screen.getByText('네이버 · 블로그 아이디 없음')).toBeTruthy();
    expect(screen.queryByText(/null/)).toBeNull();
  });

  it('shows the split, the heading and each account with its tags', async () => {
    const doc = {
      summary: { platforms: { naver: { accounts: 2 }, kakao: { accounts: 1 } } },
      blogs: [
        blog('naver', '요리 일기', 'chef01', {
          published_total: 12,
          month_published: 3,
          today_published: 1,
          active: true,
        }),
        blog('tistory', '정원 기록', 'greenhands', { active: 'true' }),
      ],
    };
    const spies = renderTab(doc);
    expect(await screen.findByText('내 블로그 계정')).toBeTruthy();
    expect(
      screen.getByText('블로그를 누르면 지금까지 쓴 글과 글 목록을 볼 수 있어요.'),
    ).toBeTruthy();
    expect(
      screen.getByLabelText(
        '내 블로그는 이렇게 연결돼 있어요, 합계 3개. 네이버 2개, 카카오 · 티스토리 1개.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('찾은 블로그 2개 · 글을 많이 쓴 순서로 보여드려요')).toBeTruthy();
    expect(screen.getByText('네이버 · chef01')).toBeTruthy();
    expect(screen.getByText('카카오 · 티스토리 · greenhands')).toBeTruthy();
    for (const tag of [
      '지금까지 12개',
      '이번 달 3개',
      '오늘 1개',
      '글쓰기 켜짐',
      '지금까지 0개',
      '글쓰기 꺼짐',
    ]) {
      expect(screen.getByText(tag)).toBeTruthy();
    }
    expect(screen.queryByText('계정 더 보기')).toBeNull();

    // Each card is named by what it shows: the blog, its platform, its counts, its state.
    expect(
      screen.getByRole('button', {
        name: '요리 일기, 네이버, 지금까지 12개, 이번 달 3개, 오늘 1개, 글쓰기 켜짐, 눌러서 쓴 글 살펴보기',
      }),
    ).toBeTruthy();
    fireEvent.press(
      screen.getByRole('button', {
        name: '정원 기록, 카카오 · 티스토리, 지금까지 0개, 이번 달 0개, 오늘 0개, 글쓰기 꺼짐, 눌러서 쓴 글 살펴보기',
      }),
    );
    // The posts screen gets the record the tab shows.
    expect(spies.openPosts).toHaveBeenCalledWith({
      account: expect.objectContaining({
        name: '정원 기록',
        platform: 'tistory',
        blogId: 'greenhands',
        active: false,
      }),
      day: null,
    });
  });

  it('applies the search once, 180 ms after the last keystroke', async () => {
    const spies = renderTab({ blogs: rawBlogs });
    const field = await screen.findByLabelText('계정 이름·아이디 검색');
    fireEvent.changeText(field, 'g');
    act(() => time.advance(100));
    fireEvent.changeText(field, 'gr');
    act(() => time.advance(100));
    fireEvent.changeText(field, 'GRE');
    act(() => time.advance(179));
    expect(spies.setAccountQuery).not.toHaveBeenCalled();
    expect(screen.getByText('찾은 블로그 4개 · 글을 많이 쓴 순서로 보여드려요')).toBeTruthy();
    act(() => time.advance(1));
    expect(spies.setAccountQuery.mock.calls).toEqual([['GRE']]);
    expect(screen.getByText('찾은 블로그 1개 · 글을 많이 쓴 순서로 보여드려요')).toBeTruthy();
    expect(screen.getByText('garden log')).toBeTruthy();
  });

  it('keeps a search typed just before leaving the tab', async () => {
    function Shell() {
      const [shown, setShown] = useState(true);
      const [accountQuery, setAccountQuery] = useState('');
      const d: AccountsTabProps = {
        accounts: { blogs, naverAccounts: 0, kakaoAccounts: 0 },
        platformFilter: 'all',
        accountQuery,
        accountLimit: 20,
        setPlatformFilter: () => {},
        setAccountQuery,
        setAccountLimit: () => {},
        openPosts: async () => {},
      };
      return (
        <>
          <Text onPress={() => setShown((v) => !v)}>switch tab</Text>
          {shown ? <AccountsTab {...d} /> : null}
        </>
      );
    }
    render(
      <PaperProvider theme={AppTheme.build('light')}>
        <Shell />
      </PaperProvider>,
    );
    fireEvent.changeText(await screen.findByLabelText('계정 이름·아이디 검색'), 'garden');
    act(() => time.advance(100));
    fireEvent.press(screen.getByText('switch tab'));
    act(() => time.advance(500));
    fireEvent.press(screen.getByText('switch tab'));
    expect(screen.getByLabelText('계정 이름·아이디 검색').props.value).toBe('garden');
    expect(screen.getByText('찾은 블로그 1개 · 글을 많이 쓴 순서로 보여드려요')).toBeTruthy();
  });

  it('pages by 20 and starts again at 20 when the filter changes', async () => {
    renderTab({ blogs: many(45) });
    await screen.findByText('찾은 블로그 45개 · 글을 많이 쓴 순서로 보여드려요');
    expect(screen.getAllByText(/^블로그 \d+$/)).toHaveLength(20);
    fireEvent.press(screen.getByText('계정 더 보기'));
    expect(screen.getAllByText(/^블로그 \d+$/)).toHaveLength(40);
    fireEvent.press(screen.getByText('계정 더 보기'));
    expect(screen.getAllByText(/^블로그 \d+$/)).toHaveLength(45);
    expect(screen.queryByText('계정 더 보기')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '카카오 · 티스토리' }));
    expect(screen.getByText('찾은 블로그 22개 · 글을 많이 쓴 순서로 보여드려요')).toBeTruthy();
    expect(screen.getAllByText(/^블로그 \d+$/)).toHaveLength(20);
    expect(screen.getByText('계정 더 보기')).toBeTruthy();
  });

  it('shows the empty card and no paging when nothing matches', async () => {
    renderTab({ blogs }, { query: 'nothing-like-this' });
    expect(
      await screen.findByText('찾은 블로그 0개 · 글을 많이 쓴 순서로 보여드려요'),
    ).toBeTruthy();
    expect(screen.getByText('표시할 계정이 없어요')).toBeTruthy();
    expect(screen.getByText('검색 조건 또는 계정 배정 상태를 확인해 주세요.')).toBeTruthy();
    expect(screen.queryByText('계정 더 보기')).toBeNull();
    // Without a summary both slices are zero.
    expect(screen.getByText('아직 기록이 없어요')).toBeTruthy();
  });
});

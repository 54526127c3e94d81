import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { resetClock, setClock } from '@/core/clock';
import { AppTheme } from '@/design/theme/app_theme';
import { FakeServer } from '@/testing/fake_server';
import { ManualClock } from '@/testing/manual_clock';

import { Dashboard } from './dashboard_page';
import { Tab } from './tabs';
import { RoutedDashboard } from './testing/routed_dashboard';

// The real accounts tab behind the shell; the home tab counts how often it is mounted.
const mockHomeMounts = { count: 0 };
function MockHome() {
  useEffect(() => {
    mockHomeMounts.count += 1;
  }, []);
  return <Text>home</Text>;
}
jest.mock('./home_tab', () => ({ HomeTab: () => <MockHome /> }), { virtual: true });
jest.mock('./revenue_tab', () => ({ RevenueTab: () => null }), { virtual: true });

const blogs = Array.from({ length: 45 }, (_, i) => ({
  id: `b${i}`,
  platform: i % 2 === 0 ? 'naver' : 'kakao',
  name: `블로그 ${i}`,
  blog_id: `blog${i}`,
  published_total: 100 - i,
}));

function fakeServer() {
  return new FakeServer({
    'GET overview': { body: { username: '하늘' } },
    'GET accounts': { body: { blogs } },
    'GET notifications': { body: { items: [] } },
  });
}

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(Date.UTC(2026, 3, 2, 3, 0));
  setClock(clock);
  mockHomeMounts.count = 0;
});
afterEach(() => resetClock());

async function pressTab(label: string) {
  const tab = screen.getByRole('tab', { name: label });
  // Paper's bar ignores touches until it has measured itself.
  let node = tab.parent;
  while (node && typeof node.props.onLayout !== 'function') node = node.parent;
  if (node) {
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 76 } } });
  }
  await act(async () => {
    fireEvent.press(tab);
  });
}

const cards = () => screen.queryAllByRole('button', { name: /, 눌러서 쓴 글 살펴보기$/ });

test('a visited tab keeps its search, its choices and its length after a round trip, from the cache', async () => {
  const server = fakeServer();
  const api = server.client();
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      <RoutedDashboard api={api} />
    </PaperProvider>,
  );
  await screen.findByText('home');
  await pressTab('계정');
  await screen.findByText('계정 더 보기');
  expect(cards()).toHaveLength(20);

  // The kakao chip, then 20 more; and a search typed but not yet paused on.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '카카오 · 티스토리' })));
  expect(screen.getByText('찾은 블로그 22개 · 글을 많이 쓴 순서로 보여드려요')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByText('계정 더 보기')));
  expect(cards()).toHaveLength(22);
  await act(async () =>
    fireEvent.changeText(screen.getByLabelText('계정 이름·아이디 검색'), '블로그'),
  );

  await pressTab('홈');
  // Hidden, the accounts tab is out of what a screen reader (and a query) finds.
  expect(screen.getByText('home')).toBeOnTheScreen();
  expect(screen.queryByLabelText('계정 이름·아이디 검색')).toBeNull();
  expect(cards()).toHaveLength(0);

  await pressTab('계정');
  expect(screen.getByLabelText('계정 이름·아이디 검색').props.value).toBe('블로그');
  expect(screen.getByText('찾은 블로그 22개 · 글을 많이 쓴 순서로 보여드려요')).toBeOnTheScreen();
  expect(cards()).toHaveLength(22);
  // The pause still runs: the search applies and the list starts again at 20.
  await act(async () => clock.advance(180));
  expect(screen.getByText('찾은 블로그 22개 · 글을 많이 쓴 순서로 보여드려요')).toBeOnTheScreen();
  expect(cards()).toHaveLength(20);

  await pressTab('홈');
  // Each tab press read its document through the cache: one request each within 30 seconds.
  expect(server.count('GET accounts')).toBe(1);
  expect(server.count('GET overview')).toBe(1);
  // The home tab was drawn once and kept, not mounted again.
  expect(mockHomeMounts.count).toBe(1);
});

test("a press starts its tab's read itself, before the route has moved, and only once", async () => {
  const server = fakeServer();
  const onTabChange = jest.fn((_tab: Tab) => {});
  // A route that never moves: whatever is read, the press read it.
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      <Dashboard api={server.client()} tab={Tab.home} onTabChange={onTabChange} />
    </PaperProvider>,
  );
  await screen.findByText('home');
  await pressTab('계정');
  expect(onTabChange).toHaveBeenLastCalledWith(Tab.accounts);
  expect(server.count('GET accounts')).toBe(1);
  // The tab already shown: nothing more is read.
  await pressTab('홈');
  expect(onTabChange).toHaveBeenLastCalledWith(Tab.home);
  expect(server.count('GET overview')).toBe(1);
  expect(server.count('GET accounts')).toBe(1);
});

test('the accounts tab built ahead holds a stand-in no one sees or hears until its list arrives', async () => {
  const server = fakeServer();
  const reply = server.hold('GET accounts', { body: { blogs } });
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      <RoutedDashboard api={server.client()} />
    </PaperProvider>,
  );
  await screen.findByText('home');
  const countLine = /^찾은 블로그 /;
  // Built while home is shown: there, but out of the screen reader's (and a query's) reach.
  await waitFor(() =>
    expect(screen.getByText(countLine, { includeHiddenElements: true })).toBeTruthy(),
  );
  expect(screen.queryByText(countLine)).toBeNull();
  expect(cards()).toHaveLength(0);

  await pressTab('계정');
  expect(screen.getByLabelText('불러오는 중')).toBeOnTheScreen();
  expect(screen.queryByText(countLine)).toBeNull();
  expect(screen.queryByText('계정 이름 없음')).toBeNull();
  expect(cards()).toHaveLength(0);

  await act(async () => reply.release());
  expect(
    await screen.findByText('찾은 블로그 45개 · 글을 많이 쓴 순서로 보여드려요'),
  ).toBeOnTheScreen();
  expect(screen.queryByLabelText('불러오는 중')).toBeNull();
  expect(screen.queryByText('계정 이름 없음')).toBeNull();
  expect(cards().length).toBeGreaterThan(0);
});

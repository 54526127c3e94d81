import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { BackHandler } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from '@/design/theme/app_theme';
import { FakeReads } from '@/testing/fake_reads';

import { type DashboardRoute, useAppNavigation } from './app_navigation';
import { LinkKeeper } from './link_keeper';
import { PhoneStack } from './phone_stack';

// What Android's own stack must do as an Android app does; the behaviour it shares with the
// browser's stack is in app_stack.test.tsx.

let backSpy: jest.SpyInstance;
beforeEach(() => {
  backSpy = jest.spyOn(BackHandler, 'addEventListener');
});
afterEach(() => backSpy.mockRestore());

/** The system back as Android sends it: true when the app handled it, false to leave the app. */
function pressBack(): boolean {
  const handlers = backSpy.mock.calls.filter((c) => c[0] === 'hardwareBackPress').map((c) => c[1]);
  let handled = false;
  act(() => {
    handled = Boolean(handlers[handlers.length - 1]?.());
  });
  return handled;
}

function Home({ tab, onTabChange }: DashboardRoute) {
  const navigation = useAppNavigation();
  // State of the dashboard's own, which a pushed screen must not throw away.
  const [count, setCount] = useState(0);
  return (
    <>
      <Text>{`탭 ${tab}, ${count}번`}</Text>
      <Button onPress={() => setCount((n) => n + 1)}>세기</Button>
      <Button onPress={() => onTabChange(2)}>계정 탭</Button>
      <Button onPress={() => void navigation.openDay('2026-04-03')}>하루 열기</Button>
    </>
  );
}

function DayHome() {
  const navigation = useAppNavigation();
  return <Button onPress={() => void navigation.openPosts({ day: '2026-04-03' })}>글 열기</Button>;
}

function linkSource() {
  const handlers: Array<(event: { url: string }) => void> = [];
  return {
    source: {
      getInitialURL: () => Promise.resolve(null),
      addEventListener: (_type: 'url', handler: (event: { url: string }) => void) => {
        handlers.push(handler);
        return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
      },
    },
    arrive: (url: string) => act(() => handlers.forEach((h) => h({ url }))),
  };
}

function renderStack(links?: LinkKeeper, home = (route: DashboardRoute) => <Home {...route} />) {
  const api = new FakeReads({
    'revenue/days/2026-04-03': { date: '2026-04-03', products: [], channels: [] },
    'revenue/days/2026-04-05': { date: '2026-04-05', products: [], channels: [] },
  });
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      <PhoneStack api={api} links={links} home={home} />
    </PaperProvider>,
  );
  return api;
}

test('back on the dashboard is left to the system, which closes the app', async () => {
  renderStack();
  await screen.findByText('탭 0, 0번');
  expect(pressBack()).toBe(false);
  fireEvent.press(screen.getByText('계정 탭'));
  // The tabs are no history of their own on Android.
  expect(pressBack()).toBe(false);
  expect(screen.getByText('탭 2, 0번')).toBeTruthy();
});

test('the dashboard keeps its state and tab under a pushed screen, out of reach while covered', async () => {
  renderStack();
  fireEvent.press(await screen.findByText('세기'));
  fireEvent.press(screen.getByText('계정 탭'));
  fireEvent.press(screen.getByText('하루 열기'));
  expect(await screen.findByText('하루 수익 자세히 보기')).toBeTruthy();
  // Still drawn below, but neither touch nor a screen reader reaches it.
  expect(screen.queryByText('탭 2, 1번')).toBeNull();
  expect(screen.getByText('탭 2, 1번', { includeHiddenElements: true })).toBeTruthy();
  expect(pressBack()).toBe(true);
  expect(screen.getByText('탭 2, 1번')).toBeTruthy();
  expect(screen.queryByText('하루 수익 자세히 보기')).toBeNull();
});

test('a pushed screen closes on back, then back leaves the app', async () => {
  renderStack(undefined, () => <DayHome />);
  fireEvent.press(await screen.findByText('글 열기'));
  expect(await screen.findByText('내가 쓴 글')).toBeTruthy();
  expect(pressBack()).toBe(true);
  expect(screen.queryByText('내가 쓴 글')).toBeNull();
  expect(screen.getByText('글 열기')).toBeTruthy();
  expect(pressBack()).toBe(false);
});

test('links while shown: a day over a day takes its place, a tab closes every screen', async () => {
  const { source, arrive } = linkSource();
  const keeper = new LinkKeeper(source);
  const api = renderStack(keeper);
  await screen.findByText('탭 0, 0번');
  arrive('vantiro://days/2026-04-03');
  expect(await screen.findByText('하루 수익 자세히 보기')).toBeTruthy();
  arrive('vantiro://days/2026-04-05');
  await act(async () => {});
  expect(api.paths).toEqual(['revenue/days/2026-04-03', 'revenue/days/2026-04-05']);
  // One back from the second day is the dashboard: the link did not stack a second day.
  expect(pressBack()).toBe(true);
  expect(screen.getByText('탭 0, 0번')).toBeTruthy();
  arrive('vantiro://days/2026-04-05');
  arrive('vantiro://posts?day=2026-04-05');
  expect(await screen.findByText('내가 쓴 글')).toBeTruthy();
  expect(pressBack()).toBe(true);
  expect(screen.getByText('하루 수익 자세히 보기')).toBeTruthy();
  arrive('vantiro://posts');
  expect(await screen.findByText('내가 쓴 글')).toBeTruthy();
  arrive('vantiro://accounts');
  expect(await screen.findByText('탭 2, 0번')).toBeTruthy();
  expect(screen.queryByText('내가 쓴 글')).toBeNull();
  expect(pressBack()).toBe(false);
  // A link that is not the app's changes nothing.
  arrive('https://example.com/days/2026-04-03');
  expect(screen.getByText('탭 2, 0번')).toBeTruthy();
  keeper.stop();
});

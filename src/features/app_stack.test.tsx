import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import type { ApiClient } from '../core/api_client';
import { AppTheme } from '../design/app_theme';
import { AppStack, useAppNavigation } from './app_stack';

type JsonMap = Record<string, unknown>;

function fakeApi() {
  const paths: string[] = [];
  const api = {
    cachedGet: jest.fn((path: string) => {
      paths.push(path);
      return new Promise<JsonMap>(() => {});
    }),
    request: jest.fn(() => Promise.reject(new Error('unexpected request'))),
  };
  return { api: api as unknown as ApiClient, paths };
}

function Home({ onClosed }: { onClosed: (what: string) => void }) {
  const navigation = useAppNavigation();
  return (
    <>
      <Button onPress={() => void navigation.openDay('2026-04-03').then(() => onClosed('day'))}>
        하루 열기
      </Button>
      <Button
        onPress={() => {
          const account: JsonMap = { id: 17, name: '써니', platform: 'naver' };
          void navigation.openPosts({ account }).then(() => onClosed('posts'));
          // The route holds a copy: later changes of the caller's record do not reach it.
          account.id = 99;
        }}
      >
        계정 글 열기
      </Button>
    </>
  );
}

function pressBack() {
  const handlers = backSpy.mock.calls.filter((c) => c[0] === 'hardwareBackPress').map((c) => c[1]);
  act(() => {
    // The latest registration is the navigation container's.
    handlers[handlers.length - 1]?.();
  });
}

let backSpy: jest.SpyInstance;
beforeEach(() => {
  backSpy = jest.spyOn(BackHandler, 'addEventListener');
});
afterEach(() => backSpy.mockRestore());

test('opens the day and the posts on top of home, each promise ending when its screen closes', async () => {
  const { api, paths } = fakeApi();
  const closed: string[] = [];
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      <AppStack api={api} home={() => <Home onClosed={(w) => closed.push(w)} />} />
    </PaperProvider>,
  );

  fireEvent.press(await screen.findByText('하루 열기'));
  expect(await screen.findByLabelText('불러오는 중')).toBeTruthy();
  expect(paths).toEqual(['revenue/days/2026-04-03']);
  expect(screen.getByText('하루 수익 자세히 보기')).toBeTruthy();
  expect(closed).toEqual([]);

  pressBack();
  await act(async () => {});
  expect(closed).toEqual(['day']);

  fireEvent.press(await screen.findByText('계정 글 열기'));
  expect(await screen.findByText('지금까지 쓴 글')).toBeTruthy();
  expect(paths[1]).toBe('posts?account_id=17&limit=30');
  expect(screen.getByText('이 계정에 쓴 글')).toBeTruthy();
  expect(closed).toEqual(['day']);

  fireEvent.press(screen.getByLabelText('뒤로'));
  await act(async () => {});
  expect(closed).toEqual(['day', 'posts']);
  expect(screen.queryByText('이 계정에 쓴 글')).toBeNull();
});

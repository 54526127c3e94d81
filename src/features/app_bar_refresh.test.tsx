/*
 * Opens the day and the posts screen on each stack and checks how they can be loaded again. With
 * the capability switched off the app bar offers a refresh action, and a press on it repeats the
 * same read with `force: true`; with it switched on there is no such action. The fake reads stay
 * open until the test answers them, so it can look at a load while it runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/design/theme/app_theme';
import { FakeReads } from '@/testing/fake_reads';

import { useAppNavigation } from './app_stack';
import { BOTH_STACKS } from './testing/both_stacks';

/**
 * Read through a getter, so a test can change the flag after the module is mocked. Jest lets the
 * hoisted factory refer to this variable because its name starts with `mock`.
 */
let mockPull = true;
jest.mock('@/platform/refresh_capability', () => ({
  get pullToRefreshAvailable() {
    return mockPull;
  },
}));

// Android's own stack and the browser's React Navigation stack keep the same behaviour.
describe.each(BOTH_STACKS)('the %s stack', (_platform, AppStack) => {
  type JsonMap = Record<string, unknown>;

  function fakeApi() {
    const api = new FakeReads();
    return { api, calls: api.asked, pending: { answer: (doc: JsonMap) => api.answerNext(doc) } };
  }

  function Home() {
    const navigation = useAppNavigation();
    return (
      <>
        <Button onPress={() => void navigation.openDay('2026-04-03')}>하루 열기</Button>
        <Button onPress={() => void navigation.openPosts({ day: '2026-04-03' })}>글 열기</Button>
      </>
    );
  }

  const DAY_DOC: JsonMap = { date: '2026-04-03', products: [], channels: [], posts: { items: [] } };
  const POSTS_DOC: JsonMap = { items: [], total: 0, next_before: null };

  describe.each([
    ['하루 열기', 'revenue/days/2026-04-03', DAY_DOC],
    ['글 열기', 'posts?day=2026-04-03&limit=30', POSTS_DOC],
  ])('the screen opened by %s', (button, path, doc) => {
    afterEach(() => {
      mockPull = true;
    });

    test('without pull-to-refresh, its app bar action loads again past the cache', async () => {
      mockPull = false;
      const { api, calls, pending } = fakeApi();
      render(
        <PaperProvider theme={AppTheme.build('light')}>
          <AppStack api={api} home={() => <Home />} />
        </PaperProvider>,
      );
      fireEvent.press(await screen.findByText(button));
      // The action is in the bar before the first document arrives, so the answer comes after this
      // lookup.
      const action = await screen.findByLabelText('새로고침');
      await act(async () => pending.answer(doc));
      fireEvent.press(action);
      expect(calls).toEqual([
        { path, force: false },
        { path, force: true },
      ]);
      // A second press while the forced load runs starts nothing new.
      fireEvent.press(screen.getByLabelText('새로고침'));
      expect(calls).toHaveLength(2);
      await act(async () => pending.answer(doc));
      // Once the forced load is answered the action works again: the third call is a new forced
      // read.
      fireEvent.press(screen.getByLabelText('새로고침'));
      expect(calls).toHaveLength(3);
      expect(calls[2]).toEqual({ path, force: true });
    });

    test('with pull-to-refresh, the app bar has no refresh action', async () => {
      const { api, calls } = fakeApi();
      render(
        <PaperProvider theme={AppTheme.build('light')}>
          <AppStack api={api} home={() => <Home />} />
        </PaperProvider>,
      );
      fireEvent.press(await screen.findByText(button));
      await screen.findByLabelText('뒤로');
      expect(calls).toEqual([{ path, force: false }]);
      expect(screen.queryByLabelText('새로고침')).toBeNull();
    });
  });
});

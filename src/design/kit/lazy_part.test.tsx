/*
 * Tests `lazyPart` and `sharedLoad` together by holding the fetch open and settling it by hand.
 * Each test renders a part inside the Paper provider, looks for the placeholder or its absence,
 * and then checks what a finished or failed load puts in its place. Counting the calls to `load`
 * shows when the code is shared and when it is fetched again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ChartPlaceholder } from '@/design/charts/lazy_charts';
import { AppTheme } from '@/design/theme/app_theme';

import { lazyPart, sharedLoad } from './lazy_part';

function Loaded({ name }: { name: string }) {
  return <Text>{`loaded ${name}`}</Text>;
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const show = (element: React.ReactElement) =>
  render(<PaperProvider theme={AppTheme.build('light')}>{element}</PaperProvider>);

test('a part shows its placeholder while its code comes, then itself; drawn again it shows at once', async () => {
  const code = deferred<React.ComponentType<{ name: string }>>();
  const load = jest.fn(() => code.promise);
  const Part = lazyPart(sharedLoad(load), (c) => c, <ChartPlaceholder height={300} />);
  show(<Part name="a" />);
  expect(screen.getByLabelText('그래프 불러오는 중')).toBeOnTheScreen();
  expect(screen.getByTestId('chart-placeholder')).toHaveStyle({ minHeight: 300 });
  // The async act lets the promise callbacks and the state update they start finish before the
  // next check.
  await act(async () => code.resolve(Loaded));
  expect(screen.getByText('loaded a')).toBeOnTheScreen();
  expect(screen.queryByTestId('chart-placeholder')).toBeNull();

  screen.unmount();
  // The same `Part` mounts afresh, but its first state already reads the component from the shared
  // value, so the text is there without waiting and `load` stays at one call.
  show(<Part name="b" />);
  expect(screen.getByText('loaded b')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a part whose code was fetched ahead draws at once, with no placeholder between', async () => {
  const load = sharedLoad(() => Promise.resolve(Loaded));
  await act(async () => {
    await load();
  });
  const Part = lazyPart(load, (c) => c, <ChartPlaceholder height={300} />);
  show(<Part name="a" />);
  expect(screen.getByText('loaded a')).toBeOnTheScreen();
  expect(screen.queryByTestId('chart-placeholder')).toBeNull();
});

test('a failed fetch shows the retry message, and 다시 시도 fetches the code anew', async () => {
  const attempts = [deferred<React.ComponentType<{ name: string }>>()];
  // Reads the newest attempt when called, so a retry gets whichever deferred was pushed last.
  const load = jest.fn(() => attempts[attempts.length - 1]!.promise);
  const Part = lazyPart(sharedLoad(load), (c) => c, <Text>waiting</Text>);
  // React reports an error caught by a boundary through console.error; it is muted here and
  // restored in `finally`, even when a check fails.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    show(<Part name="a" />);
    expect(screen.getByText('waiting')).toBeOnTheScreen();
    await act(async () => attempts[0]!.reject(new Error('offline')));
    expect(
      screen.getByText('이 화면을 보여드리지 못했어요. 다시 시도해 주세요.'),
    ).toBeOnTheScreen();

    // Must be pushed before the press: the retry remounts the loading part, whose effect calls
    // `load` within that act.
    attempts.push(deferred());
    await act(async () => fireEvent.press(screen.getByText('다시 시도')));
    expect(screen.getByText('waiting')).toBeOnTheScreen();
    await act(async () => attempts[1]!.resolve(Loaded));
    expect(screen.getByText('loaded a')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  } finally {
    jest.mocked(console.error).mockRestore();
  }
});

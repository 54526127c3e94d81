/*
 * Renders the themed frame around a probe that prints the brightness and the mode, then follows
 * one change from system to dark: the printed text switches at once, while the background colour
 * is still on its way.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { MemoryStore } from '@/testing/memory_store';

import { useAppTheme } from './app_theme';
import { ThemeController } from './theme_controller';
import { useAppearance } from './themed_app';
import { ThemedApp } from './themed_app';

function Probe() {
  const theme = useAppTheme();
  const appearance = useAppearance();
  return <Text>{`${theme.brightness} ${appearance?.mode ?? 'none'}`}</Text>;
}

const background = () =>
  StyleSheet.flatten(screen.getByTestId('app-background').props.style).backgroundColor;

describe('ThemedApp', () => {
  afterEach(() => jest.useRealTimers());

  it('switches theme at once on a choice and moves the background over 200 ms', async () => {
    // Faked before the render, so the frame's animation runs on the timers that the test advances.
    jest.useFakeTimers();
    const controller = new ThemeController(new MemoryStore());
    render(
      <ThemedApp controller={controller}>
        <Probe />
      </ThemedApp>,
    );
    expect(await screen.findByText('light system')).toBeTruthy();
    expect(background()).toBe('rgba(245, 247, 251, 1)');

    await act(async () => {
      await controller.select('dark');
    });
    expect(screen.getByText('dark dark')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(background()).not.toBe('rgba(245, 247, 251, 1)');
    expect(background()).not.toBe('rgba(11, 18, 30, 1)');
    // 100 + 150 = 250 ms is past the 200 ms run, so the colour rests on the dark end.
    act(() => jest.advanceTimersByTime(150));
    expect(background()).toBe('rgba(11, 18, 30, 1)');
    screen.unmount();
  });
});

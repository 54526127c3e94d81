import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { decodeOverviewPublishing, decodeOverviewRevenue } from '@/core/decoders/overview';
import { PublishingChart } from '@/design/charts/publishing_chart';
import { RevenueChart } from '@/design/charts/revenue_chart';
import { AppTheme } from '@/design/theme/app_theme';

import { sliderKeyTarget } from './day_slider';

describe('sliderKeyTarget', () => {
  test.each([
    ['ArrowRight', 5, 6],
    ['ArrowUp', 5, 6],
    ['ArrowLeft', 5, 4],
    ['ArrowDown', 5, 4],
    ['PageUp', 5, 12],
    ['PageDown', 5, 0],
    ['PageDown', 10, 3],
    ['Home', 5, 0],
    ['End', 5, 29],
    ['ArrowRight', 29, 29],
    ['PageUp', 25, 29],
    ['ArrowLeft', 0, 0],
  ])('%s from %i moves to %i of 0…29', (key, from, to) => {
    expect(sliderKeyTarget(key, from, 29)).toBe(to);
  });

  test.each(['Tab', 'Enter', ' ', 'a'])('%p is left to the page', (key) => {
    expect(sliderKeyTarget(key, 5, 29)).toBeNull();
  });
});

const day = (n: number) => `2026-04-${String(n).padStart(2, '0')}`;
const themed = (element: React.ReactElement) =>
  render(<PaperProvider theme={AppTheme.build('light')}>{element}</PaperProvider>);

function press(testID: string, key: string) {
  const preventDefault = jest.fn();
  fireEvent(screen.getByTestId(testID), 'keyDown', { key, preventDefault });
  return preventDefault;
}

test('keys move the revenue chart day and its spoken value follows', async () => {
  const revenue = decodeOverviewRevenue({
    daily: [1, 2, 3, 4, 5].map((n) => ({ date: day(n), commission: n * 1000 })),
  });
  themed(<RevenueChart revenue={revenue} endDate={day(7)} />);
  await screen.findByText('수익이 이렇게 달라졌어요');
  const line = () => within(screen.getByTestId('revenue-day-line'));
  const slider = () => screen.getByTestId('revenue-slider');
  expect(slider().props['aria-valuetext']).toBe('2026-04-05, 5,000원');
  expect(slider().props['aria-valuenow']).toBe(27);
  expect(slider().props['aria-valuemax']).toBe(29);
  expect(slider().props.tabIndex).toBe(0);

  expect(press('revenue-slider', 'ArrowLeft')).toHaveBeenCalled();
  expect(line().getByText('2026-04-04')).toBeTruthy();
  expect(slider().props['aria-valuetext']).toBe('2026-04-04, 4,000원');
  press('revenue-slider', 'End');
  expect(line().getByText('2026-04-07')).toBeTruthy();
  expect(slider().props['aria-valuetext']).toBe('2026-04-07, 아직 확인 중');
  press('revenue-slider', 'PageDown');
  expect(line().getByText('2026-03-31')).toBeTruthy();
  press('revenue-slider', 'Home');
  expect(line().getByText('2026-03-09')).toBeTruthy();
  expect(slider().props['aria-valuenow']).toBe(0);
  expect(press('revenue-slider', 'Tab')).not.toHaveBeenCalled();
});

test('keys move the publishing chart day', async () => {
  const daily = [1, 2, 3].map((n) => ({ date: day(n), total: n, naver: n }));
  themed(<PublishingChart publishing={decodeOverviewPublishing({ daily })} />);
  await screen.findByText('날짜별로 몇 개 썼을까요?');
  expect(screen.getByText('2026-04-03 · 총 3건')).toBeTruthy();
  expect(screen.getByTestId('publishing-slider').props['aria-valuetext']).toBe('2026-04-03');
  press('publishing-slider', 'Home');
  expect(screen.getByText('2026-04-01 · 총 1건')).toBeTruthy();
  press('publishing-slider', 'ArrowRight');
  expect(screen.getByText('2026-04-02 · 총 2건')).toBeTruthy();
  expect(screen.getByTestId('publishing-slider').props['aria-valuenow']).toBe(1);
});

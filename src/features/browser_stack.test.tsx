import { useNavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from '@/design/theme/app_theme';
import { FakeReads } from '@/testing/fake_reads';

import { AppNavigationContext, type DashboardRoute } from './app_navigation';
import { BrowserStack } from './browser_stack';

// Work for the page's next idle moment, held while a test holds it: otherwise it runs as usual.
const mockIdle: { holding: boolean; held: (() => void)[] } = { holding: false, held: [] };
jest.mock('@/core/after_paint', () => {
  const actual = jest.requireActual('@/core/after_paint');
  return {
    ...actual,
    afterNextPaint: (work: () => void) => {
      if (!mockIdle.holding) return actual.afterNextPaint(work);
      mockIdle.held.push(work);
      return () => {
        mockIdle.held = mockIdle.held.filter((w) => w !== work);
      };
    },
  };
});

function RouteIndex() {
  const index = useNavigationState((state) => state.index);
  return <Text>{`경로 ${index}`}</Text>;
}

function TabbedHome({ tab, onTabChange }: DashboardRoute) {
  const navigation = React.useContext(AppNavigationContext);
  return (
    <>
      <Text>{`탭 ${tab}`}</Text>
      <Button onPress={() => onTabChange(1)}>수익 탭</Button>
      <Button onPress={() => void navigation?.openDay('2026-04-01')}>하루 열기</Button>
      <RouteIndex />
    </>
  );
}

/** The stack over a home of tabs, and a press on its revenue tab. */
async function pressRevenueTab() {
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      <BrowserStack api={new FakeReads({})} home={(route) => <TabbedHome {...route} />} />
    </PaperProvider>,
  );
  fireEvent.press(await screen.findByText('수익 탭'));
}

test('a press shows its tab at once and moves the route only once the page is idle', async () => {
  // The route's move redraws the navigator and writes the address: on a first visit it would
  // hold back the tab's own document and drawing.
  mockIdle.holding = true;
  try {
    await pressRevenueTab();
    expect(screen.getByText('탭 1')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText('경로 0')).toBeTruthy();
    expect(mockIdle.held).toHaveLength(1);
    await act(async () => mockIdle.held.splice(0).forEach((work) => work()));
    expect(screen.getByText('경로 1')).toBeTruthy();
    expect(screen.getByText('탭 1')).toBeTruthy();
  } finally {
    mockIdle.holding = false;
  }
});

test("a screen opened while a pressed tab's move waits comes after that tab in the history", async () => {
  // Otherwise the tab's move lands under the screen: Back and Forward skip or lose the screen.
  mockIdle.holding = true;
  try {
    await pressRevenueTab();
    await act(async () => {});
    expect(screen.getByText('경로 0')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('하루 열기'));
    });
    expect(screen.getByText('경로 1', { includeHiddenElements: true })).toBeTruthy();
    // Nothing is left to move later.
    expect(mockIdle.held).toHaveLength(0);
  } finally {
    mockIdle.holding = false;
  }
});

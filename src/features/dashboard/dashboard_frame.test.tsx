import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/design/theme/app_theme';

import { DashboardFrame, type DashboardFrameProps } from './dashboard_frame';
import { Tab } from './tabs';

// Icons drawn, by name: the app bar's own badge tells when the app bar was drawn again.
const mockIcons: string[] = [];
jest.mock('@/design/icons/icon', () => {
  const actual = jest.requireActual<typeof import('@/design/icons/icon')>('@/design/icons/icon');
  return {
    ...actual,
    AppIcon: (props: Parameters<typeof actual.AppIcon>[0]) => {
      mockIcons.push(props.name);
      return actual.AppIcon(props);
    },
  };
});

const noop = () => {};
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Frame(props: Partial<DashboardFrameProps>) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.build('light')}>
        <DashboardFrame
          tab={Tab.home}
          wide={false}
          onSelectTab={noop}
          unread={0}
          refreshDisabled={false}
          onRefresh={noop}
          reloading={false}
          bannerText={undefined}
          onRetry={noop}
          demo={false}
          message={null}
          onDismissMessage={noop}
          {...props}
        >
          <Text>내용</Text>
        </DashboardFrame>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const refreshDisabled = () =>
  screen.getByLabelText('새로고침').props.accessibilityState?.disabled ?? false;

test('a tab press and a load that starts and ends draw the refresh button, not the app bar', () => {
  const view = render(<Frame />);
  expect(mockIcons).toContain('chart-line');
  expect(refreshDisabled()).toBe(false);

  mockIcons.length = 0;
  view.rerender(<Frame tab={Tab.accounts} />);
  view.rerender(<Frame tab={Tab.accounts} refreshDisabled />);
  expect(refreshDisabled()).toBe(true);
  view.rerender(<Frame tab={Tab.accounts} />);
  expect(refreshDisabled()).toBe(false);
  expect(mockIcons).toContain('refresh');
  expect(mockIcons).not.toContain('chart-line');
});

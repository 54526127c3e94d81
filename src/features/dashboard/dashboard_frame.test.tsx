import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/design/theme/app_theme';
import { drawnIcons } from '@/testing/drawn_icons';

import { DashboardFrame, type DashboardFrameProps } from './dashboard_frame';
import { Tab } from './tabs';

// The app bar's own badge tells when the app bar was drawn again.
jest.mock('@/design/icons/icon', () =>
  jest
    .requireActual<typeof import('@/testing/drawn_icons')>('@/testing/drawn_icons')
    .recordingIconModule(),
);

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
  expect(drawnIcons).toContain('chart-line');
  expect(refreshDisabled()).toBe(false);

  drawnIcons.length = 0;
  view.rerender(<Frame tab={Tab.accounts} />);
  view.rerender(<Frame tab={Tab.accounts} refreshDisabled />);
  expect(refreshDisabled()).toBe(true);
  view.rerender(<Frame tab={Tab.accounts} />);
  expect(refreshDisabled()).toBe(false);
  expect(drawnIcons).toContain('refresh');
  expect(drawnIcons).not.toContain('chart-line');
});

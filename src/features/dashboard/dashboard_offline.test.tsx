import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/design/theme/app_theme';
import { SNAPSHOT_KEY, tokenFingerprint } from '@/features/auth/dashboard_snapshot';
import { SessionController } from '@/features/auth/session_controller';
import { FakePushController } from '@/features/notifications/testing/fake_push_controller';
import { FakeServer } from '@/testing/fake_server';
import { ManualClock } from '@/testing/manual_clock';
import { MemoryStore } from '@/testing/memory_store';

import { type CreatePush, NETWORK_NEEDED_MESSAGE } from './dashboard_page';
import { Tab } from './tabs';
import { FakeRoute, RoutedDashboard } from './testing/routed_dashboard';

// The shell with the kept figures: the home tab's heading names whose figures it was given.
jest.mock('./revenue_tab', () => ({ RevenueTab: () => null }));
jest.mock('./accounts_tab', () => ({ AccountsTab: () => null }));

let pushRequests: Promise<unknown>[] = [];
// Push that never becomes ready; its one request shows when the dashboard lets it out.
const createPush: CreatePush = (options) => {
  pushRequests.push(options.api.request('GET', 'push-installations/inst'));
  return Object.assign(new FakePushController(options), { startsReady: false });
};

const READ_AT = Date.UTC(2026, 3, 3, 5, 7); // 14:07 in Korea

async function offlineSession() {
  const server = new FakeServer({
    'GET notification-preferences': [
      new TypeError('Failed to fetch'),
      { status: 200, body: {} },
      { status: 200, body: {} },
    ],
    'GET overview': { status: 200, body: { username: 'fresh' } },
    'GET notifications': { status: 200, body: { items: [] } },
    'GET push-installations/inst': { status: 200, body: {} },
  });
  const store = new MemoryStore({
    installation_id: 'inst',
    access_token: 'tok',
  });
  const snapshots = new MemoryStore({
    [SNAPSHOT_KEY]: JSON.stringify({
      owner: 'mina',
      signIn: tokenFingerprint('tok'),
      docs: { overview: { doc: { username: 'kept' }, readAt: READ_AT } },
    }),
  });
  const api = server.client();
  const session = new SessionController(api, store, {
    snapshots,
    clock: new ManualClock(READ_AT + 60_000),
  });
  await session.initialize();
  return { session, api, sent: server.requests };
}

test('kept figures offline: banner, no reads, actions need the network; back online, fresh reads', async () => {
  pushRequests = [];
  const { session, api, sent } = await offlineSession();
  expect(session.isOffline).toBe(true);
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      <RoutedDashboard api={api} session={session} createPush={createPush} />
    </PaperProvider>,
  );

  expect(await screen.findByText('kept님의 현황')).toBeTruthy();
  expect(
    screen.getByText('오프라인 상태예요. 4월 3일 14:07에 불러온 수치를 보여 드려요.'),
  ).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('새로고침'));
  });
  expect(await screen.findByText(NETWORK_NEEDED_MESSAGE)).toBeTruthy();
  // Only the one check of the sign-in went out; push waits for the network.
  expect(sent.map((s) => s.path)).toEqual(['notification-preferences']);

  await act(async () => {
    await session.checkAgain();
  });
  await waitFor(() => expect(screen.getByText('fresh님의 현황')).toBeTruthy());
  expect(screen.queryByText(/^오프라인 상태예요/)).toBeNull();
  await act(async () => {
    await Promise.all(pushRequests);
  });
  const paths = sent.map((s) => s.path);
  expect(paths).toEqual(expect.arrayContaining(['overview', 'push-installations/inst']));
  expect(paths.filter((p) => p === 'notification-preferences').length).toBeGreaterThanOrEqual(2);
});

test('a shown tab that was never kept says the network is needed instead of waiting', async () => {
  const { session, api } = await offlineSession();
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      <RoutedDashboard
        api={api}
        session={session}
        createPush={createPush}
        route={new FakeRoute(Tab.accounts)}
      />
    </PaperProvider>,
  );
  expect(await screen.findByText(NETWORK_NEEDED_MESSAGE)).toBeTruthy();
  expect(screen.queryByText('kept님의 현황')).toBeNull();
});

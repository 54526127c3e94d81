import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/design/theme/app_theme';
import { FakeSessionController } from '@/features/auth/testing/fake_session_controller';
import { FakePushController } from '@/features/notifications/testing/fake_push_controller';
import { FakeServer } from '@/testing/fake_server';

import type { CreatePush } from './dashboard_page';
import { RoutedDashboard } from './testing/routed_dashboard';

// The real inbox controller, inbox screen and dialog behind the shell; the chart tabs stay out.
jest.mock(
  './home_tab',
  () => ({
    HomeTab: () => null,
  }),
  { virtual: true },
);
jest.mock('./revenue_tab', () => ({ RevenueTab: () => null }), { virtual: true });
jest.mock('./accounts_tab', () => ({ AccountsTab: () => null }), { virtual: true });

// A tap on a system notification reaches the shell through the push controller's `onOpen`.
let openFromPush: ((id: string) => unknown) | null = null;
const createPush: CreatePush = (options) => {
  openFromPush = options.onOpen;
  return Object.assign(new FakePushController(options), { startsReady: false });
};
const session = new FakeSessionController();

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

function server() {
  return new FakeServer({
    'GET overview': { status: 200, body: { username: '하늘' } },
    'GET notifications': {
      status: 200,
      body: {
        items: [
          {
            id: ID,
            read: false,
            title: '반티로 일일 수익 요약',
            created_at: '2026-04-02T23:00:00Z',
          },
        ],
      },
    },
    [`GET notifications/${ID}`]: {
      status: 200,
      body: {
        id: ID,
        title: '반티로 일일 수익 요약',
        summary: {
          business_date: '2026-04-02',
          status: 'reported',
          commission: 1000,
          gross: 5000,
          orders: 1,
          clicks: 9,
        },
      },
    },
  });
}

test('a notice opened from the real inbox tab shows its figures; refresh there reloads the inbox', async () => {
  const fake = server();
  const api = fake.client();
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      <RoutedDashboard api={api} />
    </PaperProvider>,
  );
  const tab = await screen.findByRole('tab', { name: /^알림/ });
  // Paper's bar ignores touches until it has measured itself.
  let node = tab.parent;
  while (node && typeof node.props.onLayout !== 'function') node = node.parent;
  if (node)
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 76 } } });
  await act(async () => {
    fireEvent.press(tab);
  });
  const row = await screen.findByText('하루 수익 소식');
  await act(async () => {
    fireEvent.press(row);
  });
  expect(
    await screen.findByText('내 수익 1,000원\n판매 금액 5,000원\n주문 1건 · 클릭 9회'),
  ).toBeOnTheScreen();
  expect(fake.count(`GET notifications/${ID}`)).toBe(1);
  await act(async () => {
    fireEvent.press(screen.getByText('확인'));
  });
  expect(screen.queryByText(/내 수익/)).toBeNull();
  // The refresh button stays usable on the inbox tab and reloads the inbox.
  const before = fake.count('GET notifications');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('새로고침'));
  });
  expect(fake.count('GET notifications')).toBe(before + 1);
});

test('a notice opened from outside the list, newer than it, is fetched into the inbox', async () => {
  const fake = server();
  const NEW = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
  fake.on(`GET notifications/${NEW}`, {
    status: 200,
    body: { id: NEW, title: '반티로 소식', body: '새 기능이 나왔어요.' },
  });
  const api = fake.client();
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      <RoutedDashboard api={api} session={session} createPush={createPush} />
    </PaperProvider>,
  );
  await screen.findByLabelText('새로고침');
  await act(async () => {});
  const lists = () => fake.count('GET notifications');
  const before = lists();
  // Since the first load the service has made a new notice; a tap on its system notification opens it.
  fake.on('GET notifications', {
    status: 200,
    body: {
      items: [
        { id: NEW, read: true, title: '반티로 소식', created_at: '2026-04-03T01:00:00Z' },
        { id: ID, read: false, title: '반티로 일일 수익 요약', created_at: '2026-04-02T23:00:00Z' },
      ],
    },
  });
  await act(async () => {
    void openFromPush!(NEW);
  });
  expect(await screen.findByText('새 기능이 나왔어요.')).toBeOnTheScreen();
  expect(lists()).toBe(before + 1);
  await act(async () => {
    fireEvent.press(screen.getByText('확인'));
  });
  expect(await screen.findByText(/^읽었어요 · 4월 3일 10:00/)).toBeOnTheScreen();
  expect(screen.getByText('안 읽은 알림 1개')).toBeOnTheScreen();

  // A notice the list already holds is opened without fetching the list again.
  await act(async () => {
    void openFromPush!(ID);
  });
  expect(await screen.findByText(/내 수익/)).toBeOnTheScreen();
  expect(lists()).toBe(before + 1);
});

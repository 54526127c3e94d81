/*
 * Checks that one unread count reaches three places in step: the badge on the notices tab, that
 * tab's accessible name and the app icon. The first block tests the pure text helpers; the rest
 * mount the routed dashboard on a fake server and read the icon's history from FakeAppBadge.
 * Screen width comes from a mocked hook, so mockWidth has to be set before the dashboard is
 * rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/design/theme/app_theme';
import { FakeAppBadge } from '@/testing/fake_app_badge';
import { FakeServer } from '@/testing/fake_server';

import { destinationsWith, Tab, unreadBadgeText, unreadSpokenLabel } from './tabs';
import { RoutedDashboard } from './testing/routed_dashboard';

// The real inbox controller and inbox screen behind the shell; the document tabs stay out.
jest.mock('./home_tab', () => ({ HomeTab: () => null }), { virtual: true });
jest.mock('./revenue_tab', () => ({ RevenueTab: () => null }), { virtual: true });
jest.mock('./accounts_tab', () => ({ AccountsTab: () => null }), { virtual: true });

/**
 * Jest lifts jest.mock calls above the rest of the module and lets their factories refer to outer
 * variables only when the name starts with "mock", so keep that prefix.
 */
let mockWidth = 412;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The width is read at each call, not when the factory runs, so a test can change it between
  // renders.
  default: () => ({ width: mockWidth, height: 900, scale: 1, fontScale: 1 }),
}));

describe('the count on the notices destination', () => {
  // Zero, negative and NaN counts all mean no badge and the bare label. The cap applies to the
  // badge alone: at 100 it reads 99+, while the spoken label keeps the exact number.
  test.each<[number, string | undefined, string]>([
    [0, undefined, '알림'],
    [-1, undefined, '알림'],
    [NaN, undefined, '알림'],
    [1, '1', '알림, 읽지 않은 소식 1개'],
    [99, '99', '알림, 읽지 않은 소식 99개'],
    [100, '99+', '알림, 읽지 않은 소식 100개'],
    [1234, '99+', '알림, 읽지 않은 소식 1234개'],
  ])('%p unread: badge %p, spoken %p', (unread, badge, spoken) => {
    expect(unreadBadgeText(unread)).toBe(badge);
    expect(unreadSpokenLabel('알림', unread)).toBe(spoken);
    const destinations = destinationsWith(unread);
    expect(destinations[Tab.notifications]?.badge).toBe(badge);
    // The other destinations never carry it.
    expect(destinations.filter((d) => d.badge !== undefined).length).toBe(badge ? 1 : 0);
    expect(destinations.map((d) => d.label)).toEqual(['홈', '수익', '계정', '알림', '설정']);
  });
});

/**
 * Padding to 12 digits keeps the UUID shape: id(500) ends in 000000000500.
 */
const id = (n: number) => `0f8fad5b-d9cb-469f-a165-${String(n).padStart(12, '0')}`;

/**
 * Unread notices are numbered from 0 and read ones from 1000, which leaves 500 free for the late
 * arrival as long as fewer than 501 unread are asked for.
 */
function inboxServer(unread: number, read = 0) {
  const items = [
    ...Array.from({ length: unread }, (_, i) => ({
      id: id(i),
      read: false,
      title: `소식 ${i}`,
      created_at: '2026-04-02T23:00:00Z',
    })),
    ...Array.from({ length: read }, (_, i) => ({
      id: id(1000 + i),
      read: true,
      title: `읽은 소식 ${i}`,
      created_at: '2026-04-01T23:00:00Z',
    })),
  ];
  // The reply body holds the items array itself, and the same array is returned, so a test can add
  // a notice to it and have the next load deliver it.
  const server = new FakeServer({
    'GET overview': { body: { username: '하늘' } },
    'GET notifications': { body: { items } },
  });
  const opened = { body: { title: '소식', body: '읽어 주셔서 고마워요.' } };
  for (const item of items) server.on(`GET notifications/${item.id}`, opened);
  // The notice that arrives later.
  server.on(`GET notifications/${id(500)}`, opened);
  return { server, items };
}

/**
 * Once the refresh button is there, the empty act lets pending promises settle, so the first list
 * and its count are in place before a test looks.
 */
async function showDashboard(fake: ReturnType<typeof inboxServer>, badge: FakeAppBadge) {
  const api = fake.server.client();
  const shown = render(
    <PaperProvider theme={AppTheme.build('light')}>
      <RoutedDashboard api={api} appBadge={badge} />
    </PaperProvider>,
  );
  await screen.findByLabelText('새로고침');
  await act(async () => {});
  return shown;
}

/**
 * Matched by its beginning, because the rest of the name changes with the count.
 */
const noticesTab = () => screen.getByRole('tab', { name: /^알림/ });
// Drawn for the eye only: the destination's name says the count.
const badgeOnTab = () => screen.getByTestId('destination-badge', { includeHiddenElements: true });

// The two widths select the two navigation layouts, and the same expectations must hold in both.
describe.each([
  ['bottom bar', 412],
  ['rail', 1280],
])('the %s', (_name, width) => {
  beforeEach(() => {
    mockWidth = width;
  });

  test('says the unread count, follows a read notice and a new one, and the app icon follows', async () => {
    const fake = inboxServer(3, 2);
    const badge = new FakeAppBadge();
    await showDashboard(fake, badge);
    expect(noticesTab()).toHaveAccessibleName('알림, 읽지 않은 소식 3개');
    expect(badgeOnTab()).toHaveTextContent('3');
    expect(badge.current).toBe(3);

    await act(async () => {
      fireEvent.press(noticesTab());
    });
    await act(async () => {
      fireEvent.press(await screen.findByText('소식 1'));
    });
    expect(await screen.findByText('읽어 주셔서 고마워요.')).toBeOnTheScreen();
    // Opening one of the three unread notices brings the count to 2 without a reload of the list;
    // the two read notices were not part of it.
    expect(noticesTab()).toHaveAccessibleName('알림, 읽지 않은 소식 2개');
    expect(badgeOnTab()).toHaveTextContent('2');
    expect(badge.current).toBe(2);
    await act(async () => {
      fireEvent.press(screen.getByText('확인'));
    });

    // A notice arrives: the list the inbox loads next holds one more unread.
    fake.items.unshift({
      id: id(500),
      read: false,
      title: '새로 온 소식',
      created_at: '2026-04-03T01:00:00Z',
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('새로고침'));
    });
    expect(await screen.findByText('새로 온 소식')).toBeOnTheScreen();
    expect(noticesTab()).toHaveAccessibleName('알림, 읽지 않은 소식 3개');
    expect(badge.current).toBe(3);
    // Each count once, not at every change of the inbox.
    expect(badge.shown).toEqual([3, 2, 3]);
    // The inbox list draws its rows in batches after that.
    await act(async () => {});
  });
});

test('above 99 the badge reads 99+ while the name says the number', async () => {
  mockWidth = 412;
  const badge = new FakeAppBadge();
  await showDashboard(inboxServer(120), badge);
  expect(noticesTab()).toHaveAccessibleName('알림, 읽지 않은 소식 120개');
  expect(badgeOnTab()).toHaveTextContent('99+');
  // The icon receives the full number; the 99+ cap belongs to the tab badge.
  expect(badge.current).toBe(120);
});

test('with every notice read there is no badge, the icon is cleared, and leaving clears it', async () => {
  mockWidth = 412;
  const badge = new FakeAppBadge();
  const shown = await showDashboard(inboxServer(0, 4), badge);
  expect(noticesTab()).toHaveAccessibleName('알림');
  expect(screen.queryByTestId('destination-badge', { includeHiddenElements: true })).toBeNull();
  // A loaded list with nothing unread still writes a 0, and unmounting writes another, so the
  // history holds both even though the value does not change.
  expect(badge.shown).toEqual([0]);
  shown.unmount();
  expect(badge.shown).toEqual([0, 0]);
});

test('the app icon is left alone until the first list arrives, then cleared on leaving', async () => {
  mockWidth = 412;
  const fake = inboxServer(2);
  // This replaces the list reply, so no count is known: the tab keeps its bare name and nothing is
  // written to the icon until the unmount.
  fake.server.on('GET notifications', { status: 404 });
  const badge = new FakeAppBadge();
  const shown = await showDashboard(fake, badge);
  expect(noticesTab()).toHaveAccessibleName('알림');
  expect(badge.shown).toEqual([]);
  shown.unmount();
  expect(badge.shown).toEqual([0]);
});

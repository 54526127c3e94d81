/*
 * Renders the root component with a fake server, in-memory stores and mocked collaborators, then
 * drives the injected session and theme controllers from outside. The tests check which screen the
 * session's flags bring up, which state survives a rebuild, and what unmounting tears down. The
 * mocks are created once for the whole file and keep their call records between tests, so a test
 * that counts calls clears them before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ThemeController } from '@/design/theme/theme_controller';

import { SessionController } from './features/auth/session_controller';
import VantiroApp, { rootScreen } from './main';
import { FakeServer } from './testing/fake_server';
import { MemoryStore } from './testing/memory_store';

// The collaborators below the root are replaced by small stand-ins that show what the root
// handed them and keep a piece of state, so a kept or discarded screen state is visible.
jest.mock('./features/dashboard/dashboard_page', () => {
  // Jest hoists this factory above the imports, so it fetches its own React and React Native
  // instead of using the ones imported at the top.
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const R = jest.requireActual<typeof import('react')>('react');
  return {
    Dashboard: ({ session }: { session: unknown }) => {
      // The counter lives in the component, so a press raises it to 1 and only a fresh mount
      // brings it back to 0. That tells a kept screen from a rebuilt one.
      const [count, setCount] = useState(0);
      return R.createElement(
        Pressable,
        { accessibilityRole: 'button', onPress: () => setCount((c) => c + 1) },
        R.createElement(Text, null, `dashboard ${count} ${session ? 'with session' : 'demo'}`),
      );
    },
  };
});
jest.mock('./features/app_stack', () => ({
  // Calls home straight away with the first tab, so the dashboard renders with no navigation
  // around it.
  AppStack: ({ home }: { home: (route: { tab: number; onTabChange: () => void }) => unknown }) =>
    home({ tab: 0, onTabChange: () => {} }),
}));
/**
 * Jest lets a hoisted factory refer to an outer variable only when its name begins with "mock", so
 * the prefix has to stay.
 */
const mockSetupMounts = jest.fn();
jest.mock('./features/notifications/notification_setup', () => {
  const R = jest.requireActual<typeof import('react')>('react');
  return {
    NotificationSetup: ({ children }: { children: unknown }) => {
      // The empty dependency list makes this count mounts, not renders.
      R.useEffect(() => mockSetupMounts(), []);
      return children;
    },
  };
});
const mockUninstallLinks = jest.fn();
const mockUninstallNotices = jest.fn();
// The inner arrow reads mockUninstallLinks when the host is installed, not when the factory runs,
// so the constant is initialised by then.
jest.mock('./platform/link_host', () => ({ installLinkHost: jest.fn(() => mockUninstallLinks) }));
jest.mock('./platform/notification_host', () => ({
  installNotificationHost: jest.fn(() => mockUninstallNotices),
}));

jest.mock('./platform/page_shell', () => ({
  resetAddress: jest.fn(),
  endPageBoot: jest.fn(),
  showPageTheme: jest.fn(),
}));
/**
 * The same mocked module object that the root imports, so calls made by the root show up here.
 */
const mockPageShell = jest.requireMock('./platform/page_shell') as Record<
  'resetAddress' | 'endPageBoot' | 'showPageTheme',
  jest.Mock
>;

// An unrestored session gives the loading screen even when it is already authenticated, as the
// second row shows.
test.each([
  [false, false, 'loading'],
  [false, true, 'loading'],
  [true, true, 'dashboard'],
  [true, false, 'login'],
] as const)('restored %s, authenticated %s: %s', (restored, authenticated, kind) => {
  expect(rootScreen(restored, authenticated)).toBe(kind);
});

/**
 * With storedToken the session's store starts with an access token, so a start ends on the
 * dashboard; without it, on the sign-in page. The theme controller has a store of its own.
 */
function setUp(storedToken: boolean) {
  const server = new FakeServer({
    'GET notification-preferences': { status: 200, body: {} },
    'POST auth/login': { status: 200, body: { access_token: 'new' } },
  });
  const api = server.client();
  const store = new MemoryStore(storedToken ? { access_token: 'old' } : {});
  const session = new SessionController(api, store, { randomUUID: () => 'id-1' });
  const appearance = new ThemeController(new MemoryStore());
  return { session, appearance, api: api };
}

test('loading first, then the sign-in screen; the hosts are installed once', async () => {
  const install = jest.requireMock('./platform/link_host').installLinkHost as jest.Mock;
  // mockClear drops the recorded calls but keeps the implementation, so the root still receives
  // its uninstall function.
  install.mockClear();
  const { session, appearance, api } = setUp(false);
  render(<VantiroApp session={session} appearance={appearance} api={api} />);
  // Read synchronously after the first render, before the session's asynchronous start has ended.
  expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
  expect(await screen.findByRole('button', { name: '로그인' })).toBeTruthy();
  expect(install).toHaveBeenCalledTimes(1);
});

test('a theme change keeps the dashboard state; a change of kind discards it, not the gate', async () => {
  mockSetupMounts.mockClear();
  const { session, appearance, api } = setUp(true);
  render(<VantiroApp session={session} appearance={appearance} api={api} />);
  fireEvent.press(await screen.findByText('dashboard 0 with session'));
  expect(screen.getByText('dashboard 1 with session')).toBeTruthy();

  // The theme change rebuilds the root, but the screen keeps its "dashboard" key, so the count
  // stays 1.
  await act(() => appearance.select('dark'));
  expect(screen.getByText('dashboard 1 with session')).toBeTruthy();

  // Expiry changes the kind from dashboard to login. The different key unmounts the dashboard
  // together with its count.
  act(() => session.expireLocal());
  expect(await screen.findByRole('button', { name: '로그인' })).toBeTruthy();
  // The session stays restored after an expiry, so the root goes straight to the sign-in page and
  // not through loading.
  expect(screen.queryByLabelText('불러오는 중')).toBeNull();

  await act(() => session.login('mina', 'pw', true, true));
  expect(screen.getByText('dashboard 0 with session')).toBeTruthy();
  // NotificationSetup sits above the keyed screen, so it is mounted once across dashboard, login
  // and dashboard again.
  expect(mockSetupMounts).toHaveBeenCalledTimes(1);
});

test('unmounting disposes the controllers, closes the client and removes the hosts', async () => {
  const { session, appearance, api } = setUp(false);
  const view = render(<VantiroApp session={session} appearance={appearance} api={api} />);
  await screen.findByRole('button', { name: '로그인' });
  view.unmount();
  expect(session.isDisposed).toBe(true);
  expect(appearance.isDisposed).toBe(true);
  // A closed client rejects even a cached read.
  await expect(api.cachedGet('overview')).rejects.toThrow('API client closed');
  expect(mockUninstallLinks).toHaveBeenCalled();
  expect(mockUninstallNotices).toHaveBeenCalled();
});

test('the address goes back home after a sign-out or an expiry, not after a start', async () => {
  const { session, appearance, api } = setUp(false);
  mockPageShell.resetAddress.mockClear();
  mockPageShell.endPageBoot.mockClear();
  render(<VantiroApp session={session} appearance={appearance} api={api} />);
  // The first render is still of kind loading, and the root ends the page's boot only once the
  // kind is something else.
  expect(mockPageShell.endPageBoot).not.toHaveBeenCalled();
  await screen.findByRole('button', { name: '로그인' });
  // A link opened while nobody is signed in stays for the sign-in.
  expect(mockPageShell.resetAddress).not.toHaveBeenCalled();
  expect(mockPageShell.endPageBoot).toHaveBeenCalled();

  await act(() => session.login('mina', 'pw', true, true));
  await screen.findByText('dashboard 0 with session');
  // So far the kinds were loading, login and dashboard. Only a step from dashboard to login resets
  // the address, which the expiry below causes.
  expect(mockPageShell.resetAddress).not.toHaveBeenCalled();
  act(() => session.expireLocal());
  await screen.findByRole('button', { name: '로그인' });
  expect(mockPageShell.resetAddress).toHaveBeenCalledTimes(1);
});

test('the page around the app follows the theme', async () => {
  const { session, appearance, api } = setUp(false);
  render(<VantiroApp session={session} appearance={appearance} api={api} />);
  await act(() => appearance.select('dark'));
  // Checks the last call because the effect has already run for the theme of the first render.
  expect(mockPageShell.showPageTheme).toHaveBeenLastCalledWith('#0b121e');
  await act(() => appearance.select('light'));
  expect(mockPageShell.showPageTheme).toHaveBeenLastCalledWith('#f5f7fb');
});

/*
 * Drives the sign-in page through what is on the screen, with a real session controller over a
 * fake server and an in-memory store. Each test hands `showLogin` the stored values and the
 * server's replies, then presses or types and checks the screen, the requests sent or the store.
 * The session is initialised before the page is drawn, so what the store holds decides how the
 * page starts. Labels and messages are matched by their exact Korean text, so a change of wording
 * in the page has to be made here too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/design/theme/app_theme';
import { FakeServer, type Route } from '@/testing/fake_server';
import { MemoryStore } from '@/testing/memory_store';

import { iconsOutsideFirstBundle } from '../../testing/first_screen_icons';
import { LoginPage } from './login_page';
import { SessionController } from './session_controller';

/**
 * The page has no such text of its own; it shows the message carried by an `ApiFailure`.
 */
const REJECTED = '다시 로그인해 주세요. 아이디와 비밀번호도 확인해 주세요.';
/**
 * The same wording as the page's fallback for errors that are not an `ApiFailure`.
 */
const OFFLINE = '로그인에 실패했습니다. 인터넷 연결을 확인하고 다시 시도해 주세요.';
const DISCONNECT = '이 기기의 알림 연결 해제';
/**
 * Serves both as the provider's theme and as the source of the expected error colour.
 */
const theme = AppTheme.build('light');

/**
 * Routes are keyed by method and path, such as 'POST auth/login'. The returned `sent` is the
 * server's own request list, so it also shows requests made after this returns.
 */
async function showLogin(store: MemoryStore, routes: Record<string, Route | Route[]>) {
  const server = new FakeServer(routes);
  const api = server.client();
  const session = new SessionController(api, store, { randomUUID: () => 'id-1' });
  // Must finish before the drawing: the page copies the name and both ticks from the session once,
  // on its first render.
  await session.initialize();
  render(
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <LoginPage session={session} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await screen.findByText('반티로');
  return { session, api, server, sent: server.requests };
}

/**
 * Fills the fields without submitting, so each test chooses between the button and the keyboard.
 */
function typeCredentials(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('아이디'), username);
  fireEvent.changeText(screen.getByLabelText('비밀번호'), password);
}

test('first start: empty name, both boxes ticked, no message and no disconnect', async () => {
  await showLogin(new MemoryStore(), {});
  expect(screen.getByLabelText('아이디').props.value).toBe('');
  expect(
    screen.getByRole('checkbox', { name: '자동 로그인' }).props.accessibilityState.checked,
  ).toBe(true);
  expect(
    screen.getByRole('checkbox', { name: '아이디 기억' }).props.accessibilityState.checked,
  ).toBe(true);
  // The query form returns null for a missing text, where the get form would throw.
  expect(screen.queryByText(DISCONNECT)).toBeNull();
  expect(screen.getByText('쓰던 반티로 아이디로 로그인해 주세요.')).toBeTruthy();
  // The sign-in page is a first screen: its glyphs come with the first bundle.
  expect(iconsOutsideFirstBundle()).toEqual([]);
  // The app bar lets the screen background show through instead of a surface band.
  expect(screen.getByTestId('appbar-header-root-layer')).toHaveStyle({
    backgroundColor: 'transparent',
  });
});

test('two quick presses send one sign-in; everything is disabled until the reply', async () => {
  // A placeholder until the promise below is created, whose executor puts the real resolver here
  // at once.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const { sent, session } = await showLogin(new MemoryStore(), {
    'POST auth/login': async () => {
      // Holds the reply back, so the page stays busy through the presses that follow.
      await held;
      return { status: 200, body: { access_token: 't' } };
    },
  });
  // The spaces around the name test the trimming: '  mina ' has to be sent as 'mina'.
  typeCredentials('  mina ', 'pw');
  fireEvent.press(screen.getByRole('button', { name: '로그인' }));
  // The button's text has changed by now, so the second press looks for the busy wording.
  fireEvent.press(screen.getByText('연결 중…'));
  // The keyboard's submit is a third way in and has to be held off like the second press.
  fireEvent(screen.getByLabelText('비밀번호'), 'submitEditing');

  expect(
    screen.getByRole('checkbox', { name: '자동 로그인' }).props.accessibilityState.disabled,
  ).toBe(true);
  expect(screen.getByLabelText('아이디').props.editable).toBe(false);
  // Inside `act`, so the updates that follow the reply are applied before the checks.
  await act(async () => release());
  expect(sent.filter((s) => s.path === 'auth/login')).toHaveLength(1);
  expect(sent[0]?.body).toMatchObject({ username: 'mina', password: 'pw' });
  expect(session.isAuthenticated).toBe(true);
});

// Each row gives a name, the server's reply and the expected message. An error object as the reply
// makes the request fail without an answer. The last row does get a 200, but without a token it
// ends in the same message as no network.
test.each([
  ['a rejected sign-in', { status: 401 } as Route, REJECTED],
  ['no network', new TypeError('Network request failed') as Route, OFFLINE],
  ['a reply without a token', { status: 200, body: {} } as Route, OFFLINE],
])(
  '%s shows its message, empties the password and keeps the name',
  async (_name, reply, message) => {
    await showLogin(new MemoryStore(), { 'POST auth/login': reply });
    typeCredentials('mina', 'secret');
    fireEvent(screen.getByLabelText('비밀번호'), 'submitEditing');

    const line = await screen.findByText(message);
    expect(line).toHaveStyle({ color: theme.colors.error });
    // Only the password is emptied, so a second try needs just that typed again.
    expect(screen.getByLabelText('비밀번호').props.value).toBe('');
    expect(screen.getByLabelText('아이디').props.value).toBe('mina');
    expect(screen.getByRole('button', { name: '로그인' })).toBeEnabled();
  },
);

test('the unticked choices are what the sign-in stores', async () => {
  const store = new MemoryStore();
  const { sent } = await showLogin(store, {
    'POST auth/login': { status: 200, body: { access_token: 't' } },
  });
  // Both boxes start ticked, so one press on each unticks it.
  fireEvent.press(screen.getByRole('checkbox', { name: '자동 로그인' }));
  fireEvent.press(screen.getByRole('checkbox', { name: '아이디 기억' }));
  // Unticking alone stores nothing; the choices reach the store with the sign-in.
  expect(store.values.has('auto_login')).toBe(false);
  typeCredentials('mina', 'pw');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '로그인' })));
  expect(sent).toHaveLength(1);
  // The store holds text, so the choice is the string 'false', not a boolean.
  expect(store.values.get('auto_login')).toBe('false');
  expect(store.values.get('remember_id')).toBe('false');
});

describe('disconnect', () => {
  // A function, so each test gets a fresh store. A token with automatic sign-in off leaves the
  // page showing, with its disconnect button.
  const storedSignIn = () =>
    new MemoryStore({ auto_login: 'false', remembered_username: 'mina', access_token: 'old' });

  test('ends the stored sign-in (a 401 counts as ended) and removes the button', async () => {
    const { sent } = await showLogin(storedSignIn(), { 'POST auth/logout': { status: 401 } });
    expect(screen.getByLabelText('아이디').props.value).toBe('mina');
    expect(iconsOutsideFirstBundle()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: DISCONNECT }));
    expect(await screen.findByText('이 기기의 알림 연결을 해제했습니다.')).toBeTruthy();
    expect(iconsOutsideFirstBundle()).toEqual([]);
    expect(screen.queryByText(DISCONNECT)).toBeNull();
    // The whole list is compared: starting with this store sent no request, and the logout carried
    // the stored token.
    expect(sent).toEqual([
      expect.objectContaining({ path: 'auth/logout', authorization: 'Bearer old' }),
    ]);
  });

  test('a failure keeps the button and the stored token', async () => {
    const store = storedSignIn();
    await showLogin(store, { 'POST auth/logout': new TypeError('Network request failed') });
    fireEvent.press(screen.getByRole('button', { name: DISCONNECT }));
    expect(
      await screen.findByText('알림 연결을 해제하지 못했습니다. 서버 연결 후 다시 시도해 주세요.'),
    ).toBeTruthy();
    // Enabled again, so the person can retry with the token that was kept.
    expect(screen.getByRole('button', { name: DISCONNECT })).toBeEnabled();
    expect(store.values.get('access_token')).toBe('old');
  });
});

test('the restore message shows until an attempt replaces it', async () => {
  const store = new MemoryStore({ access_token: 'old' });
  // The failed read of the preferences is what makes the restore end in a message while the token
  // stays stored.
  await showLogin(store, {
    'GET notification-preferences': new TypeError('offline'),
    'POST auth/login': { status: 401 },
  });
  expect(screen.getByText('로그인 정보를 불러오지 못했어요. 앱을 다시 열어 주세요.')).toBeTruthy();
  expect(screen.getByText(DISCONNECT)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '로그인' }));
  // Waits for the attempt's own message, which the page prefers to the one held by the session.
  expect(await screen.findByText(REJECTED)).toBeTruthy();
  expect(screen.queryByText('로그인 정보를 불러오지 못했어요. 앱을 다시 열어 주세요.')).toBeNull();
});

/*
 * Renders the gate around a text child and checks which of the two is on screen, the intro or the
 * child. The fake host gives the status reply on which that choice rests, and then the reply to
 * the button that is pressed. Failing replies are tried at both points: a failed status read lets
 * the app through, while a failed button keeps the intro up for another try.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/design/theme/app_theme';
import { settle } from '@/testing/fake_server';

import { iconsOutsideFirstBundle } from '../../testing/first_screen_icons';
import { NotificationSetup, SETUP_FAILED_MESSAGE } from './notification_setup';
import { FakeNotificationHost } from './testing/fake_notification_host';

let host: FakeNotificationHost;

beforeEach(() => {
  // The gate is rendered without an `access`, so it makes its own on the default channel. The host
  // has to be there before the render, because mounting already reads the status.
  host = new FakeNotificationHost();
});

afterEach(() => host.uninstall());

function gate(child = '앱 화면') {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.build('light')}>
        <NotificationSetup>
          <Text>{child}</Text>
        </NotificationSetup>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const off = { enabled: false, channelEnabled: false, introSeen: false, canRequest: false };

// Either `enabled` or `introSeen` is enough to pass. The first two cases set one of them alone,
// with the other three flags false.
test.each([
  ['enabled, intro not seen: no intro', { ...off, enabled: true }, false],
  ['not enabled, intro seen: no intro', { ...off, introSeen: true }, false],
  ['all four false: the intro', off, true],
  [
    'enabled and intro seen',
    { ...off, enabled: true, introSeen: true, channelEnabled: true },
    false,
  ],
])('status %s', async (_name, state, intro) => {
  host.answer('status', state);
  render(gate());
  if (intro) {
    expect(await screen.findByText('반티로 알림을 받아보세요')).toBeTruthy();
    expect(screen.queryByText('앱 화면')).toBeNull();
    expect(iconsOutsideFirstBundle()).toEqual([]);
  } else {
    expect(await screen.findByText('앱 화면')).toBeTruthy();
    expect(screen.queryByText('반티로 알림을 받아보세요')).toBeNull();
  }
});

// The bridge turns the text 'yes' into an UnexpectedReply, so all three cases reach the gate as a
// rejected read.
test.each([
  ['an error', (h: FakeNotificationHost) => h.fail('status')],
  ['not implemented', (h: FakeNotificationHost) => h.notImplemented('status')],
  ['a reply of the wrong kind', (h: FakeNotificationHost) => h.answer('status', 'yes')],
])('a status read failing with %s passes the gate', async (_name, arrange) => {
  arrange(host);
  render(gate());
  expect(await screen.findByText('앱 화면')).toBeTruthy();
});

test('the user refuses the permission: the gate is passed all the same', async () => {
  host.state = { ...off, channelEnabled: true, canRequest: true };
  host.grantOnRequest = false;
  // Holds back the reply to "request" for one timer turn, so the busy buttons can be seen first.
  // gateHeld resolves just before the reply is returned, and settle() gives the gate time to take
  // it in.
  const gateHeld = new Promise<void>((resolve) => {
    host.answerWith('request', async () => {
      await new Promise((r) => setTimeout(r, 0));
      resolve();
      // The reply still says not enabled. The gate passes because the call succeeded and does not
      // look at the flags.
      return { ...off, introSeen: true };
    });
  });
  render(gate());
  fireEvent.press(await screen.findByText('알림 허용하고 시작'));
  expect(screen.getByText('권한 확인 중…')).toBeTruthy();
  expect(screen.getByRole('button', { name: /권한 확인 중…/ })).toBeDisabled();
  expect(screen.getByRole('button', { name: '나중에' })).toBeDisabled();
  await act(async () => {
    await gateHeld;
    await settle();
  });
  expect(screen.getByText('앱 화면')).toBeTruthy();
  expect(host.methods).toEqual(['status', 'request']);
});

test('"나중에" while the host fails "dismissIntro" shows the message and both buttons work again', async () => {
  host.answer('status', off).fail('dismissIntro');
  render(gate());
  fireEvent.press(await screen.findByText('나중에'));
  expect(await screen.findByText(SETUP_FAILED_MESSAGE)).toBeTruthy();
  expect(screen.getByRole('button', { name: /알림 허용하고 시작/ })).toBeEnabled();
  expect(screen.getByRole('button', { name: '나중에' })).toBeEnabled();

  // Takes away the scripted failure, so the second press can succeed.
  host.answers.delete('dismissIntro');
  fireEvent.press(screen.getByText('나중에'));
  expect(await screen.findByText('앱 화면')).toBeTruthy();
});

test('the state outlives changes of the child: checked once, passed stays passed', async () => {
  host.answer('status', off);
  const view = render(gate('로딩'));
  await screen.findByText('반티로 알림을 받아보세요');
  view.rerender(gate('로그인'));
  expect(screen.queryByText('로그인')).toBeNull();
  fireEvent.press(screen.getByText('나중에'));
  expect(await screen.findByText('로그인')).toBeTruthy();
  view.rerender(gate('대시보드'));
  expect(screen.getByText('대시보드')).toBeTruthy();
  // Three renders make one status call: the effect depends on `access`, which stays the same
  // object in a ref.
  expect(host.callsOf('status')).toHaveLength(1);
});

/*
 * Drives the settings tab through taps and checks the requests it sends and the text it draws.
 * `renderTab` places the tab in a small harness that owns the preferences and the saving flag, so
 * a save can be followed from the switch through the request mock and back to the redrawn switch.
 * The harness's `action` catches failures into `messages`, which separates a brief message from a
 * hint drawn inside the tab. Unless a test says otherwise, the user is signed in, the preferences
 * are loaded and push is ready.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiFailure, type JsonMap } from '@/core/api_client';
import { preloadPickers } from '@/design/kit/pickers';
import { AppTheme } from '@/design/theme/app_theme';
import { ThemeController } from '@/design/theme/theme_controller';
import { AppearanceScope } from '@/design/theme/themed_app';
import { FakeSessionController } from '@/features/auth/testing/fake_session_controller';
import {
  FakePushController,
  type FakePushState,
} from '@/features/notifications/testing/fake_push_controller';

import { decodePreferences, type Preferences } from '../../core/decoders/preferences';
import { ChannelError } from '../../core/platform_channel';
import { MemoryStore } from '../../testing/memory_store';
import {
  DEVICES_UNKNOWN,
  preferencesBody,
  preferenceTime,
  SettingsTab,
  type SettingsTabProps,
  SITE_SETTINGS_HINT,
  timeLabel,
} from './settings_tab';

const theme = AppTheme.build('light');

/**
 * Raw fields as the server sends them, decoded in the harness. The minute is a single digit so
 * that the label has to pad it to 07:05, and `include_amounts` starts false so that switching it
 * on is a visible change.
 */
const basePreferences: JsonMap = {
  daily_enabled: true,
  hour: 7,
  minute: 5,
  include_amounts: false,
  active_android_devices: 1,
  scheduler_enabled: true,
};

/**
 * The given state is spread last, so a test names only the flags it cares about.
 */
function fakePush(state: Partial<FakePushState> = {}) {
  return new FakePushController(undefined, {
    ready: true,
    message: '알림 설정을 확인해 주세요.',
    ...state,
  });
}

/**
 * For preferences, push and session, leaving the field out gives a working default while null
 * means there is none. That is why `renderTab` compares them with undefined: `??` would turn a
 * deliberate null back into the default.
 */
interface Setup {
  preferences?: JsonMap | null;
  push?: FakePushController | null;
  session?: FakeSessionController | null;
  request?: jest.Mock;
  appearance?: ThemeController | null;
}

function renderTab(setup: Setup = {}) {
  // Answers like a server that stores what it gets: the sent fields are laid over the base
  // preferences and returned, so a saved change comes back in the reply.
  const request =
    setup.request ??
    jest.fn(async (_m: string, _p: string, body: JsonMap) => ({ ...basePreferences, ...body }));
  const api = { request, invalidateReads: jest.fn() };
  const messages: string[] = [];
  const connectNotifications = jest.fn(async () => {});
  const session = setup.session === undefined ? new FakeSessionController() : setup.session;

  function Harness() {
    // The initializer runs once, so later renders keep what the tab has stored through
    // `setPreferences` and do not decode the starting values again.
    const [preferences, setPreferences] = useState<Preferences | null>(() => {
      const raw = setup.preferences === undefined ? basePreferences : setup.preferences;
      return raw === null ? null : decodePreferences(raw);
    });
    // Real state rather than a constant, because the disabled controls and the progress bar appear
    // only if the flag causes a redraw.
    const [saving, setSaving] = useState(false);
    const d: SettingsTabProps = {
      api,
      session,
      demo: session == null,
      preferences,
      savingPreferences: saving,
      setPreferences,
      setSavingPreferences: setSaving,
      push: setup.push === undefined ? fakePush() : setup.push,
      connectNotifications,
      // Never rejects. An `ApiFailure` leaves its own message and any other error the general
      // sentence, so an empty `messages` means that no failure got this far.
      action: async (work: () => Promise<unknown>) => {
        try {
          await work();
        } catch (error) {
          messages.push(
            error instanceof ApiFailure ? error.message : '요청을 완료하지 못했습니다.',
          );
        }
      },
    };
    return <SettingsTab {...d} />;
  }

  const tree = <Harness />;
  render(
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        {setup.appearance ? (
          <AppearanceScope notifier={setup.appearance}>{tree}</AppearanceScope>
        ) : (
          tree
        )}
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // `messages` is the very array the harness pushes to, so a test can read it after its taps.
  return { request, api, messages, connectNotifications, session };
}

const button = (name: string) => screen.getByRole('button', { name });
// Android's switch host carries its state as `on` and `enabled`.
const switchNamed = (name: string) => screen.getByLabelText(name);
const isOn = (name: string) => switchNamed(name).props.on as boolean;
const isEnabled = (name: string) => switchNamed(name).props.enabled as boolean;

describe('time of the daily summary', () => {
  // The picker's code is fetched apart; here it is at hand before the first opening.
  beforeAll(() => preloadPickers());

  // Midnight checks that zero counts as a value and not as missing. The fraction, the text '7' and
  // hour 24 check that a bad time is shown as unknown, not rounded, converted or wrapped to the
  // next day.
  test.each([
    [{ hour: 7, minute: 5 }, '07:05'],
    [{ hour: 23, minute: 59 }, '23:59'],
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ minute: 5 }, '--:--'],
    [{ hour: 7.5, minute: 5 }, '--:--'],
    [{ hour: '7', minute: 5 }, '--:--'],
    [{ hour: 24, minute: 0 }, '--:--'],
  ])('%j shows %s', (fields, shown) => {
    expect(timeLabel(preferenceTime(fields))).toBe(shown);
  });

  test('the row shows 07:05; without a whole minute it shows --:-- and opens no picker', async () => {
    renderTab();
    expect(await screen.findByText('07:05')).toBeTruthy();
    // Without this the queries below could also match the first tree.
    screen.unmount();

    renderTab({ preferences: { ...basePreferences, minute: null } });
    const row = await screen.findByRole('button', { name: '알림 받을 시간 --:--' });
    expect(row).toBeDisabled();
    fireEvent.press(row);
    expect(screen.queryByText('확인')).toBeNull();
  });
  test('the picker opens at the stored time; confirming saves hour and minute, cancelling nothing', async () => {
    // The mock outlives a single test, so its calls are cleared before they are counted.
    const open = jest.mocked(DateTimePickerAndroid.open);
    open.mockClear();
    const { request } = renderTab();
    // Reads the latest call each time it is used, so after the second opening it yields the second
    // picker's options and callbacks.
    const dialog = () => open.mock.calls.at(-1)![0];
    const event = (type: 'set' | 'dismissed') => ({
      type,
      nativeEvent: { timestamp: 0, utcOffset: 0 },
    });
    fireEvent.press(await screen.findByRole('button', { name: '알림 받을 시간 07:05' }));
    // The picker may open a moment after the press, so the call is waited for, not expected at
    // once.
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(dialog()).toMatchObject({
      mode: 'time',
      is24Hour: true,
      title: '알림 받을 시간',
      positiveButton: { label: '확인' },
      negativeButton: { label: '취소' },
    });
    // Compared as local hours and minutes, which keeps the check independent of the time zone of
    // the machine.
    expect([dialog().value.getHours(), dialog().value.getMinutes()]).toEqual([7, 5]);
    act(() => dialog().onChange!(event('dismissed'), undefined));
    expect(request).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: '알림 받을 시간 07:05' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    // Only 21 and 30 matter; the date part has no place in the request body.
    const picked = new Date(2025, 0, 1, 21, 30);
    await act(async () => dialog().onChange!(event('set'), picked));
    expect(request).toHaveBeenCalledWith('PUT', 'notification-preferences', {
      daily_enabled: true,
      hour: 21,
      minute: 30,
      include_amounts: false,
    });
  });
});

describe('saving', () => {
  test('a change of include_amounts sends all four fields and shows the reply', async () => {
    const { request, api } = renderTab();
    const amounts = await screen.findByLabelText('알림에 수익 금액 보여주기');
    await act(async () => fireEvent(amounts, 'valueChange', true));
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('PUT', 'notification-preferences', {
      daily_enabled: true,
      hour: 7,
      minute: 5,
      include_amounts: true,
    });
    // The call check above ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(request.mock.calls[0][2])).toEqual([
      'daily_enabled',
      'hour',
      'minute',
      'include_amounts',
    ]);
    expect(api.invalidateReads).toHaveBeenCalledWith({ paths: ['notification-preferences'] });
    expect(isOn('알림에 수익 금액 보여주기')).toBe(true);
  });

  test('absent fields are sent as null', () => {
    // Only the hour was decoded. The unknown fields must still be present as null, and the changed
    // field comes from the second argument.
    expect(preferencesBody(decodePreferences({ hour: 9 }), { daily_enabled: false })).toEqual({
      daily_enabled: false,
      hour: 9,
      minute: null,
      include_amounts: null,
    });
  });

  test('two quick taps send one request; the controls are disabled with a bar while it runs', async () => {
    // The promise stays open until the test calls `release`, which holds the tab in its saving
    // state long enough to look at it.
    let release: (v: JsonMap) => void = () => {};
    const request = jest.fn(() => new Promise<JsonMap>((resolve) => (release = resolve)));
    renderTab({ request });
    const daily = await screen.findByLabelText('매일 수익 알림 받기');
    // Both taps share one `act`, so no redraw comes between them. The second one meets a switch
    // that is not yet drawn as disabled and has to be stopped by other means.
    act(() => {
      fireEvent(daily, 'valueChange', false);
      fireEvent(daily, 'valueChange', false);
    });
    // Another control, tapped after the redraw, must not start a save either: one running request
    // blocks the whole group.
    fireEvent(switchNamed('알림에 수익 금액 보여주기'), 'valueChange', true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(isEnabled('매일 수익 알림 받기')).toBe(false);
    expect(screen.getByRole('button', { name: '알림 받을 시간 07:05' })).toBeDisabled();
    expect(screen.getByLabelText('저장 중')).toBeTruthy();

    await act(async () => release({ ...basePreferences, daily_enabled: false }));
    expect(isOn('매일 수익 알림 받기')).toBe(false);
    expect(isEnabled('매일 수익 알림 받기')).toBe(true);
    expect(screen.queryByLabelText('저장 중')).toBeNull();
  });

  test('a failed save keeps the switch, shows the message and ends the saving state', async () => {
    const request = jest.fn(async () => {
      throw new ApiFailure(429);
    });
    const { messages } = renderTab({ request });
    const amounts = await screen.findByLabelText('알림에 수익 금액 보여주기');
    await act(async () => fireEvent(amounts, 'valueChange', true));
    expect(messages).toEqual(['잠시 후 다시 시도해 주세요.']);
    // No reply arrived, so the switch still shows the stored value, and the user can try again at
    // once.
    expect(isOn('알림에 수익 금액 보여주기')).toBe(false);
    expect(isEnabled('알림에 수익 금액 보여주기')).toBe(true);
  });

  test('without preferences only the waiting line shows', async () => {
    renderTab({ preferences: null });
    expect(
      await screen.findByText('알림 설정을 불러오고 있어요. 잠시만 기다려 주세요.'),
    ).toBeTruthy();
    expect(screen.queryByText('매일 수익 요약')).toBeNull();
  });
});

test.each([
  [0, true],
  [2, false],
])('%s devices: the count line, and the hint only for 0', async (devices, hint) => {
  renderTab({ preferences: { ...basePreferences, active_android_devices: devices } });
  expect(
    await screen.findByText(`알림을 받을 휴대폰 ${devices}대 · 맥에서는 앱을 열어 확인해 주세요.`),
  ).toBeTruthy();
  // `!= null` turns the found element or null into a boolean that can be compared with the table's
  // column.
  expect(screen.queryByText('휴대폰에서 알림을 허용하면 자동으로 연결돼요.') != null).toBe(hint);
});

// Only a whole number counts as known, so the text '2' and 1.5 are refused like a missing value.
// The hint belongs to a count of 0, and unknown is not 0.
test.each([[undefined], [null], ['2'], [1.5]])(
  'a device count of %p is unknown, never "null대", and brings no hint',
  async (devices) => {
    renderTab({ preferences: { ...basePreferences, active_android_devices: devices } });
    expect(await screen.findByText(DEVICES_UNKNOWN)).toBeTruthy();
    expect(screen.queryByText(/null대|undefined대/)).toBeNull();
    expect(screen.queryByText('휴대폰에서 알림을 허용하면 자동으로 연결돼요.')).toBeNull();
  },
);

test('a scheduler that is not running says the choices were saved', async () => {
  // A truthy text in place of the boolean, so the case also shows that truthiness is not enough to
  // count as running.
  renderTab({ preferences: { ...basePreferences, scheduler_enabled: 'yes' } });
  expect(
    await screen.findByText('자동 알림을 준비하고 있어요. 선택한 설정은 저장됐어요.'),
  ).toBeTruthy();
});

describe('push card', () => {
  // The last two columns say whether the connect and the test button can be pressed. Syncing and
  // testing each lock both although the phone is connected, while the way to the phone's settings
  // stays open in each row.
  test.each([
    ['connected', { connected: true }, '알림 다시 연결하기', true, true],
    ['syncing', { connected: true, syncing: true }, '알림 연결 중…', false, false],
    ['testing', { connected: true, testing: true }, '알림 연결 중…', false, false],
    ['not ready', { ready: false }, '알림 켜기', false, false],
    ['ready, not connected', {}, '알림 켜기', true, false],
  ])('%s', async (_name, flags: Partial<FakePushState>, label, connectEnabled, testEnabled) => {
    renderTab({ push: fakePush({ ...flags, message: '상태 문장' }) });
    expect(await screen.findByText('상태 문장')).toBeTruthy();
    expect(button(label).props.accessibilityState.disabled).toBe(!connectEnabled);
    expect(button('알림 잘 오는지 확인').props.accessibilityState.disabled).toBe(!testEnabled);
    expect(button('휴대폰 알림 설정 열기')).toBeEnabled();
  });

  test('the buttons run their operations through the action wrapper', async () => {
    const push = fakePush({ connected: true });
    // Only the test push fails, and only once. Its 409 sentence is the single message at the end,
    // and the settings button pressed afterwards still works.
    push.test.mockRejectedValueOnce(new ApiFailure(409));
    const { connectNotifications, messages } = renderTab({ push });
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: '알림 다시 연결하기' })),
    );
    await act(async () => fireEvent.press(button('알림 잘 오는지 확인')));
    await act(async () => fireEvent.press(button('휴대폰 알림 설정 열기')));
    expect(connectNotifications).toHaveBeenCalledTimes(1);
    expect(push.test).toHaveBeenCalledTimes(1);
    expect(push.openSettings).toHaveBeenCalledTimes(1);
    expect(messages).toEqual(['알림 연결을 다시 확인하고 있어요. 잠시 후 다시 눌러 주세요.']);
  });

  test.each(['알림 켜기', '휴대폰 알림 설정 열기'])(
    'where no settings page can open, %s tells where to allow notifications',
    async (label) => {
      const push = fakePush();
      // The same error is given to both operations, so one test body serves either button.
      const unavailable = new ChannelError('settings_unavailable');
      push.openSettings.mockRejectedValue(unavailable);
      const { connectNotifications, messages } = renderTab({ push });
      connectNotifications.mockRejectedValue(unavailable);
      expect(screen.queryByText(SITE_SETTINGS_HINT)).toBeNull();
      await act(async () => fireEvent.press(await screen.findByRole('button', { name: label })));
      expect(
        await screen.findByText('브라우저 주소창 왼쪽의 사이트 설정에서 알림을 허용해 주세요.'),
      ).toBeTruthy();
      // The tab has to deal with this one error itself: had it passed through `action`, a general
      // message would appear beside the hint.
      expect(messages).toEqual([]);
    },
  );

  test('any other failure to open the settings is a brief message, without the hint', async () => {
    const push = fakePush();
    // A channel error with a different code is passed on to `action`. It is not an `ApiFailure`,
    // so the general sentence is used.
    push.openSettings.mockRejectedValue(new ChannelError('no_activity'));
    const { messages } = renderTab({ push });
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: '휴대폰 알림 설정 열기' })),
    );
    expect(messages).toEqual(['요청을 완료하지 못했습니다.']);
    expect(screen.queryByText(SITE_SETTINGS_HINT)).toBeNull();
  });
});

test('demo mode: preview status, both push buttons disabled, no settings button, no sign-out', async () => {
  // A null session makes the harness set `demo`, and with no push controller the status sentence
  // has to come from the tab itself.
  renderTab({ session: null, push: null });
  expect(await screen.findByText('미리보기 화면에서는 실제 알림을 보내지 않아요.')).toBeTruthy();
  expect(button('알림 켜기')).toBeDisabled();
  expect(button('알림 잘 오는지 확인')).toBeDisabled();
  expect(screen.queryByText('휴대폰 알림 설정 열기')).toBeNull();
  expect(screen.queryByText('로그아웃')).toBeNull();
  // Written out in full, so a change of the displayed version needs a change here.
  expect(screen.getByText('반티로 0.4.1')).toBeTruthy();
});

test('signed in: the sign-out button runs logout', async () => {
  const { session } = renderTab();
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: '로그아웃' })));
  expect(session?.logout).toHaveBeenCalledTimes(1);
  expect(screen.getByText('앱 설정')).toBeTruthy();
  expect(screen.getByText('내 눈에 편한 화면과 받고 싶은 알림을 골라보세요.')).toBeTruthy();
});

describe('appearance card', () => {
  test('the tiles select the mode and a failed store shows its message', async () => {
    const store = new MemoryStore();
    const appearance = new ThemeController(store);
    renderTab({ appearance });
    const dark = await screen.findByRole('button', { name: '어둡게 미리보기' });
    expect(
      screen.getByRole('button', { name: '기기 설정 미리보기' }).props.accessibilityState.selected,
    ).toBe(true);
    // Only the next write fails. The choice must take effect all the same, with the message
    // telling that it was not kept.
    jest.spyOn(store, 'write').mockRejectedValueOnce(new Error('full'));
    await act(async () => fireEvent.press(dark));
    expect(appearance.mode).toBe('dark');
    expect(
      screen.getByRole('button', { name: '어둡게 미리보기' }).props.accessibilityState.selected,
    ).toBe(true);
    expect(screen.getByText('화면 밝기를 저장하지 못했어요. 한 번 더 골라 주세요.')).toBeTruthy();
  });

  test('without a controller the tiles are unselected and inert', async () => {
    // No `AppearanceScope` is placed around the tab here, so the tiles have nothing to read a mode
    // from or to change.
    renderTab({ appearance: null });
    const tile = await screen.findByRole('button', { name: '기기 설정 미리보기' });
    expect(tile.props.accessibilityState).toMatchObject({ selected: false, disabled: true });
  });
});

import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { NotificationAccess } from '../features/notifications/notification_access';
import {
  AndroidNotificationHost,
  type FlagStore,
  installNotificationHost,
  NOTICE_CHANNEL_ID,
} from './notification_host';

jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { APP_NOTIFICATION_SETTINGS: 'android.settings.APP_NOTIFICATION_SETTINGS' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
}));

const N = jest.mocked(Notifications);
const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

class Flags implements FlagStore {
  values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  async read(key: string) {
    if (this.failReads) throw new Error('read failed');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    if (this.failWrites) throw new Error('write failed');
    this.values.set(key, value);
  }
}

function permission(granted: boolean, canAskAgain = true) {
  return {
    status: granted ? 'granted' : 'denied',
    granted,
    canAskAgain,
    expires: 'never',
  } as never;
}

function channel(importance: number) {
  return { id: NOTICE_CHANNEL_ID, name: '반티로 소식', importance } as never;
}

function response(data: unknown, identifier = ID, date = 1): Notifications.NotificationResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date, request: { identifier, content: { data }, trigger: null } },
  } as never;
}

let flags: Flags;
let sent: { method: string; argument: unknown }[];
let host: AndroidNotificationHost;
const call = (method: string, argument: unknown = null) =>
  host.handle({ method, arguments: argument });

beforeEach(() => {
  jest.clearAllMocks();
  N.getPermissionsAsync.mockResolvedValue(permission(false));
  N.getNotificationChannelAsync.mockResolvedValue(null);
  N.getLastNotificationResponseAsync.mockResolvedValue(null);
  flags = new Flags();
  sent = [];
  host = new AndroidNotificationHost({
    store: flags,
    send: async (method, argument) => {
      sent.push({ method, argument });
      return null;
    },
  });
});

describe('status', () => {
  test.each([
    [
      'first start',
      permission(false),
      null,
      { enabled: false, channelEnabled: true, introSeen: false, canRequest: true },
    ],
    [
      'granted, channel on',
      permission(true),
      channel(6),
      { enabled: true, channelEnabled: true, introSeen: false, canRequest: false },
    ],
    [
      'granted, channel switched off',
      permission(true),
      channel(Notifications.AndroidImportance.NONE),
      { enabled: true, channelEnabled: false, introSeen: false, canRequest: false },
    ],
    [
      'refused for good',
      permission(false, false),
      channel(6),
      { enabled: false, channelEnabled: true, introSeen: false, canRequest: false },
    ],
  ])('%s', async (_name, perm, ch, expected) => {
    N.getPermissionsAsync.mockResolvedValue(perm);
    N.getNotificationChannelAsync.mockResolvedValue(ch);
    await expect(call('status')).resolves.toEqual(expected);
  });

  test('an unreadable store reads as intro not seen', async () => {
    flags.failReads = true;
    await expect(call('status')).resolves.toMatchObject({ introSeen: false });
  });
});

describe('request and dismissIntro', () => {
  test('request creates the channel before asking, records the intro and replies the new state', async () => {
    const order: string[] = [];
    N.setNotificationChannelAsync.mockImplementation(async (id) => {
      order.push('channel');
      N.getNotificationChannelAsync.mockResolvedValue(channel(6));
      return { id } as never;
    });
    N.requestPermissionsAsync.mockImplementation(async () => {
      order.push('prompt');
      N.getPermissionsAsync.mockResolvedValue(permission(true));
      return permission(true);
    });
    await expect(call('request')).resolves.toEqual({
      enabled: true,
      channelEnabled: true,
      introSeen: true,
      canRequest: false,
    });
    expect(order).toEqual(['channel', 'prompt']);
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith(
      NOTICE_CHANNEL_ID,
      expect.objectContaining({ name: '반티로 소식' }),
    );
    await expect(call('status')).resolves.toMatchObject({ introSeen: true });
  });

  test('no prompt when the system can no longer ask; the intro still counts as answered', async () => {
    N.getPermissionsAsync.mockResolvedValue(permission(false, false));
    flags.failWrites = true;
    await expect(call('request')).resolves.toMatchObject({ enabled: false, introSeen: true });
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  test('dismissIntro stores the flag; a failing store fails the call', async () => {
    await call('dismissIntro');
    expect(flags.values.get('notification_intro_seen')).toBe('true');
    const other = new AndroidNotificationHost({
      store: Object.assign(new Flags(), { failWrites: true }),
    });
    await expect(other.handle({ method: 'dismissIntro', arguments: null })).rejects.toThrow();
  });
});

describe('show and cancelMany', () => {
  test('show posts on the app channel, named and tagged by the notice id', async () => {
    N.getPermissionsAsync.mockResolvedValue(permission(true));
    N.getNotificationChannelAsync.mockResolvedValue(channel(6));
    await expect(call('show', ID)).resolves.toBe(true);
    expect(N.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: ID,
      content: expect.objectContaining({
        data: { notification_id: ID },
        title: expect.any(String),
        body: expect.any(String),
      }),
      trigger: { channelId: NOTICE_CHANNEL_ID },
    });
  });

  test.each([
    ['permission off', permission(false), channel(6)],
    ['channel off', permission(true), channel(Notifications.AndroidImportance.NONE)],
  ])('show with %s posts nothing and replies false', async (_name, perm, ch) => {
    N.getPermissionsAsync.mockResolvedValue(perm);
    N.getNotificationChannelAsync.mockResolvedValue(ch);
    await expect(call('show', ID)).resolves.toBe(false);
    expect(N.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  test('show without a text id is refused', async () => {
    await expect(call('show', 42)).rejects.toThrow();
  });

  test('cancelMany dismisses every id even when one dismissal fails', async () => {
    N.dismissNotificationAsync.mockRejectedValueOnce(new Error('gone'));
    await expect(call('cancelMany', ['a', 'b', 'c'])).resolves.toBeNull();
    expect(N.dismissNotificationAsync.mock.calls.map((c) => c[0])).toEqual(['a', 'b', 'c']);
  });
});

describe('taps', () => {
  test('a tap is kept as pending, reported as "opened" and handed over once by initialOpen', async () => {
    host.tapped(response({ notification_id: ID }));
    expect(sent).toEqual([{ method: 'opened', argument: ID }]);
    await expect(call('initialOpen')).resolves.toBe(ID);
    await expect(call('initialOpen')).resolves.toBeNull();
  });

  test('a tap without a notice id is not ours', async () => {
    host.tapped(response({ other: 1 }));
    expect(sent).toEqual([]);
    await expect(call('initialOpen')).resolves.toBeNull();
  });

  test('the tap that started the app comes from the last response, once', async () => {
    N.getLastNotificationResponseAsync.mockResolvedValue(response({ notification_id: ID }));
    await expect(call('initialOpen')).resolves.toBe(ID);
    await expect(call('initialOpen')).resolves.toBeNull();
  });

  test('a launch tap already delivered to the listener is not handed over twice', async () => {
    const tap = response({ notification_id: ID });
    host.tapped(tap);
    await expect(call('initialOpen')).resolves.toBe(ID);
    N.getLastNotificationResponseAsync.mockResolvedValue(tap);
    await expect(call('initialOpen')).resolves.toBeNull();
  });
});

test('openSettings opens the app notification page, falling back to the app settings', async () => {
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  await call('openSettings');
  expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
    'android.settings.APP_NOTIFICATION_SETTINGS',
    {
      extra: { 'android.provider.extra.APP_PACKAGE': 'kr.vantiro.app' },
    },
  );
  expect(openSettings).not.toHaveBeenCalled();
  jest.mocked(IntentLauncher.startActivityAsync).mockRejectedValueOnce(new Error('no activity'));
  await call('openSettings');
  expect(openSettings).toHaveBeenCalled();
});

test('unknown methods are not implemented', async () => {
  await expect(call('vibrate')).rejects.toThrow(/vibrate/);
});

test('the installed host answers the bridge and passes taps to the app', async () => {
  const remove = installNotificationHost({ store: flags });
  try {
    expect(N.setNotificationHandler).toHaveBeenCalled();
    const access = new NotificationAccess();
    await expect(access.read()).resolves.toMatchObject({ enabled: false, canRequest: true });
    const opened: string[] = [];
    access.listenForOpens((id) => void opened.push(id));
    const listener = N.addNotificationResponseReceivedListener.mock.calls[0]![0];
    listener(response({ notification_id: ID }));
    await new Promise((resolve) => setImmediate(resolve));
    expect(opened).toEqual([ID]);
    access.listenForOpens(null);
  } finally {
    remove();
  }
  await expect(new NotificationAccess().read()).rejects.toThrow();
});

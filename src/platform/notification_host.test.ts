/*
 * Drives the Android notification host against a mocked expo-notifications, so permission, channel
 * and what is on screen are whatever a test sets. Requests go in through call, which wraps them as
 * the bridge would, and taps come back out through send, which records them in sent. A fresh host
 * and flag store are built before each test, with permission off, no channel and no earlier tap as
 * the starting point. Some tests install the host instead, to cover its work at start, its
 * listeners and the way NotificationAccess reaches it.
 */
import * as Notifications from 'expo-notifications';
import { AppState, type AppStateStatus, Linking } from 'react-native';

import { placeFromUrl } from '../features/app_links';
import { NotificationAccess } from '../features/notifications/notification_access';
import { FakeNoticeGroups } from '../testing/fake_notice_groups';
import { BAD_NOTICE_IDS, UPPER_NOTICE_ID } from './notice_id_cases';
import {
  AndroidNotificationHost,
  type FlagStore,
  INBOX_LINK,
  installNotificationHost,
  NOTICE_CHANNEL_ID,
} from './notification_host';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
}));

const N = jest.mocked(Notifications);
const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const OTHER = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const THIRD = '16fd2706-8baf-433b-82eb-8c7fada847da';

/**
 * setImmediate fires after the promise callbacks already queued, so work the host started without
 * handing back a promise can run through its mocked calls first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The identifier is the name a notification is dismissed by, while the notice id sits in its data;
 * the two may differ. A null id gives empty data, as for a notification that carries no notice.
 */
function presented(identifier: string, id: string | null): Notifications.Notification {
  return {
    date: 1,
    request: { identifier, content: { data: id ? { notification_id: id } : {} }, trigger: null },
  } as never;
}

/**
 * An in-memory flag store that can be told to fail. A failing write throws before the map changes,
 * so nothing is kept, and a key never written reads as null.
 */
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

/**
 * granted and canAskAgain vary separately: refused with canAskAgain true can still be prompted,
 * refused with it false cannot.
 */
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
/**
 * host is looked up when call runs, not when it is defined, so a group that replaces host in its
 * own beforeEach is served by the new one.
 */
const call = (method: string, argument: unknown = null) =>
  host.handle({ method, arguments: argument });

// React Native's test setup answers addEventListener with nothing; a phone answers a subscription.
const appStateListeners: ((state: AppStateStatus) => void)[] = [];
const appStateRemoved = jest.fn();

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the default answers have to be set
  // again below or an earlier test's permission and channel would leak in.
  jest.clearAllMocks();
  // Emptied in place because the array is shared by the whole run; otherwise a state change would
  // also reach listeners of hosts from earlier tests.
  appStateListeners.length = 0;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: appStateRemoved } as never;
  });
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
  // The permission and the channel are reported separately. A missing channel counts as on, and
  // only one with importance NONE reads as off. canRequest needs more than canAskAgain: in the
  // second row canAskAgain is true by default, yet canRequest is false because permission is
  // already granted.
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
    // A failed read must not fail the whole status call; the other fields come from the system and
    // are still of use.
    flags.failReads = true;
    await expect(call('status')).resolves.toMatchObject({ introSeen: false });
  });
});

describe('request and dismissIntro', () => {
  // The mocks change the system's state as the call proceeds: the channel exists once created, and
  // permission reads as granted once prompted. The reply must therefore describe the state after
  // the prompt, not the one the call began with. The order matters because recent Android may not
  // show the prompt until the app has a channel.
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
    // Asked again to show that the intro was recorded and not merely put into the reply to
    // request.
    await expect(call('status')).resolves.toMatchObject({ introSeen: true });
  });

  test('no prompt when the system can no longer ask; the intro still counts as answered', async () => {
    N.getPermissionsAsync.mockResolvedValue(permission(false, false));
    // With writes failing nothing reaches the store, so introSeen true in the reply has to come
    // from the host itself. An answered intro does not come back just because it could not be
    // saved.
    flags.failWrites = true;
    await expect(call('request')).resolves.toMatchObject({ enabled: false, introSeen: true });
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  test('dismissIntro stores the flag; a failing store fails the call', async () => {
    await call('dismissIntro');
    expect(flags.values.get('notification_intro_seen')).toBe('true');
    // Unlike request, which tolerates a failed write, dismissIntro has nothing to do but store the
    // flag, so it passes the failure on to its caller.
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
    // The notice id is used twice: as the identifier, so the notification can later be found and
    // dismissed by name, and in the data, so a tap can tell which notice it was. A trigger with
    // just a channel id posts at once on that channel.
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

  // Each row leaves one of the two switches on, so both are needed before anything is posted.
  // Being switched off is an ordinary false, not an error.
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
    const ids = [ID, OTHER, THIRD];
    N.getPresentedNotificationsAsync.mockResolvedValue(ids.map((id) => presented(id, id)));
    // Only the first dismissal fails. The calls still list all three ids in order and the reply is
    // null, so one notice that is already gone does not keep the others on screen.
    N.dismissNotificationAsync.mockRejectedValueOnce(new Error('gone'));
    await expect(call('cancelMany', ids)).resolves.toBeNull();
    expect(N.dismissNotificationAsync.mock.calls.map((c) => c[0])).toEqual(ids);
  });

  test.each(BAD_NOTICE_IDS)('show refuses an id with %s', async (_name, id) => {
    // Permission is on, and a missing channel counts as on, so the refusal can only come from the
    // check of the id.
    N.getPermissionsAsync.mockResolvedValue(permission(true));
    await expect(call('show', id)).rejects.toThrow(/notification id/);
    expect(N.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  // Lower-casing the name makes both spellings of an id the same notification, while the data
  // keeps the spelling that a tap will report.
  test('an upper-case id is posted under its lower-case name and keeps its own data', async () => {
    N.getPermissionsAsync.mockResolvedValue(permission(true));
    N.getNotificationChannelAsync.mockResolvedValue(channel(6));
    await expect(call('show', UPPER_NOTICE_ID)).resolves.toBe(true);
    expect(N.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        identifier: ID,
        content: expect.objectContaining({ data: { notification_id: UPPER_NOTICE_ID } }),
      }),
    );
  });

  test('cancelMany matches what is on screen by name or notice id, in any case', async () => {
    N.getPresentedNotificationsAsync.mockResolvedValue([
      // Posted by an older build under the id as it came.
      presented(UPPER_NOTICE_ID, UPPER_NOTICE_ID),
      // Shown by the push service itself: its own name, the id in the data.
      presented('push-service-7', OTHER.toUpperCase()),
      presented('someone-else', THIRD),
      presented('no-id', null),
    ]);
    await call('cancelMany', [ID, OTHER, ...BAD_NOTICE_IDS.map(([, id]) => id)]);
    // What gets dismissed is the name on screen, not the id that was asked for. ID finds the
    // upper-case name, and OTHER finds push-service-7 through its data. THIRD was not asked for,
    // the last one has no id to match, and the malformed ids are dropped without failing the call.
    expect(N.dismissNotificationAsync.mock.calls.map((c) => c[0])).toEqual([
      UPPER_NOTICE_ID,
      'push-service-7',
    ]);
  });

  // Without the list there is nothing to match against, so the host falls back to the lower-case
  // name that show posts under. A notification with a name of its own cannot be found this way.
  // The malformed id is still left out.
  test('cancelMany without the list of what is on screen dismisses the ids by name', async () => {
    N.getPresentedNotificationsAsync.mockRejectedValue(new Error('not available'));
    await call('cancelMany', [UPPER_NOTICE_ID, 'not-a-uuid']);
    expect(N.dismissNotificationAsync.mock.calls.map((c) => c[0])).toEqual([ID]);
  });

  // Ids are filtered before the system is asked, so a list that ends up empty costs no calls.
  test('cancelMany with nothing valid asks nothing of the system', async () => {
    await call('cancelMany', ['not-a-uuid', 7]);
    expect(N.getPresentedNotificationsAsync).not.toHaveBeenCalled();
    expect(N.dismissNotificationAsync).not.toHaveBeenCalled();
  });
});

describe('grouping under one summary', () => {
  // The part that is the same in each regroup request here. A shown notice adds shown, a
  // cancellation adds dismissed, and a regrouping at start or on return adds neither.
  const texts = {
    channelId: NOTICE_CHANNEL_ID,
    title: '새 알림 {count}개',
    text: '눌러서 알림함에서 확인해 보세요.',
    link: INBOX_LINK,
  };
  let groups: FakeNoticeGroups;
  // Runs after the outer beforeEach, so it replaces the host built there and turns on the
  // permission that was off by default.
  beforeEach(() => {
    groups = new FakeNoticeGroups();
    host = new AndroidNotificationHost({ store: flags, send: async () => null, groups });
    N.getPermissionsAsync.mockResolvedValue(permission(true));
    N.getNotificationChannelAsync.mockResolvedValue(channel(6));
  });

  test('a shown notice is regrouped on the app channel, waited for by its posted name', async () => {
    // Starts as null so that a posting that never happened fails the check instead of passing as
    // 0.
    let askedBeforePosting: number | null = null;
    N.scheduleNotificationAsync.mockImplementationOnce(async () => {
      askedBeforePosting = groups.requests.length;
      return ID;
    });
    await expect(call('show', UPPER_NOTICE_ID)).resolves.toBe(true);
    // Asked for only once the notification library has the notice to post.
    expect(askedBeforePosting).toBe(0);
    // shown is the lower-case ID although the upper-case one was passed in: it has to be the name
    // the notification was posted under.
    expect(groups.requests).toEqual([{ ...texts, shown: ID }]);
  });

  test('a notice that is not shown regroups nothing', async () => {
    N.getPermissionsAsync.mockResolvedValue(permission(false));
    await expect(call('show', ID)).resolves.toBe(false);
    expect(groups.requests).toEqual([]);
  });

  test('a failed regrouping does not fail the notice it follows', async () => {
    groups.fail = true;
    await expect(call('show', ID)).resolves.toBe(true);
    // The request is still recorded, so the regrouping was tried and its failure swallowed; show
    // replies true because the notice itself was posted.
    expect(groups.requests).toHaveLength(1);
  });

  test('cancelMany regroups with what it took away counted as gone', async () => {
    N.getPresentedNotificationsAsync.mockResolvedValue([
      presented(ID, ID),
      presented('expo-notifications://foreign_notifications?tag=FCM-Notification%3A9&id=0', OTHER),
      presented(THIRD, THIRD),
    ]);
    await call('cancelMany', [ID, OTHER]);
    // One request covers the whole batch. dismissed holds names on screen, so the second entry is
    // the long foreign name and not OTHER, and THIRD is missing because it stays.
    expect(groups.requests).toEqual([
      {
        ...texts,
        dismissed: [ID, 'expo-notifications://foreign_notifications?tag=FCM-Notification%3A9&id=0'],
      },
    ]);
  });

  test('cancelMany with nothing valid regroups nothing', async () => {
    await call('cancelMany', ['not-a-uuid']);
    expect(groups.requests).toEqual([]);
  });

  test('the installed host regroups at start and on each return to the front', () => {
    const remove = installNotificationHost({ store: flags, groups });
    // Checked with no await after installing, so the first regrouping has to be asked for within
    // the install call itself.
    expect(groups.requests).toEqual([texts]);
    for (const state of ['background', 'active', 'inactive', 'active'] as const) {
      appStateListeners.forEach((listener) => listener(state));
    }
    // One request at start plus one for each of the two active states makes three; background and
    // inactive add none.
    expect(groups.requests).toEqual([texts, texts, texts]);
    remove();
    expect(appStateRemoved).toHaveBeenCalledTimes(1);
  });

  test("a tap on the summary opens the inbox tab by the app's own scheme", () => {
    // Ties the link to the app's own link parser: if either changes alone, a tap on the summary
    // would no longer land on the inbox tab.
    expect(placeFromUrl(INBOX_LINK)).toEqual({ name: 'Home', tab: 'notifications' });
  });
});

describe('the channel at start', () => {
  test('installing the host creates the app channel before any call', async () => {
    const remove = installNotificationHost({ store: flags });
    try {
      // Installing returns the remove function and not a promise, so the channel creation running
      // behind it has to be given time to finish.
      await flush();
      expect(N.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
      expect(N.setNotificationChannelAsync).toHaveBeenCalledWith(NOTICE_CHANNEL_ID, {
        name: '반티로 소식',
        importance: Notifications.AndroidImportance.HIGH,
      });
      // Starting the app must not bring up the permission prompt; that waits for a request.
      expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
      expect(N.scheduleNotificationAsync).not.toHaveBeenCalled();
    } finally {
      remove();
    }
  });

  test('a channel the phone already has is left as the user set it', async () => {
    // LOW differs from the HIGH the host creates with, so a host that rewrote the channel at each
    // start would be caught here.
    N.getNotificationChannelAsync.mockResolvedValue(channel(Notifications.AndroidImportance.LOW));
    const remove = installNotificationHost({ store: flags });
    try {
      await flush();
      expect(N.setNotificationChannelAsync).not.toHaveBeenCalled();
    } finally {
      remove();
    }
  });

  test('the prompt of a request right after start waits for the one channel creation', async () => {
    const order: string[] = [];
    // Replaced once the mocked creation begins, which lets the test hold the creation open and end
    // it when it chooses.
    let finish: () => void = () => {};
    N.setNotificationChannelAsync.mockImplementationOnce(
      (id) =>
        new Promise((resolve) => {
          finish = () => {
            order.push('channel');
            resolve({ id } as never);
          };
        }),
    );
    N.requestPermissionsAsync.mockImplementationOnce(async () => {
      order.push('prompt');
      return permission(true);
    });
    void host.ensureChannel();
    const answer = call('request');
    await flush();
    // Creation is still open, so the request must not have prompted yet. The system keeps
    // answering that there is no channel, so the request can only be waiting on the creation
    // ensureChannel began.
    expect(order).toEqual([]);
    finish();
    await answer;
    expect(order).toEqual(['channel', 'prompt']);
    // A count of 1 shows that the request joined the creation under way instead of starting a
    // second.
    expect(N.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });

  test('a failed creation at start is tried again by the next request', async () => {
    N.setNotificationChannelAsync.mockRejectedValueOnce(new Error('busy'));
    const remove = installNotificationHost({ store: flags });
    try {
      await flush();
      await new NotificationAccess().request();
      // Two calls are the failed one at start and the retry by request. A failed creation must not
      // be remembered as the result, or request would be stuck with it.
      expect(N.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
      expect(N.requestPermissionsAsync).toHaveBeenCalled();
    } finally {
      remove();
    }
  });
});

describe('taps', () => {
  // A tap takes two routes: the opened message for an app that is already listening, and the
  // pending id for one that asks later. The message goes out before tapped returns, as sent is
  // checked with no await. Asking with initialOpen clears the pending id, so the second answer is
  // null.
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

  test.each(BAD_NOTICE_IDS)(
    'a tap on a notification whose id has %s is not ours',
    async (_n, id) => {
      host.tapped(response({ notification_id: id }));
      // The same bad id is also offered as the last response, under another name so that it cannot
      // pass for the tap just handled. Both routes have to turn it down.
      N.getLastNotificationResponseAsync.mockResolvedValue(response({ notification_id: id }, 'x'));
      expect(sent).toEqual([]);
      await expect(call('initialOpen')).resolves.toBeNull();
    },
  );

  test('a tap on an upper-case id reaches the app as it came', async () => {
    host.tapped(response({ notification_id: UPPER_NOTICE_ID }));
    expect(sent).toEqual([{ method: 'opened', argument: UPPER_NOTICE_ID }]);
  });

  test('the tap that started the app comes from the last response, once', async () => {
    // The system goes on returning this response, so the null on the second call comes from the
    // host remembering that it was used.
    N.getLastNotificationResponseAsync.mockResolvedValue(response({ notification_id: ID }));
    await expect(call('initialOpen')).resolves.toBe(ID);
    await expect(call('initialOpen')).resolves.toBeNull();
  });

  test('a launch tap already delivered to the listener is not handed over twice', async () => {
    const tap = response({ notification_id: ID });
    host.tapped(tap);
    await expect(call('initialOpen')).resolves.toBe(ID);
    // The pending id is already spent, so this call falls through to the last response. That is
    // the very tap the listener delivered, and without recognising it the app would open the same
    // notice twice.
    N.getLastNotificationResponseAsync.mockResolvedValue(tap);
    await expect(call('initialOpen')).resolves.toBeNull();
  });
});

test('openSettings opens the app notification page, falling back to the app settings', async () => {
  const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  await call('openSettings');
  expect(sendIntent).toHaveBeenCalledWith('android.settings.APP_NOTIFICATION_SETTINGS', [
    { key: 'android.provider.extra.APP_PACKAGE', value: 'kr.vantiro.app' },
  ]);
  // Checked before the intent is made to fail, so the later openSettings call can only come from
  // the fallback.
  expect(openSettings).not.toHaveBeenCalled();
  // React Native refuses an intent no activity takes.
  sendIntent.mockRejectedValueOnce(new Error('Could not launch Intent'));
  await call('openSettings');
  expect(openSettings).toHaveBeenCalled();
});

test('unknown methods are not implemented', async () => {
  // The message has to name the method that was asked for.
  await expect(call('vibrate')).rejects.toThrow(/vibrate/);
});

// Goes the whole way round: NotificationAccess asks over the bridge, and a tap given to the
// listener the host registered comes back as an opened id.
test('the installed host answers the bridge and passes taps to the app', async () => {
  const remove = installNotificationHost({ store: flags });
  try {
    expect(N.setNotificationHandler).toHaveBeenCalled();
    const access = new NotificationAccess();
    await expect(access.read()).resolves.toMatchObject({ enabled: false, canRequest: true });
    const opened: string[] = [];
    access.listenForOpens((id) => void opened.push(id));
    // The first recorded call belongs to this install, because beforeEach cleared the earlier
    // ones.
    const listener = N.addNotificationResponseReceivedListener.mock.calls[0]![0];
    listener(response({ notification_id: ID }));
    // The message crosses the bridge asynchronously, so the id is not in opened until the queued
    // work has run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(opened).toEqual([ID]);
    access.listenForOpens(null);
  } finally {
    remove();
  }
  // After remove nothing answers the bridge any more, so a read fails instead of reaching the old
  // host.
  await expect(new NotificationAccess().read()).rejects.toThrow();
});

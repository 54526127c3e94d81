/*
 * Runs the browser host through NotificationAccess, with a fake Notification and a Map-backed
 * localStorage put on globalThis. The tests change the fake's permission or answer, call the
 * access object, then read the posted list and the storage map to see what the host did. Each test
 * starts with a newly installed host, so nothing a host remembers carries over. The last group
 * makes the constructor throw, which sends posting through a fake service worker, and installs the
 * host again once that worker is in place.
 */
import { NotificationAccess } from '../features/notifications/notification_access';
import { BAD_NOTICE_IDS, NOTICE_ID, UPPER_NOTICE_ID } from './notice_id_cases';
import { installNotificationHost, INTRO_SEEN_KEY } from './notification_host.web';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

class FakeNotification {
  static permission: 'default' | 'denied' | 'granted' = 'default';
  static answer: 'denied' | 'granted' = 'granted';
  static posted: FakeNotification[] = [];
  /**
   * The permission changes only when this is called, so a status read after a request shows the
   * chosen answer and an earlier one still shows 'default'.
   */
  static requestPermission = jest.fn(async () => {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.permission;
  });
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body: string; tag: string; data: unknown },
  ) {
    // Notices are kept in the order they were constructed, closed ones included, so a test can
    // reach the second one as posted[1].
    FakeNotification.posted.push(this);
  }
  close() {
    this.closed = true;
  }
}

const storage = new Map<string, string>();
let remove: () => void;
let access: NotificationAccess;

beforeEach(() => {
  FakeNotification.permission = 'default';
  FakeNotification.answer = 'granted';
  FakeNotification.posted = [];
  storage.clear();
  // The host looks these globals up on each call instead of keeping them, so a test can also swap
  // one after the install.
  Object.assign(globalThis, {
    Notification: FakeNotification,
    localStorage: {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
    },
  });
  remove = installNotificationHost();
  access = new NotificationAccess();
});

afterEach(() => {
  access.listenForOpens(null);
  remove();
});

test('status follows the site permission; there is no channel of its own', async () => {
  await expect(access.read()).resolves.toMatchObject({
    enabled: false,
    channelEnabled: false,
    canRequest: true,
    introSeen: false,
  });
  FakeNotification.permission = 'granted';
  await expect(access.read()).resolves.toMatchObject({
    enabled: true,
    channelEnabled: true,
    canRequest: false,
  });
  // canRequest holds only for 'default': a denied site is neither enabled nor able to ask again.
  FakeNotification.permission = 'denied';
  await expect(access.read()).resolves.toMatchObject({ enabled: false, canRequest: false });
});

test.each(['granted', 'denied'] as const)(
  'request answered %s records the intro',
  async (answer) => {
    // A refusal counts as an answer too, so the intro is recorded in both cases while enabled
    // follows the answer.
    FakeNotification.answer = answer;
    const state = await access.request();
    expect(state.enabled).toBe(answer === 'granted');
    expect(state.introSeen).toBe(true);
    expect(storage.get(INTRO_SEEN_KEY)).toBe('true');
  },
);

test('dismissIntro survives a reload through localStorage', async () => {
  await access.dismissIntro();
  remove();
  // The new host starts with its in-memory flag false, so introSeen can only come from
  // localStorage here.
  remove = installNotificationHost();
  await expect(access.read()).resolves.toMatchObject({ introSeen: true });
});

test('blocked storage does not keep the user at the intro', async () => {
  // Both reads and writes throw, so the true read back below comes from the flag the same host
  // keeps in memory.
  Object.assign(globalThis, {
    localStorage: {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('blocked');
      },
    },
  });
  await expect(access.dismissIntro()).resolves.toBeUndefined();
  await expect(access.read()).resolves.toMatchObject({ introSeen: true });
});

test('show, click and cancel', async () => {
  // The permission is still 'default', so the host returns before constructing anything, and
  // posted[0] below belongs to the second call.
  await expect(access.showNotification(ID)).resolves.toBe(false);
  FakeNotification.permission = 'granted';
  await expect(access.showNotification(ID)).resolves.toBe(true);
  const notice = FakeNotification.posted[0]!;
  expect(notice.options).toMatchObject({ tag: ID, data: { notification_id: ID } });

  const opened: string[] = [];
  access.listenForOpens((id) => void opened.push(id));
  notice.onclick?.();
  // The host sends 'opened' without waiting for it; one turn of the event loop lets the queued
  // promise callbacks run before the check.
  await new Promise((resolve) => setImmediate(resolve));
  expect(opened).toEqual([ID]);
  expect(notice.closed).toBe(true);

  // The click has already closed the first notice and dropped it from the host's map, so this call
  // constructs a new one at index 1.
  await access.showNotification(ID);
  await access.cancelNotifications([ID, 'other']);
  expect(FakeNotification.posted[1]!.closed).toBe(true);
});

test('openSettings answers that a page cannot open the site settings', async () => {
  await expect(access.openSettings()).rejects.toMatchObject({
    name: 'ChannelError',
    code: 'settings_unavailable',
  });
});

describe('ids', () => {
  beforeEach(() => {
    FakeNotification.permission = 'granted';
  });

  // Permission is granted in this group, so the empty posted list comes from the id check, which
  // runs before the permission is looked at.
  test.each(BAD_NOTICE_IDS)('show refuses an id with %s', async (_name, id) => {
    await expect(access.showNotification(id as string)).rejects.toThrow(/notification id/);
    expect(FakeNotification.posted).toEqual([]);
  });

  test('a notification posted for an upper-case id goes when the lower-case id is read', async () => {
    await expect(access.showNotification(UPPER_NOTICE_ID)).resolves.toBe(true);
    const notice = FakeNotification.posted[0]!;
    expect(notice.options).toMatchObject({ data: { notification_id: UPPER_NOTICE_ID } });
    // Neither entry may match: one is not an id at all, and the other is the right id with a
    // trailing space.
    await access.cancelNotifications(['not-a-uuid', `${NOTICE_ID} `]);
    expect(notice.closed).toBe(false);
    await access.cancelNotifications([NOTICE_ID]);
    expect(notice.closed).toBe(true);
  });

  // The fake does not replace by tag as a browser would, so the closed first notice shows that the
  // host closes it through its lower-case key.
  test('the same notice in another case replaces its notification under one tag', async () => {
    await access.showNotification(NOTICE_ID);
    await access.showNotification(UPPER_NOTICE_ID);
    const [first, second] = FakeNotification.posted;
    expect(first!.closed).toBe(true);
    expect(second!.options.tag).toBe(first!.options.tag);
    await access.cancelNotifications([UPPER_NOTICE_ID]);
    expect(second!.closed).toBe(true);
  });

  // Lower case is used only for the tag and the map key; the id handed to the app keeps the case
  // it was shown with.
  test('a click on an upper-case notification opens the id as it came', async () => {
    await access.showNotification(UPPER_NOTICE_ID);
    const opened: string[] = [];
    access.listenForOpens((id) => void opened.push(id));
    FakeNotification.posted[0]!.onclick?.();
    await new Promise((resolve) => setImmediate(resolve));
    expect(opened).toEqual([UPPER_NOTICE_ID]);
  });
});

describe('where the page may not construct a Notification (Android Chrome)', () => {
  // The whole descriptor is kept because navigator can be a getter on globalThis, which a plain
  // assignment would not restore.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let registration: {
    showNotification: jest.Mock;
    getNotifications: jest.Mock;
  } | null;
  let worker: EventTarget;
  const workerNotices: { tag: string; close: jest.Mock }[] = [];

  beforeEach(() => {
    // The parent constructor runs before the throw, so a refused notice still lands in posted;
    // these tests look at workerNotices instead.
    class PageRefused extends FakeNotification {
      constructor(title: string, options: { body: string; tag: string; data: unknown }) {
        super(title, options);
        throw new TypeError(
          'Illegal constructor. Use ServiceWorkerRegistration.showNotification()',
        );
      }
    }
    workerNotices.length = 0;
    registration = {
      showNotification: jest.fn(async (_title: string, options: { tag: string }) => {
        workerNotices.push({ tag: options.tag, close: jest.fn() });
      }),
      getNotifications: jest.fn(async () => workerNotices),
    };
    worker = new EventTarget();
    // The variable is read at call time, so a test can set registration to null after the install
    // and the host then finds no worker.
    Object.assign(worker, { getRegistration: async () => registration ?? undefined });
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { serviceWorker: worker },
    });
    Object.assign(globalThis, { Notification: PageRefused });
    // This sets a property on the subclass alone, which is the one the host reads;
    // FakeNotification.permission stays 'default'.
    PageRefused.permission = 'granted';
    // The host attaches its message listener to the worker it finds at install, so the one from
    // the outer beforeEach would never hear this worker.
    remove();
    remove = installNotificationHost();
  });

  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  const message = (data: unknown) => {
    const event = new Event('message');
    Object.assign(event, { data });
    worker.dispatchEvent(event);
  };

  test('posts through the service worker registration and takes it back on cancel', async () => {
    await expect(access.showNotification(ID)).resolves.toBe(true);
    expect(registration!.showNotification).toHaveBeenCalledWith('반티로 새 소식', {
      body: '새 알림이 도착했어요. 눌러서 확인해 보세요.',
      tag: ID,
      data: { notification_id: ID },
    });
    await access.cancelNotifications([ID]);
    // cancelMany does not wait for the worker's notices to be looked up and closed, so the check
    // has to come a turn later.
    await new Promise((resolve) => setImmediate(resolve));
    expect(workerNotices[0]!.close).toHaveBeenCalled();
  });

  test('answers false when no worker is registered', async () => {
    registration = null;
    await expect(access.showNotification(ID)).resolves.toBe(false);
  });

  test('a click the worker reports opens that notice; other messages do nothing', async () => {
    const opened: string[] = [];
    access.listenForOpens((id) => void opened.push(id));
    // Three messages must be ignored: another type, a bad id and null data. Only the fourth passes
    // both checks, so opened holds exactly one id.
    message({ type: 'something-else', notification_id: ID });
    message({ type: 'vantiro.notification-open', notification_id: 'not-an-id' });
    message(null);
    message({ type: 'vantiro.notification-open', notification_id: ID });
    await new Promise((resolve) => setImmediate(resolve));
    expect(opened).toEqual([ID]);
  });
});

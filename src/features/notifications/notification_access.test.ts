/*
 * Drives NotificationAccess against a fake host that is made anew for each test, and checks both
 * directions: how replies to outgoing calls become values or errors, and how an incoming "opened"
 * call leads to the callback. The host records the calls it receives, and many tests read that
 * record to show that a call was made or was left out. The installed tap handler is module state
 * that outlives a test, so it is removed after each one.
 */
import { ChannelError, ChannelNotImplemented } from '../../core/platform_channel';
import { NotificationAccess, NotificationAccessState } from './notification_access';
import { FakeNotificationHost } from './testing/fake_notification_host';

const A = '0f8fad5b-d9cb-469f-a165-70867728950e';
const B = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

let host: FakeNotificationHost;
let access: NotificationAccess;

beforeEach(() => {
  host = new FakeNotificationHost();
  access = new NotificationAccess();
});

afterEach(() => {
  // Removal goes by channel name, so this also clears a handler that a test installed through
  // another NotificationAccess.
  access.listenForOpens(null);
  host.uninstall();
});

/**
 * setImmediate fires after the promise callbacks already queued, so work that nobody awaited gets
 * its turn before the checks.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('NotificationAccessState.fromMap', () => {
  // The expected flags stand in the order enabled, channelEnabled, introSeen, canRequest. The text
  // 'true', the number 1 and a missing key all give false.
  test.each([
    ['a null reply', null, [false, false, false, false]],
    [
      'all four true',
      { enabled: true, channelEnabled: true, introSeen: true, canRequest: true },
      [true, true, true, true],
    ],
    [
      '"enabled" as the text "true"',
      { enabled: 'true', channelEnabled: true, introSeen: 1, canRequest: true },
      [false, true, false, true],
    ],
    [
      'no "canRequest"',
      { enabled: true, channelEnabled: false, introSeen: true },
      [true, false, true, false],
    ],
  ])('%s', (_name, reply, expected) => {
    const state = NotificationAccessState.fromMap(reply as Record<string, unknown> | null);
    expect([state.enabled, state.channelEnabled, state.introSeen, state.canRequest]).toEqual(
      expected,
    );
  });
});

describe('replies', () => {
  test('a null "status" reply reads as all flags off', async () => {
    // stateOf lets null through before its check for a map, so this gives an empty state and no
    // UnexpectedReply.
    host.answer('status', null);
    const state = await access.read();
    expect(state).toMatchObject({
      enabled: false,
      channelEnabled: false,
      introSeen: false,
      canRequest: false,
    });
  });

  test('"request" reports the state after the prompt', async () => {
    const state = await access.request();
    expect(state.enabled).toBe(true);
    expect(state.introSeen).toBe(true);
    // The state comes from the reply to "request" itself; no "status" read follows it.
    expect(host.methods).toEqual(['request']);
  });

  // Each method expects its own kind: a map for the two states, a text for the pending id, a
  // boolean for "show". The text 'true' is therefore refused and not taken as a yes.
  test.each([
    ['status', 'a text', () => access.read()],
    ['request', [true], () => access.request()],
    ['initialOpen', 42, () => access.initialOpen()],
    ['show', 'true', () => access.showNotification(A)],
  ])('a reply of the wrong kind to "%s" is raised', async (method, reply, call) => {
    host.answer(method, reply);
    await expect(call()).rejects.toThrow();
  });

  test('errors and not-implemented answers reach the caller unchanged', async () => {
    host.fail('status', 'broken');
    await expect(access.read()).rejects.toBeInstanceOf(ChannelError);
    host.notImplemented('dismissIntro');
    await expect(access.dismissIntro()).rejects.toBeInstanceOf(ChannelNotImplemented);
  });

  test('a null "show" reply counts as not posted; the id is the only argument', async () => {
    host.answer('show', null);
    await expect(access.showNotification(A)).resolves.toBe(false);
    host.answer('show', true);
    await expect(access.showNotification(A)).resolves.toBe(true);
    expect(host.callsOf('show').map((call) => call.arguments)).toEqual([A, A]);
  });

  test('"cancelMany" sends one call with the ids in order', async () => {
    await access.cancelNotifications(['c', 'a', 'b']);
    expect(host.callsOf('cancelMany')).toEqual([
      { method: 'cancelMany', arguments: ['c', 'a', 'b'] },
    ]);
  });

  test('"initialOpen" gives the pending text or null', async () => {
    await expect(access.initialOpen()).resolves.toBeNull();
    host.pending = A;
    await expect(access.initialOpen()).resolves.toBe(A);
  });
});

describe('listenForOpens', () => {
  test('a confirmed tap reaches the callback', async () => {
    const opened: string[] = [];
    access.listenForOpens((id) => void opened.push(id));
    // The handler answers null whether or not the id was opened, so only the callback's record
    // below tells the two apart.
    await expect(host.tap(A)).resolves.toBeNull();
    expect(host.methods).toEqual(['initialOpen']);
    expect(opened).toEqual([A]);
  });

  test('"opened" with a number is ignored without asking "initialOpen"', async () => {
    const opened: string[] = [];
    access.listenForOpens((id) => void opened.push(id));
    // Two guards are tried here: 42 is not a text, and the next call has a good id under the wrong
    // method name. Both return before the host is asked.
    await host.send('opened', 42);
    await host.send('somethingElse', A);
    expect(host.calls).toEqual([]);
    expect(opened).toEqual([]);
  });

  test.each([
    ['another id', B],
    ['null', null],
  ])('"opened" A confirmed by "initialOpen" %s opens nothing', async (_name, reply) => {
    const opened: string[] = [];
    access.listenForOpens((id) => void opened.push(id));
    host.answer('initialOpen', reply);
    await host.send('opened', A);
    expect(host.methods).toEqual(['initialOpen']);
    expect(opened).toEqual([]);
  });

  test('a failing "initialOpen" fails the host\'s call', async () => {
    access.listenForOpens(() => {});
    host.fail('initialOpen');
    // The handler awaits "initialOpen" without a catch, so the rejection becomes the answer to the
    // host's own call.
    await expect(host.send('opened', A)).rejects.toBeInstanceOf(ChannelError);
  });

  test('the callback is not awaited', async () => {
    let release: () => void = () => {};
    const opened: string[] = [];
    // This callback stays pending until release() is called. If the handler awaited it, the tap
    // below would never settle.
    access.listenForOpens(async (id) => {
      opened.push(id);
      await new Promise<void>((resolve) => (release = resolve));
    });
    await host.tap(A);
    expect(opened).toEqual([A]);
    release();
  });

  test('after removal a tap no longer reaches the app', async () => {
    const opened: string[] = [];
    access.listenForOpens((id) => void opened.push(id));
    access.listenForOpens(null);
    await expect(host.tap(A)).rejects.toBeInstanceOf(ChannelNotImplemented);
    await flush();
    expect(opened).toEqual([]);
    expect(host.calls).toEqual([]);
  });

  test('the handler belongs to the channel: a newer listener replaces an older one', async () => {
    const first: string[] = [];
    const second: string[] = [];
    const removeFirst = access.listenForOpens((id) => void first.push(id));
    // Both instances use the same channel name and so share one handler slot. The first remover
    // compares the installed handler with its own, finds the second one and does nothing.
    new NotificationAccess().listenForOpens((id) => void second.push(id));
    removeFirst(); // stale remover must not take the newer handler away
    await host.tap(A);
    expect(first).toEqual([]);
    expect(second).toEqual([A]);
  });
});

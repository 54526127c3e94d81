/*
 * Checks the push controller against three fakes: the server, the phone's notification host and
 * the push messaging service. Each test sets the state of the fakes, runs an operation and then
 * compares the requests sent, the host calls made and the message shown. A PUT registers this
 * installation and a DELETE withdraws it, so the HTTP method tells which way a sync run decided.
 * Most tests go through started() first, which completes the start-up and clears the recorded
 * traffic. Gates hold a reply back where overlapping calls or a dispose during a run matter.
 */
import { FakeServer, settle } from '@/testing/fake_server';

import { failureMessage } from '../../core/api_client';
import { ChannelNotImplemented } from '../../core/platform_channel';
import {
  backgroundMessage,
  PushController,
  PushText,
  validNotificationId,
} from './push_controller';
import { FakeNotificationHost } from './testing/fake_notification_host';
import { FakePushMessaging } from './testing/fake_push_messaging';

const A = '0f8fad5b-d9cb-469f-a165-70867728950e';
const B = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const OPTIONS = {
  apiKey: 'dev-relay',
  appId: 'dev-relay',
  messagingSenderId: 'dev-relay',
  projectId: 'dev-relay',
};
/**
 * Built from the installation id that create() passes to the controller, so the two must stay in
 * step.
 */
const INSTALLATION = 'push-installations/inst-1';

let server: FakeServer;
let host: FakeNotificationHost;
let messaging: FakePushMessaging;
let opened: string[];
let received: string[];
let uuids: number;
let push: PushController;

/**
 * The default applies only when the argument is left out; an explicit null makes a build without
 * push options.
 */
function create(firebaseOptions: typeof OPTIONS | null = OPTIONS) {
  push = new PushController({
    api: server.client(),
    installationId: 'inst-1',
    // Reads the variable at the time of the call, so a test may assign a fresh array to opened
    // without creating a new controller.
    onOpen: (id) => void opened.push(id),
    onReceived: (id) => void received.push(id),
    messaging,
    firebaseOptions,
    // Counts up from 1 in each test, so expected request ids can be written out.
    randomUUID: () => `request-${++uuids}`,
  });
  return push;
}

beforeEach(() => {
  server = new FakeServer()
    .on(`PUT ${INSTALLATION}`, { body: { installation_id: 'inst-1' } })
    .on(`DELETE ${INSTALLATION}`, { body: {} })
    .on('POST push-test', { body: { accepted: true } });
  host = new FakeNotificationHost();
  // The default is a phone where everything is allowed, so a plain start-up registers and
  // connects. Tests change only what they need.
  host.state = { enabled: true, channelEnabled: true, introSeen: true, canRequest: false };
  messaging = new FakePushMessaging();
  opened = [];
  received = [];
  uuids = 0;
  // Comes last because the controller takes the server's client and the messaging fake when it is
  // built.
  create();
});

afterEach(() => {
  // Also runs after the tests that dispose the controller themselves, so a second dispose must do
  // no harm.
  push.dispose();
  host.uninstall();
});

/**
 * Runs the whole start-up, including its first sync, then empties the records. Expected lists in
 * the tests therefore hold only what happens afterwards, while the controller and the host keep
 * their state.
 */
async function started() {
  await push.initialize();
  server.requests.length = 0;
  host.calls.length = 0;
}

describe('validNotificationId', () => {
  // An accepted id is returned exactly as it came, including upper case. The replace calls each
  // drop one digit from the second, third or fourth group, while the slices shorten the last or
  // the first.
  test.each([
    [A, A],
    [A.toUpperCase(), A.toUpperCase()],
    [`{${A}}`, null],
    [A.replace(/-/g, ''), null],
    [`${A} `, null],
    [`${A}\n`, null],
    // Every group has its exact length: 8, 4, 4, 4 and 12 hex digits.
    [A.slice(0, -1), null],
    [`${A}0`, null],
    [A.slice(1), null],
    [A.replace(/^(\w{8}-)\w/, '$1'), null],
    [A.replace(/^(\w{8}-\w{4}-)\w/, '$1'), null],
    [A.replace(/^(\w{8}-\w{4}-\w{4}-)\w/, '$1'), null],
    [`g${A.slice(1)}`, null],
    [12345, null],
    [undefined, null],
  ])('%p gives %p', (id, expected) => {
    expect(validNotificationId({ notification_id: id })).toBe(expected);
  });

  test('data that is not a map gives none', () => {
    expect(validNotificationId(null)).toBeNull();
    expect(validNotificationId([A])).toBeNull();
  });
});

describe('initialize', () => {
  test('a build without push options: not ready, nothing sent, the other operations return at once', async () => {
    create(null);
    await push.initialize();
    expect(push.ready).toBe(false);
    expect(push.message).toBe(PushText.noOptions);
    // Each of these would prompt, open settings or send something in a normal build; the empty
    // lists below show that they stop before touching a fake.
    await push.synchronize({ requestPermission: true });
    await push.enable();
    await push.test();
    expect(server.requests).toEqual([]);
    expect(host.calls).toEqual([]);
    expect(messaging.initializedWith).toEqual([]);
  });

  test('starts the service once, registers and connects', async () => {
    const changes = jest.fn();
    push.addListener(changes);
    await push.initialize();
    expect(messaging.initializedWith).toEqual([OPTIONS]);
    expect(messaging.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(messaging.backgroundHandler).not.toBeNull();
    expect(push.ready).toBe(true);
    expect(push.connected).toBe(true);
    expect(push.message).toBe(PushText.connected);
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: 'PUT',
        path: INSTALLATION,
        body: { token: 'token-1', permission: 'authorized' },
      }),
    ]);
    expect(changes).toHaveBeenCalled();

    // A second controller on the same messaging fake finds the service already running, so the
    // count stays at one.
    create();
    await push.initialize();
    expect(messaging.initializedWith).toHaveLength(1);
  });

  test('opens the initial message and the tap the host kept, when their ids are valid', async () => {
    messaging.initialMessage = { data: { notification_id: A } };
    host.pending = B;
    await push.initialize();
    // The order matters: the message that launched the app comes before the tap kept by the host.
    expect(opened).toEqual([A, B]);

    create();
    messaging.initialMessage = { data: { notification_id: 'nope' } };
    host.pending = 'also-nope';
    opened = [];
    await push.initialize();
    expect(opened).toEqual([]);
  });

  // The last column is the expected ready flag. A failure in the push service leaves it false,
  // while a missing host method leaves it true although the start-up ends with the same message.
  test.each([
    ['the push service cannot start', () => void (messaging.failInitialize = true), false],
    ['"initialOpen" is not implemented', () => void host.notImplemented('initialOpen'), true],
  ])('when %s: the start-up message and no sync run', async (_name, arrange, ready) => {
    arrange();
    await push.initialize();
    expect(push.message).toBe(PushText.startFailed);
    expect(push.ready).toBe(ready);
    expect(server.requests).toEqual([]);
  });

  test('opened messages and confirmed host taps reach onOpen; invalid ids are ignored', async () => {
    await started();
    messaging.openFromBackground({ notification_id: A });
    messaging.openFromBackground({ notification_id: 'x' });
    await host.tap(B);
    await host.tap('not-an-id');
    expect(opened).toEqual([A, B]);
  });

  test('a new registration token starts a sync run', async () => {
    await started();
    // The event alone triggers the run, and the new token is the one sent to the server.
    messaging.newToken('token-2');
    await settle();
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: 'PUT',
        body: { token: 'token-2', permission: 'authorized' },
      }),
    ]);
  });
});

describe('receive and acknowledge', () => {
  test('two messages with one id: one reload, one "show"', async () => {
    await started();
    // Both arrive before any waiting work can finish, so the id has to be recorded as soon as the
    // first message is handled. Recording it after "show" would let the second one through.
    messaging.deliver({ notification_id: A });
    messaging.deliver({ notification_id: A });
    await settle();
    expect(received).toEqual([A]);
    expect(host.callsOf('show').map((call) => call.arguments)).toEqual([A]);
  });

  test('a message for a read notice neither reloads nor shows', async () => {
    await started();
    // Acknowledging also adds the id to the received ones, so a push that arrives late counts as
    // already handled.
    await push.acknowledge([A]);
    messaging.deliver({ notification_id: A });
    await settle();
    expect(received).toEqual([]);
    expect(host.callsOf('show')).toEqual([]);
  });

  test('a shown notice acknowledged later has its notification removed', async () => {
    // Upper case is used throughout to show that the id reaches the host unchanged when the
    // notification is removed.
    await started();
    messaging.deliver({ notification_id: A.toUpperCase() });
    await settle();
    await push.acknowledge([A.toUpperCase()]);
    expect(received).toEqual([A.toUpperCase()]);
    expect(host.methods).toEqual(['show', 'cancelMany']);
    expect(host.callsOf('cancelMany')[0]!.arguments).toEqual([A.toUpperCase()]);
  });

  test('a failing "show" still reloads the inbox; messages without a valid id are ignored', async () => {
    await started();
    // The reload must not depend on the notification: if the host cannot show it, the inbox still
    // learns of the new notice.
    host.fail('show');
    messaging.deliver({ notification_id: A });
    messaging.deliver({ notification_id: `{${B}}` });
    messaging.deliver({});
    await settle();
    expect(received).toEqual([A]);
  });

  test('acknowledge with one invalid id cancels and records only the valid one', async () => {
    // Called without a start-up, so acknowledging works before initialize() has run.
    await push.acknowledge(['42', B]);
    // The outer array is the list of calls and the inner one the argument: a single call that
    // carries only the valid id.
    expect(host.callsOf('cancelMany').map((call) => call.arguments)).toEqual([[B]]);
    expect([...push.acknowledgedIds]).toEqual([B]);
    expect([...push.receivedIds]).toEqual([B]);
  });

  test('acknowledge never fails', async () => {
    host.fail('cancelMany');
    // Callers need no error handling here; a failed removal of the notification is swallowed.
    await expect(push.acknowledge([A])).resolves.toBeUndefined();
  });
});

describe('sync runs', () => {
  test.each([
    [
      'channel off',
      { enabled: true, channelEnabled: false, canRequest: false },
      'authorized',
      PushText.channelOff,
      ['DELETE'],
    ],
    [
      'permission off, canRequest, plain sync: no prompt',
      { enabled: false, channelEnabled: true, canRequest: true },
      'authorized',
      PushText.permissionOff,
      ['DELETE'],
    ],
    [
      'push service denies',
      { enabled: true, channelEnabled: true, canRequest: false },
      'denied',
      PushText.pushDenied,
      ['DELETE'],
    ],
    [
      'provisional counts as allowed',
      { enabled: true, channelEnabled: true, canRequest: false },
      'provisional',
      PushText.connected,
      ['PUT'],
    ],
  ] as const)('%s', async (_name, state, status, text, methods) => {
    // Merged over the default state so that introSeen is kept. This must happen before
    // initialize(), whose own sync run is the one being checked.
    host.state = { ...host.state, ...state };
    messaging.authorizationStatus = status;
    await push.initialize();
    expect(push.message).toBe(text);
    // The expected method doubles as the expected outcome: DELETE means permission is needed, PUT
    // means connected.
    expect(push.needsPermission).toBe(methods[0] === 'DELETE');
    expect(push.connected).toBe(methods[0] === 'PUT');
    expect(server.requests.map((request) => request.method)).toEqual(methods);
    // Holds for the row with canRequest as well, because the sync at start-up is a plain one and
    // may not open the permission prompt.
    expect(host.callsOf('request')).toEqual([]);
    expect(push.syncing).toBe(false);
  });

  test.each([
    ['registration refused', 'PUT', 403, `${PushText.registerFailed}${failureMessage(403)}`],
    ['withdrawal refused', 'DELETE', 500, PushText.withdrawFailed],
  ])('%s by the server', async (_name, method, status, text) => {
    // Turning the permission off makes the run choose DELETE, so the refused reply is reached.
    if (method === 'DELETE') host.state.enabled = false;
    server.on(`${method} ${INSTALLATION}`, { status });
    await push.initialize();
    expect(push.message).toBe(text);
  });

  test('no registration token yet: the run fails and sends nothing', async () => {
    // Permission is granted here, so the run gets as far as registering and fails for want of a
    // token. It does not fall back to a withdrawal.
    messaging.token = null;
    await push.initialize();
    expect(push.message).toBe(PushText.syncFailed);
    expect(server.requests).toEqual([]);
  });

  test('a failing host read fails the run with the general message', async () => {
    await started();
    // Set after the start-up, so the failure hits only the run under test. synchronize() turns it
    // into a message and does not reject.
    host.fail('status');
    await push.synchronize();
    expect(push.message).toBe(PushText.syncFailed);
  });

  test('two quick plain syncs make one run; the second ends with it', async () => {
    await started();
    const gate = server.hold(`PUT ${INSTALLATION}`);
    const first = push.synchronize();
    const second = push.synchronize();
    // A flag shows whether the second call is still waiting; awaiting it here would block, since
    // the gate is closed.
    let secondDone = false;
    void second.then(() => (secondDone = true));
    await settle();
    expect(push.syncing).toBe(true);
    expect(secondDone).toBe(false);
    gate.release();
    await Promise.all([first, second]);
    expect(server.count(`PUT ${INSTALLATION}`)).toBe(1);
    // The host was read once as well, so the second call joined the first run instead of starting
    // and stopping early.
    expect(host.callsOf('status')).toHaveLength(1);
  });

  test('a sync that may ask for the permission runs again after a running one', async () => {
    await started();
    host.state = { enabled: false, channelEnabled: true, introSeen: true, canRequest: true };
    const plain = push.synchronize();
    // Cannot simply join the plain run, which is not allowed to prompt. The plain run withdraws
    // with DELETE, then the second run asks and registers with PUT.
    const asking = push.synchronize({ requestPermission: true });
    await Promise.all([plain, asking]);
    expect(server.sent).toEqual([`DELETE ${INSTALLATION}`, `PUT ${INSTALLATION}`]);
    expect(host.callsOf('request')).toHaveLength(1);
    expect(push.connected).toBe(true);
  });
});

describe('enable', () => {
  test('not enabled and no prompt possible: opens the system settings and sends nothing', async () => {
    // The start-up sync already sends a DELETE in this state; started() clears it, so the empty
    // request list below speaks for enable() alone.
    host.state = { enabled: false, channelEnabled: true, introSeen: true, canRequest: false };
    await started();
    await push.enable();
    expect(host.methods).toEqual(['status', 'openSettings']);
    expect(server.requests).toEqual([]);
  });

  test('channel off: opens the system settings', async () => {
    host.state = { enabled: true, channelEnabled: false, introSeen: true, canRequest: false };
    await started();
    await push.enable();
    expect(host.methods).toEqual(['status', 'openSettings']);
  });

  test('a prompt is possible: asks, then registers', async () => {
    host.state = { enabled: false, channelEnabled: true, introSeen: true, canRequest: true };
    await started();
    await push.enable();
    // The first status read is enable() deciding between settings and prompt, the second belongs
    // to the sync run that then asks.
    expect(host.methods).toEqual(['status', 'status', 'request']);
    expect(server.sent).toEqual([`PUT ${INSTALLATION}`]);
    expect(push.message).toBe(PushText.connected);
  });

  test('a failing host read reaches the caller', async () => {
    await started();
    host.fail('status');
    // Differs from synchronize(), which keeps such a failure to itself and only sets a message;
    // callers of enable() must handle the rejection.
    await expect(push.enable()).rejects.toThrow();
  });
});

describe('test push', () => {
  test('sends one request id per press', async () => {
    await started();
    await push.test();
    await push.test();
    // Each press also syncs first, so the PUT requests have to be filtered out before comparing
    // the bodies.
    const bodies = server.requests.filter((r) => r.path === 'push-test').map((r) => r.body);
    expect(bodies).toEqual([{ request_id: 'request-1' }, { request_id: 'request-2' }]);
    expect(push.message).toBe(PushText.testSent);
    expect(push.testing).toBe(false);
  });

  test('409: one more sync and one retry with the same request id', async () => {
    await started();
    let posts = 0;
    // Only the first POST gets 409; the second succeeds, which ends the retry.
    server.on('POST push-test', () => (++posts === 1 ? { status: 409 } : { body: {} }));
    await push.test();
    expect(server.sent).toEqual([
      `PUT ${INSTALLATION}`,
      'POST push-test',
      `PUT ${INSTALLATION}`,
      'POST push-test',
    ]);
    const ids = server.requests.filter((r) => r.path === 'push-test').map((r) => r.body);
    // The id is made once per press and reused for the retry, so both attempts carry request-1.
    expect(ids).toEqual([{ request_id: 'request-1' }, { request_id: 'request-1' }]);
    expect(push.message).toBe(PushText.testSent);
  });

  test("409 and the second sync does not connect: no second POST, the sync run's text stays", async () => {
    await started();
    server.on('POST push-test', () => {
      // Changed while the POST is being answered: the sync before it still registers, and the one
      // after the 409 finds the permission off and withdraws.
      host.state.enabled = false;
      return { status: 409 };
    });
    await push.test();
    expect(server.sent).toEqual([
      `PUT ${INSTALLATION}`,
      'POST push-test',
      `DELETE ${INSTALLATION}`,
    ]);
    expect(push.testing).toBe(false);
    expect(push.message).toBe(PushText.permissionOff);
  });

  test.each([
    ['another failure', [{ status: 500 }]],
    ['a second 409', [{ status: 409 }, { status: 409 }]],
  ])('%s reaches the caller and clears testing', async (_name, replies) => {
    await started();
    let post = 0;
    // The index stops at the last reply. With two replies the posts get entries 0 and 1, and any
    // further post would get entry 1 again.
    server.on('POST push-test', () => replies[Math.min(post++, replies.length - 1)]!);
    // The error that reaches the caller is the last reply's, so a second 409 is not retried again.
    await expect(push.test()).rejects.toMatchObject({ statusCode: replies.at(-1)!.status });
    expect(push.testing).toBe(false);
  });

  test('not connected after its sync: no POST', async () => {
    host.state.enabled = false;
    await started();
    await push.test();
    // The DELETE comes from the sync that test() runs itself, since the one from the start-up was
    // cleared.
    expect(server.sent).toEqual([`DELETE ${INSTALLATION}`]);
  });
});

describe('dispose', () => {
  test('during a sync run: the run ends without notifying, taps and streams are gone', async () => {
    await started();
    const gate = server.hold(`PUT ${INSTALLATION}`);
    const changes = jest.fn();
    push.addListener(changes);
    const run = push.synchronize();
    // Lets the run get as far as the held PUT, so that dispose() happens in the middle of it.
    await settle();
    // Drops the notifications from the beginning of the run; only those after dispose() count.
    changes.mockClear();
    push.dispose();
    gate.release();
    await run;
    expect(changes).not.toHaveBeenCalled();
    expect(push.connected).toBe(false);
    expect(messaging.subscriberCount).toBe(0);
    // The rejection shows that dispose() removed the controller's handler from the host channel,
    // so a late tap finds nobody to answer it.
    await expect(host.tap(A)).rejects.toBeInstanceOf(ChannelNotImplemented);
    expect(opened).toEqual([]);
  });

  test('during start-up: nothing is subscribed after it', async () => {
    const gate = server.hold(`PUT ${INSTALLATION}`);
    const starting = push.initialize();
    // Start-up is now waiting for its first PUT. When the reply comes, initialize() continues on a
    // disposed controller and must not leave a subscription behind.
    await settle();
    push.dispose();
    gate.release();
    await starting;
    expect(messaging.subscriberCount).toBe(0);
    messaging.deliver({ notification_id: A });
    expect(received).toEqual([]);
  });
});

test('backgroundMessage only initialises the push service', async () => {
  const background = new FakePushMessaging();
  await backgroundMessage({ data: { notification_id: A } }, background, OPTIONS);
  await backgroundMessage({ data: {} }, background, OPTIONS);
  // The second message finds the service already initialised and adds no entry, and the ids in the
  // data play no part.
  expect(background.initializedWith).toEqual([OPTIONS]);
  const none = new FakePushMessaging();
  // Without options there is nothing to start the service with, so the handler returns without an
  // error.
  await backgroundMessage({ data: {} }, none, null);
  expect(none.initialized).toBe(false);
});

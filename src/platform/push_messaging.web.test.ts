/*
 * Checks the browser push client against a fake relay: a stubbed fetch answers the registration, a
 * fake stream delivers the events, and a recorder catches the ids shown as notices. Asking for a
 * token registers the client and opens its stream, so the tests first await getToken and then push
 * events through FakeStream.opened by hand. The hidden flag decides whether an event goes to the
 * message listeners or to the notice recorder. These module-level records are shared by the tests
 * and reset before each one.
 */
import { BAD_NOTICE_IDS, UPPER_NOTICE_ID } from './notice_id_cases';
import { RelayMessaging } from './push_messaging.web';

const A = '0f8fad5b-d9cb-469f-a165-70867728950e';

class FakeStream {
  static opened: FakeStream[] = [];
  closed = false;
  /**
   * Starts as open (1); the client treats 2 alone as closed, so a test sets this by hand before
   * emitError.
   */
  readyState = 1;
  private listeners: ((event: { data: unknown }) => void)[] = [];
  private errorListeners: (() => void)[] = [];
  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }
  addEventListener(type: string, listener: (event: { data: unknown }) => void) {
    // Error listeners are kept apart, so emit reaches the message listeners without setting off a
    // renewal.
    if (type === 'error') this.errorListeners.push(() => listener({ data: null }));
    else this.listeners.push(listener);
  }
  emitError() {
    for (const listener of this.errorListeners) listener();
  }
  emit(data: unknown) {
    for (const listener of this.listeners) listener({ data });
  }
  close() {
    this.closed = true;
  }
}

let hidden: boolean;
let shown: string[];
let registrations: string[];

function relay(reply: { status?: number; body?: unknown } = { body: { token: 'relay-token' } }) {
  return new RelayMessaging({
    // The trailing slash shows that the client takes the origin alone: the expected addresses have
    // no double slash.
    apiBase: () => 'http://127.0.0.1:8787/',
    fetch: (async (url: string) => {
      registrations.push(url);
      return {
        ok: (reply.status ?? 200) < 400,
        status: reply.status ?? 200,
        json: async () => reply.body,
      } as Response;
    }) as typeof fetch,
    eventSource: (url) => new FakeStream(url) as unknown as EventSource,
    // Read at each delivery, so a test can flip hidden after the client exists.
    isHidden: () => hidden,
    show: async (id) => void shown.push(id),
  });
}

beforeEach(() => {
  FakeStream.opened = [];
  hidden = false;
  shown = [];
  registrations = [];
});

test('the token comes from the relay once, and its stream is opened with it', async () => {
  const client = relay();
  // Both calls start before the reply, so they share one pending request; the third call below
  // gets the kept token.
  const [first, second] = await Promise.all([client.getToken(), client.getToken()]);
  expect(first).toBe('relay-token');
  expect(second).toBe('relay-token');
  await client.getToken();
  expect(registrations).toEqual(['http://127.0.0.1:8787/dev/push/register']);
  expect(FakeStream.opened.map((stream) => stream.url)).toEqual([
    'http://127.0.0.1:8787/dev/push/stream?token=relay-token',
  ]);
});

test('a refused registration fails; a reply without a token gives none', async () => {
  await expect(relay({ status: 404 }).getToken()).rejects.toThrow();
  await expect(relay({ body: {} }).getToken()).resolves.toBeNull();
  expect(FakeStream.opened).toEqual([]);
});

test('stream messages are foreground messages while the page shows, system notices while hidden', async () => {
  const client = relay();
  const messages: unknown[] = [];
  client.onMessage((message) => messages.push(message.data));
  await client.getToken();
  const stream = FakeStream.opened[0]!;
  const payload = JSON.stringify({
    data: { notification_id: A },
    notification: { title: 't', body: 'b' },
  });

  stream.emit(payload);
  expect(messages).toEqual([{ notification_id: A }]);

  hidden = true;
  stream.emit(payload);
  expect(messages).toHaveLength(1);
  expect(shown).toEqual([A]);

  hidden = false;
  // The page is visible again, so a text accepted by mistake would show up in messages.
  stream.emit('not json');
  stream.emit(JSON.stringify({ data: 'x' }));
  expect(messages).toHaveLength(1);
});

describe('while hidden, only a valid id becomes a system notice', () => {
  const payload = (id: unknown) =>
    JSON.stringify({ data: { notification_id: id }, notification: { title: 't', body: 'b' } });

  test.each(BAD_NOTICE_IDS)('an id with %s is ignored', async (_name, id) => {
    const client = relay();
    const messages: unknown[] = [];
    client.onMessage((message) => messages.push(message));
    await client.getToken();
    hidden = true;
    FakeStream.opened[0]!.emit(payload(id));
    expect(shown).toEqual([]);
    expect(messages).toEqual([]);
  });

  test('an upper-case id is shown as it came', async () => {
    const client = relay();
    await client.getToken();
    hidden = true;
    FakeStream.opened[0]!.emit(payload(UPPER_NOTICE_ID));
    expect(shown).toEqual([UPPER_NOTICE_ID]);
  });
});

test('authorisation follows the site permission', async () => {
  const client = relay();
  for (const [permission, status] of [
    ['granted', 'authorized'],
    ['default', 'notDetermined'],
    ['denied', 'denied'],
  ] as const) {
    // The client checks that Notification is a function before it reads permission, so a plain
    // object would give denied.
    Object.assign(globalThis, { Notification: Object.assign(function () {}, { permission }) });
    await expect(client.getNotificationSettings()).resolves.toEqual({
      authorizationStatus: status,
    });
  }
});

test('a stream the service closed is renewed with a new token that the app is told of', async () => {
  jest.useFakeTimers();
  try {
    const client = relay();
    const tokens: string[] = [];
    // Needed for the renewal: with no token listener the client does not ask again.
    client.onTokenRefresh((token) => tokens.push(token));
    await client.getToken();
    const stream = FakeStream.opened[0]!;
    stream.readyState = 1;
    stream.emitError();
    expect(registrations).toHaveLength(1);
    stream.readyState = 2;
    stream.emitError();
    // Runs out the 5,000 ms renewal delay and lets the awaited registration and its listeners
    // finish.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(registrations).toHaveLength(2);
    // The first token went to the getToken caller alone; this single entry is the renewed one.
    expect(tokens).toEqual(['relay-token']);
    expect(FakeStream.opened).toHaveLength(2);
  } finally {
    jest.useRealTimers();
  }
});

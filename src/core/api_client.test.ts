/*
 * Checks the API client from the outside: the addresses it builds, the paths it refuses, how
 * replies and failures reach the caller, and how its read cache shares, expires and drops entries.
 * No test touches the network or waits for real time. `setup` joins a client to a fetch that
 * records each call and leaves it pending, and to a clock moved by hand. A test starts a request,
 * then answers it by its index in sending order, and the number of recorded calls tells whether a
 * read was served from the cache or sent again.
 */
import fc from 'fast-check';
import { URL as WhatwgUrl } from 'url';

import { ManualClock } from '../testing/manual_clock';
import {
  ApiClient,
  ApiFailure,
  ArgumentError,
  checkRelativePath,
  TimeoutError,
} from './api_client';

/**
 * One recorded request together with the controls that settle its pending promise. `respond` gives
 * status and body at once, `respondWith` lets the body text arrive later than the status, and
 * `fail` rejects the fetch itself, as a lost connection does.
 */
interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  signal: AbortSignal | undefined;
  respond(status: number, body?: unknown): void;
  respondWith(status: number, text: () => Promise<string>): void;
  fail(error: Error): void;
}

/** A fetch whose replies the test gives by hand, in any order. */
function fakeFetch() {
  // Calls are only appended, so an index keeps naming the same request for the whole test, even
  // when replies are given out of order.
  const calls: Call[] = [];
  const fetch = jest.fn(
    (input: RequestInfo | URL, init: RequestInit = {}) =>
      new Promise<Response>((resolve, reject) => {
        calls.push({
          url: String(input),
          method: init.method ?? 'GET',
          headers: init.headers as Record<string, string>,
          body: init.body as string | undefined,
          signal: init.signal ?? undefined,
          respond(status, body = {}) {
            // A string goes out exactly as written, which lets a test send broken JSON such as
            // `{"a":`. Other values are serialised, so `{ n: 1 }` arrives as `{"n":1}`.
            const text = typeof body === 'string' ? body : JSON.stringify(body);
            // The reply has just `status` and `text`. A client that looked at `ok` or called
            // `json()` would find neither, so these tests hold it to judging by the status and
            // parsing the text itself.
            resolve({ status, text: async () => text } as Response);
          },
          respondWith(status, text) {
            resolve({ status, text } as Response);
          },
          fail: reject,
        });
      }),
  );
  return { fetch: fetch satisfies typeof globalThis.fetch, calls, mock: fetch };
}

/** Marks a promise as handled now, so that a failure before the test looks at it is no stray. */
function quiet<T>(promise: Promise<T>): Promise<T> {
  // `catch` makes a second promise and leaves the first as it was. Returning the first one means
  // the test still sees the rejection when it awaits it.
  promise.catch(() => undefined);
  return promise;
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

// 2025-03-04 12:00 in Korea.
const NOON_KOREA = Date.parse('2025-03-04T03:00:00Z');

function setup(base = 'https://api.example.com') {
  const clock = new ManualClock(NOON_KOREA);
  const server = fakeFetch();
  const api = new ApiClient({ fetch: server.fetch, clock, apiBase: () => base });
  /** Answers the next unanswered call with a body and lets the callers continue. */
  const answer = async (index: number, body: unknown = {}, status = 200) => {
    // The first wait lets a request that has not reached the fetch yet be recorded, since
    // `calls[index]` could otherwise be undefined. The wait after the reply lets the client read
    // the body and its callers go on, so a test can look at the outcome straight away.
    await settle();
    server.calls[index]!.respond(status, body);
    await settle();
  };
  return { api, clock, server, answer };
}

describe('addresses and requests', () => {
  test.each([
    [
      'https://api.example.com/api/',
      'revenue/days/2025-03-04',
      'https://api.example.com/api/app/v1/revenue/days/2025-03-04',
    ],
    [
      'https://api.example.com',
      'posts?day=2025-03-04&limit=30',
      'https://api.example.com/app/v1/posts?day=2025-03-04&limit=30',
    ],
    ['http://10.0.2.2:8787', 'overview', 'http://10.0.2.2:8787/app/v1/overview'],
    ['http://[::1]:8787/base', 'overview?', 'http://[::1]:8787/base/app/v1/overview?'],
    ['https://api.example.com/', './overview', 'https://api.example.com/app/v1/./overview'],
  ])('base %s and path %s give %s', (base, path, url) => {
    expect(new ApiClient({ apiBase: () => base }).addressOf(path)).toBe(url);
  });

  test('sends JSON with the bearer token only when one is set', async () => {
    const { api, server, answer } = setup();
    const first = api.request('POST', 'auth/login', { username: '김', password: 'p' });
    await answer(0, { access_token: 't' });
    await expect(first).resolves.toEqual({ access_token: 't' });
    expect(server.calls[0]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username":"김","password":"p"}',
    });
    // `toMatchObject` ignores extra header keys, so the match above would also pass with an
    // Authorization header present. Its absence needs this check of its own.
    expect(server.calls[0]!.headers.Authorization).toBeUndefined();

    api.token = 'secret';
    const second = api.request('GET', 'overview');
    await answer(1);
    await second;
    expect(server.calls[1]!.headers.Authorization).toBe('Bearer secret');
    expect(server.calls[1]!.body).toBeUndefined();
  });

  test.each([
    '/overview',
    '../overview',
    'revenue/../../admin',
    'revenue/..',
    'revenue/%2e%2e/admin',
    'revenue/.%2E/admin',
    'https://evil.example/overview',
    '//evil.example/overview',
    'overview#top',
    'javascript:alert(1)',
    'revenue\\..\\admin',
    'over view',
  ])('the path %p is refused before anything is sent', async (path) => {
    const { api, server } = setup();
    // Given an error object, `toThrow` compares the message and not the class. The class is
    // checked through `cachedGet` below, which also shows that both ways in apply the same path
    // rule.
    await expect(api.request('GET', path)).rejects.toThrow(
      new ArgumentError('Only application-relative API paths are allowed'),
    );
    await expect(api.cachedGet(path)).rejects.toBeInstanceOf(ArgumentError);
    expect(server.mock).not.toHaveBeenCalled();
  });

  test('path rules refuse every scheme, authority, fragment, leading "/" or ".." segment', () => {
    // The pattern allows dots, percent signs and an empty segment, so a path built from it may be
    // refused in its own right. That does no harm, because it serves only as filler in paths that
    // have to be refused anyway.
    const segment = fc.stringMatching(/^[a-z0-9._%-]{0,8}$/);
    const safePath = fc.array(segment, { maxLength: 4 }).map((s) => s.join('/'));
    // Each branch builds in one forbidden form. The last one drops empty parts before joining, so
    // an empty first part gives `../x` and not `/../x`, which its leading slash alone would get
    // refused.
    const bad = fc.oneof(
      fc.tuple(fc.stringMatching(/^[a-z][a-z0-9+.-]{0,6}$/), safePath).map(([s, p]) => `${s}:${p}`),
      safePath.map((p) => `//${p}`),
      safePath.map((p) => `/${p}`),
      fc.tuple(safePath, fc.string()).map(([p, f]) => `${p}#${f}`),
      fc
        .tuple(safePath, fc.constantFrom('..', '%2e%2e', '.%2E', '%2E.'), safePath)
        .map(([a, dots, b]) => [a, dots, b].filter((x) => x !== '').join('/')),
    );
    fc.assert(
      fc.property(bad, (path) => {
        expect(() => checkRelativePath(path)).toThrow(ArgumentError);
      }),
    );
    // The second property takes arbitrary strings and does not say which of them pass. A string is
    // either refused with an ArgumentError, where any other error class fails the test, or
    // accepted, and then it has to meet the conditions below.
    fc.assert(
      fc.property(fc.string(), (path) => {
        let accepted: ReturnType<typeof checkRelativePath> | null = null;
        try {
          accepted = checkRelativePath(path);
        } catch (e) {
          expect(e).toBeInstanceOf(ArgumentError);
        }
        if (accepted) {
          expect(path.includes('#') || path.startsWith('/')).toBe(false);
          expect(accepted.path.split('/')).not.toContain('..');
          // Whatever passes stays under the prefix once a browser resolves it.
          const url = new WhatwgUrl(`https://h.example/app/v1/${path}`);
          expect(url.host).toBe('h.example');
          expect(url.pathname.startsWith('/app/v1/')).toBe(true);
        }
      }),
    );
  });

  test('an invalid API base fails before the path is looked at or anything is sent', async () => {
    const { server } = setup();
    const api = new ApiClient({ fetch: server.fetch, apiBase: () => 'http://192.168.0.2' });
    await expect(api.request('GET', '/bad')).rejects.toThrow(
      'HTTPS API 또는 로컬 테스트 주소가 필요합니다.',
    );
    expect(server.mock).not.toHaveBeenCalled();
  });

  test.each([
    [401, '다시 로그인해 주세요. 아이디와 비밀번호도 확인해 주세요.'],
    [404, '이 내용을 찾지 못했어요. 화면을 새로고침해 주세요.'],
    [409, '알림 연결을 다시 확인하고 있어요. 잠시 후 다시 눌러 주세요.'],
    [429, '잠시 후 다시 시도해 주세요.'],
    [503, '요청을 완료하지 못했습니다. (503)'],
    [400, '요청을 완료하지 못했습니다. (400)'],
  ])('status %d raises an ApiFailure with its message', async (status, message) => {
    const { api, answer } = setup();
    const reply = quiet(api.request('GET', 'overview'));
    // The body cannot be parsed, yet the caller must get an ApiFailure and not a parse error, so
    // an error status has to win over whatever the body holds. Statuses without a text of their
    // own share one message that carries the number, as 503 and 400 do.
    await answer(0, 'not even json', status);
    const failure = await reply.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ statusCode: status, message });
  });

  test.each([[''], ['[1,2]'], ['"text"'], ['null'], ['{"a":']])(
    'a successful reply %p that is not a JSON object fails',
    async (body) => {
      const { api, answer } = setup();
      const reply = quiet(api.request('PUT', 'push-installations/x', { token: 't' }));
      await answer(0, body);
      const failure = await reply.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      // ApiFailure stands for a status the server refused with. These replies have status 200 and
      // the wrong shape, so they need another error class. `[1,2]` and `null` are valid JSON and
      // have type `object` in JavaScript, so a bare `typeof` check on the parsed value would let
      // them through.
      expect(failure).not.toBeInstanceOf(ApiFailure);
    },
  );

  test('the 15-second limit covers the head only', async () => {
    const { api, clock, server } = setup();
    const slow = quiet(api.request('GET', 'overview'));
    await settle();
    // 14 999 ms is one short of the limit, so the signal must still be untouched. The single
    // millisecond added afterwards makes 15 000 and has to both reject the caller and abort the
    // fetch.
    clock.advance(14_999);
    await settle();
    expect(server.calls[0]!.signal!.aborted).toBe(false);
    clock.advance(1);
    await expect(slow).rejects.toBeInstanceOf(TimeoutError);
    expect(server.calls[0]!.signal!.aborted).toBe(true);

    // A head in time: the body may take as long as it needs.
    let finishBody: (text: string) => void = () => {};
    // A promise runs its executor at once, so from this line on `finishBody` is the real resolver,
    // and the body stays open until the test calls it.
    const body = new Promise<string>((resolve) => (finishBody = resolve));
    const inTime = api.request('GET', 'accounts');
    await settle();
    server.calls[1]!.respondWith(200, () => body);
    await settle();
    // No timer may be left once the head has arrived, neither from this request nor from the one
    // that timed out. That is why the 60 seconds that follow cannot abort the body.
    expect(clock.pendingTimers).toBe(0);
    clock.advance(60_000);
    finishBody('{"ok":true}');
    await expect(inTime).resolves.toEqual({ ok: true });
    expect(server.calls[1]!.signal!.aborted).toBe(false);
  });
});

describe('read cache', () => {
  test('simultaneous reads share one request and get distinct copies', async () => {
    const { api, server, answer } = setup();
    const a = api.cachedGet('overview');
    const b = api.cachedGet('overview');
    await answer(0, { revenue: { daily: [{ date: '2025-03-03' }] } });
    const [first, second] = await Promise.all([a, b]);
    expect(server.calls).toHaveLength(1);
    expect(first).toEqual(second);
    expect(first).not.toBe(second);

    // The push goes into a nested array and the next line adds a top-level key. A shallow copy
    // would pass the second change but still share `daily`, and the pushed value would turn up in
    // `second`.
    (first.revenue as { daily: unknown[] }).daily.push('changed');
    first.extra = true;
    expect(second).toEqual({ revenue: { daily: [{ date: '2025-03-03' }] } });
    await expect(api.cachedGet('overview')).resolves.toEqual(second);
    // A read served from the cache is a copy too: sorting or emptying it leaves the cache as it was.
    const hit = await api.cachedGet('overview');
    (hit.revenue as { daily: unknown[] }).daily.length = 0;
    await expect(api.cachedGet('overview')).resolves.toEqual(second);
    expect(server.calls).toHaveLength(1);
  });

  test('the read listener and every caller each get a value of their own', async () => {
    const clock = new ManualClock(NOON_KOREA);
    const server = fakeFetch();
    const told: unknown[] = [];
    const api = new ApiClient({
      fetch: server.fetch,
      clock,
      apiBase: () => 'https://api.example.com',
      onRead: (path, reply) => {
        // The clone keeps what the listener was given, because the next line empties that same
        // array. If the listener shared its value with the callers or the cache, they would see `{
        // blogs: [] }` instead of the one blog.
        told.push(structuredClone(reply));
        (reply.blogs as unknown[]).length = 0;
      },
    });
    const a = api.cachedGet('accounts');
    const b = api.cachedGet('accounts');
    await settle();
    server.calls[0]!.respond(200, { blogs: [{ id: 1 }] });
    const [first, second] = await Promise.all([a, b]);
    // Two callers joined the read but the listener has one entry: it is told once for the reply,
    // not once for each caller.
    expect(told).toEqual([{ blogs: [{ id: 1 }] }]);
    expect(first).toEqual({ blogs: [{ id: 1 }] });
    expect(second).toEqual({ blogs: [{ id: 1 }] });
    expect(first.blogs).not.toBe(second.blogs);
    (first.blogs as unknown[]).push('changed');
    await expect(api.cachedGet('accounts')).resolves.toEqual({ blogs: [{ id: 1 }] });
    expect(server.calls).toHaveLength(1);
  });

  test.each([['[1,2]'], ['{"blogs":']])(
    'a shared read answered %p fails every caller and keeps nothing',
    async (body) => {
      const { api, server, answer } = setup();
      const a = quiet(api.cachedGet('accounts'));
      const b = quiet(api.cachedGet('accounts'));
      await answer(0, body);
      await expect(a).rejects.toThrow();
      await expect(b).rejects.toThrow();
      // Nothing may stay behind, neither a stored value nor the failed request as one still in
      // flight. The retry would otherwise join the old failure instead of sending call 1.
      expect(api.hasFreshRead('accounts')).toBe(false);
      const retry = api.cachedGet('accounts');
      await answer(1, { blogs: [] });
      await expect(retry).resolves.toEqual({ blogs: [] });
      expect(server.calls).toHaveLength(2);
    },
  );

  test('a cached read is fresh for 30 seconds; force skips it', async () => {
    const { api, clock, server, answer } = setup();
    expect(api.hasFreshRead('overview')).toBe(false);
    const first = api.cachedGet('overview');
    // A read on its way does not count as fresh; that starts when its reply has been stored.
    expect(api.hasFreshRead('overview')).toBe(false);
    await answer(0, { n: 1 });
    await first;

    clock.advance(10_000);
    expect(api.hasFreshRead('overview')).toBe(true);
    expect(api.hasFreshRead('accounts')).toBe(false);
    await expect(api.cachedGet('overview')).resolves.toEqual({ n: 1 });
    expect(server.calls).toHaveLength(1);

    // The stored copy is 10 seconds old and would still be served, so only `force` explains this
    // second request. Its reply takes the place of the stored one, as the plain read after it gets
    // `n: 2` without a call.
    const forced = api.cachedGet('overview', { force: true });
    await answer(1, { n: 2 });
    await expect(forced).resolves.toEqual({ n: 2 });
    await expect(api.cachedGet('overview')).resolves.toEqual({ n: 2 });

    // Age counts from the forced read, so the entry is 31 seconds old here, just past the limit.
    // The clock has moved 41 seconds from noon in all, so the change of day plays no part.
    clock.advance(31_000);
    expect(api.hasFreshRead('overview')).toBe(false);
    const stale = api.cachedGet('overview');
    await answer(2, { n: 3 });
    await expect(stale).resolves.toEqual({ n: 3 });
    expect(server.calls).toHaveLength(3);
  });

  test('a forced read joins a read of the same key already in flight', async () => {
    const { api, server, answer } = setup();
    const plain = api.cachedGet('overview');
    const forced = api.cachedGet('overview', { force: true });
    // `force` passes over a stored value but not over a request already sent. If it had sent its
    // own, that call would stay unanswered and the `Promise.all` below would never settle.
    await answer(0, { n: 1 });
    await expect(Promise.all([plain, forced])).resolves.toEqual([{ n: 1 }, { n: 1 }]);
    expect(server.calls).toHaveLength(1);
  });

  test('queries are cached apart and invalidated together by path', async () => {
    const { api, server, answer } = setup();
    const all = api.cachedGet('posts?limit=30');
    const day = api.cachedGet('posts?day=2025-03-04&limit=30');
    const other = api.cachedGet('overview');
    await answer(0, { which: 'all' });
    await answer(1, { which: 'day' });
    await answer(2, { which: 'overview' });
    await Promise.all([all, day, other]);
    expect(server.calls).toHaveLength(3);

    expect(api.hasFreshRead('posts?limit=30')).toBe(true);
    // The path is given without a query and covers all queries stored under it: both
    // `posts?limit=30` and `posts?day=2025-03-04&limit=30` go, while `overview` stays.
    api.invalidateReads({ paths: ['posts'] });
    expect(api.hasFreshRead('posts?limit=30')).toBe(false);
    expect(api.hasFreshRead('overview')).toBe(true);
    const again = [api.cachedGet('posts?limit=30'), api.cachedGet('posts?day=2025-03-04&limit=30')];
    await expect(api.cachedGet('overview')).resolves.toEqual({ which: 'overview' });
    // Indexes 3 and 4 belong to the two posts reads only because the overview read between them
    // was served from the cache and added no call.
    await answer(3, { which: 'all 2' });
    await answer(4, { which: 'day 2' });
    await expect(Promise.all(again)).resolves.toEqual([{ which: 'all 2' }, { which: 'day 2' }]);
    expect(server.calls.map((c) => c.url)).toEqual([
      'https://api.example.com/app/v1/posts?limit=30',
      'https://api.example.com/app/v1/posts?day=2025-03-04&limit=30',
      'https://api.example.com/app/v1/overview',
      'https://api.example.com/app/v1/posts?limit=30',
      'https://api.example.com/app/v1/posts?day=2025-03-04&limit=30',
    ]);
  });

  // A write to `push-installations/abc` also drops the stored preferences, although its path is a
  // different one. A successful POST of `push-test`, or a plain GET of the preferences through
  // `request`, leaves them in place.
  test.each<[string, string, boolean]>([
    ['PUT', 'notification-preferences', true],
    ['PUT', 'push-installations/abc', true],
    ['DELETE', 'push-installations/abc', true],
    ['POST', 'push-test', false],
    ['GET', 'notification-preferences', false],
  ])('a successful %s of %s refetches the preferences: %p', async (method, path, refetch) => {
    const { api, server, answer } = setup();
    const read = api.cachedGet('notification-preferences');
    await answer(0, { daily_enabled: false });
    await read;
    const write = api.request(method, path, method === 'DELETE' ? undefined : {});
    await answer(1, {});
    await write;
    const next = api.cachedGet('notification-preferences');
    // Without a refetch there is no call 2, and answering it would throw. The stored value is
    // `false` and the refetched one `true`, so the expected `daily_enabled` equals `refetch` in
    // both cases.
    if (refetch) await answer(2, { daily_enabled: true });
    await expect(next).resolves.toEqual({ daily_enabled: refetch });
    expect(server.calls).toHaveLength(refetch ? 3 : 2);
  });

  test('a failed write invalidates nothing', async () => {
    const { api, server, answer } = setup();
    const read = api.cachedGet('notification-preferences');
    await answer(0, { v: 1 });
    await read;
    const write = quiet(api.request('PUT', 'notification-preferences', {}));
    await answer(1, {}, 500);
    await expect(write).rejects.toBeInstanceOf(ApiFailure);
    await expect(api.cachedGet('notification-preferences')).resolves.toEqual({ v: 1 });
    expect(server.calls).toHaveLength(2);
  });

  test('the same token changes nothing; a new one drops the cache and fails reads in flight', async () => {
    const { api, server, answer } = setup();
    api.token = 'a';
    const cached = api.cachedGet('overview');
    await answer(0, { who: 'a' });
    await cached;
    api.token = 'a';
    await expect(api.cachedGet('overview')).resolves.toEqual({ who: 'a' });
    expect(server.calls).toHaveLength(1);

    const inFlight = quiet(api.cachedGet('accounts'));
    await settle();
    api.token = 'b';
    // The read of `accounts` under token `a` is still open at this point. The new read must not
    // join it, or the second user would receive the first one's reply, so it goes out as call 2.
    const after = api.cachedGet('accounts');
    await answer(1, { who: 'a' });
    const failure = await inFlight.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    // The server answered this call with 200; the 401 comes from the client, because the token
    // changed while the read was open. Its text is shorter than the one for a 401 sent by the
    // server.
    expect(failure).toMatchObject({ statusCode: 401, message: '다시 로그인해 주세요.' });

    // The read started under the new token was not disturbed by the old one finishing.
    server.calls[2]!.respond(200, { who: 'b' });
    await expect(after).resolves.toEqual({ who: 'b' });
    expect(server.calls[2]!.headers.Authorization).toBe('Bearer b');

    // `overview` was stored under token `a` and no time has passed, so needing call 3 shows that
    // the new token emptied the cache.
    const overview = api.cachedGet('overview');
    await answer(3, { who: 'b' });
    await expect(overview).resolves.toEqual({ who: 'b' });
  });

  test.each([
    ['everything', (api: ApiClient) => api.invalidateReads()],
    ['its path', (api: ApiClient) => api.invalidateReads({ paths: ['overview'] })],
  ])('invalidating %s while a read is in flight sends a second request', async (_, invalidate) => {
    const { api, server, answer } = setup();
    const read = api.cachedGet('overview');
    await settle();
    invalidate(api);
    await answer(0, { n: 'old' });
    // The client sends the second request by itself once the outdated reply is in. The caller does
    // not get `old`; its promise stays open until call 1 is answered and then delivers `new`,
    // which is also what the cache keeps.
    expect(server.calls).toHaveLength(2);
    await answer(1, { n: 'new' });
    await expect(read).resolves.toEqual({ n: 'new' });
    await expect(api.cachedGet('overview')).resolves.toEqual({ n: 'new' });
    expect(server.calls).toHaveLength(2);
  });

  test('a read stored at 23:59:50 Korea time is not served at 00:00:05', async () => {
    const { api, clock, server, answer } = setup();
    clock.set(Date.parse('2025-03-04T14:59:50Z'));
    const late = api.cachedGet('overview');
    await answer(0, { day: '2025-03-04' });
    await late;
    // 14:59:50 UTC is 23:59:50 in Korea, and 15 seconds later it is 00:00:05 of the next day
    // there. The entry is well within its 30 seconds, so only the new Korean date can make it
    // stale.
    clock.advance(15_000);
    const next = api.cachedGet('overview');
    await answer(1, { day: '2025-03-05' });
    await expect(next).resolves.toEqual({ day: '2025-03-05' });
    expect(server.calls).toHaveLength(2);
  });

  test('holds at most 80 reads and drops the least recently used first', async () => {
    const { api, server, answer } = setup();
    // Each read is finished before the next starts, so the order of use is page 0 to page 79. The
    // clock stands still throughout, so no entry leaves because of its age.
    for (let i = 0; i < 80; i++) {
      const read = api.cachedGet(`posts?page=${i}`);
      await answer(i, { i });
      await read;
    }
    // Using page 0 makes page 1 the oldest.
    await api.cachedGet('posts?page=0');
    const extra = api.cachedGet('posts?page=80');
    await answer(80, { i: 80 });
    await extra;
    expect(server.calls).toHaveLength(81);

    // The surviving pages are read before page 1 on purpose of order: fetching page 1 again pushes
    // out the oldest entry left, which would be page 2 had it not just been used.
    await expect(api.cachedGet('posts?page=0')).resolves.toEqual({ i: 0 });
    await expect(api.cachedGet('posts?page=2')).resolves.toEqual({ i: 2 });
    expect(server.calls).toHaveLength(81);
    const evicted = api.cachedGet('posts?page=1');
    await answer(81, { i: 1 });
    await evicted;
    expect(server.calls).toHaveLength(82);
  });

  test('entries dropped by a path invalidation free their room in the cache', async () => {
    const { api, server, answer } = setup();
    const fill = async (paths: string[]) => {
      for (const path of paths) {
        const read = api.cachedGet(path);
        // The index is worked out before `answer` starts waiting, so this relies on `cachedGet`
        // having reached the fetch synchronously. With a later fetch the first index would be -1.
        await answer(server.calls.length - 1, { path });
        await read;
      }
    };
    const range = (prefix: string) => Array.from({ length: 40 }, (_, i) => `${prefix}${i}`);
    await fill(range('revenue/days/2025-01-'));
    await fill(range('posts?page='));
    // The cache is full with 40 revenue and 40 posts reads, and this drops the 40 posts. The 40
    // accounts reads then fit exactly. If dropped entries still took up room, they would push out
    // the revenue reads, which are the oldest, and the last reads would send new calls.
    api.invalidateReads({ paths: ['posts'] });
    await fill(range('accounts?page='));
    const before = server.calls.length;
    await Promise.all(range('revenue/days/2025-01-').map((p) => api.cachedGet(p)));
    expect(server.calls).toHaveLength(before);
  });

  test('a 401 to any request empties the cache', async () => {
    const { api, server, answer } = setup();
    const read = api.cachedGet('overview');
    await answer(0, { n: 1 });
    await read;
    // The 401 arrives on another path and through `request`, not through a cached read, and still
    // the stored `overview` has to be fetched again as call 2.
    const other = quiet(api.request('GET', 'notifications'));
    await answer(1, {}, 401);
    await expect(other).rejects.toMatchObject({ statusCode: 401 });
    const again = api.cachedGet('overview');
    await answer(2, { n: 2 });
    await expect(again).resolves.toEqual({ n: 2 });
    expect(server.calls).toHaveLength(3);
  });

  test('a failed read stores nothing and every waiting caller gets the failure', async () => {
    const { api, server, answer } = setup();
    const a = quiet(api.cachedGet('overview'));
    const b = quiet(api.cachedGet('overview'));
    await settle();
    server.calls[0]!.fail(new TypeError('Network request failed'));
    await expect(a).rejects.toThrow('Network request failed');
    await expect(b).rejects.toThrow('Network request failed');
    // The failed request must no longer count as in flight, or this read would join it and fail as
    // well instead of sending call 1.
    const retry = api.cachedGet('overview');
    await answer(1, { ok: true });
    await expect(retry).resolves.toEqual({ ok: true });
  });

  test('a warmed read is the one the next caller gets; nothing is sent while fresh or on its way', async () => {
    const { api, server, answer } = setup();
    api.warm('accounts');
    api.warm('accounts');
    await settle();
    expect(server.calls).toHaveLength(1);
    // This read joins the request that `warm` started, so the one answer to call 0 serves it.
    // Warming again after that sends nothing, because the stored reply is still fresh.
    const joined = api.cachedGet('accounts');
    await answer(0, { blogs: [] });
    await expect(joined).resolves.toEqual({ blogs: [] });
    api.warm('accounts');
    await expect(api.cachedGet('accounts')).resolves.toEqual({ blogs: [] });
    expect(server.calls).toHaveLength(1);

    // A warm read that fails is no stray failure: the caller who joined it meets it, and the
    // next read asks again.
    api.warm('overview');
    const waiting = quiet(api.cachedGet('overview'));
    await settle();
    server.calls[1]!.fail(new TypeError('Network request failed'));
    await expect(waiting).rejects.toThrow('Network request failed');
    const again = api.cachedGet('overview');
    await answer(2, { ok: true });
    await expect(again).resolves.toEqual({ ok: true });
  });

  test('after close, reads and requests fail and reads in flight never deliver', async () => {
    const { api, server, answer } = setup();
    const inFlight = quiet(api.cachedGet('overview'));
    await settle();
    api.close();
    await expect(api.cachedGet('overview')).rejects.toThrow('API client closed');
    await expect(api.request('GET', 'overview')).rejects.toThrow('API client closed');
    // The reply still comes in after the close, but the waiting caller gets a 401 failure instead
    // of the data, as it does after a token change. Reads and requests started after the close
    // fail with their own message and never reach the fetch, so the count stays at one.
    await answer(0, { n: 1 });
    await expect(inFlight).rejects.toMatchObject({ statusCode: 401 });
    expect(server.calls).toHaveLength(1);
  });
});

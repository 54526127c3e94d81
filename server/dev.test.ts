/*
 * Runs the development endpoints against a live service: who may reach them, which notices they
 * create, and how the push relay hands notices to event streams. Tests that need a service start
 * their own with `start`, talk to it mostly through `call`, and close it in a `finally` block so
 * that a failed assertion leaves no server running. A phone is played by a random installation id:
 * `login` gives it a session, `/dev/push/register` a relay token, and a PUT to push-installations
 * joins the two. `openStream` then listens on that token, and `EventReader` lets a test await the
 * events one by one.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { MAX_TOKENS } from './push_relay';
import { isLoopback } from './routes/dev';
import { call, login, start } from './test_support';

interface SseEvent {
  event: string;
  data: string;
}

/** Reads a text/event-stream body event by event. */
class EventReader {
  /**
   * Text received but not yet cut into events. Network chunks ignore event borders, so it may hold
   * half an event or several.
   */
  private buffer = '';
  /**
   * One decoder serves the whole stream, because it keeps the first bytes of a character split
   * between two chunks. A fresh one per chunk would garble Korean text at such a split.
   */
  private readonly decoder = new TextDecoder();
  /**
   * Whatever `next` has returned so far, comments left out, so a test can check the total at the
   * end.
   */
  readonly events: SseEvent[] = [];

  constructor(private readonly reader: ReadableStreamDefaultReader<Uint8Array>) {}

  /**
   * Cuts the first complete block off the buffer, or returns null and leaves the buffer alone
   * while no blank line has arrived. With 'event: message\ndata: {}\n\nda' buffered it returns
   * event 'message' with data '{}' and keeps 'da' for the next chunk.
   */
  private take(): SseEvent | null {
    const end = this.buffer.indexOf('\n\n');
    if (end < 0) return null;
    const block = this.buffer.slice(0, end);
    this.buffer = this.buffer.slice(end + 2);
    let event = '';
    let data = '';
    // The slices drop the prefix with its space, 7 characters for 'event: ' and 6 for 'data: '. A
    // comment line sets the name only while none is known, so a named event that also carries a
    // comment keeps its name.
    for (const line of block.split('\n')) {
      if (line.startsWith('event: ')) event = line.slice(7);
      else if (line.startsWith('data: ')) data += line.slice(6);
      else if (line.startsWith(':')) event ||= 'comment';
    }
    return { event, data };
  }

  /** The next event other than a comment, or null when the stream has ended. */
  async next(): Promise<SseEvent | null> {
    // Buffered blocks are used up before the next read. Two events in one chunk thus come from two
    // calls, and the second doesn't wait for data that may never arrive.
    for (;;) {
      const taken = this.take();
      if (taken) {
        if (taken.event === 'comment') continue;
        this.events.push(taken);
        return taken;
      }
      const { value, done } = await this.reader.read();
      if (done) return null;
      this.buffer += this.decoder.decode(value, { stream: true });
    }
  }

  /**
   * Resolves only when the server ends the stream, so the service has to be closed first or this
   * waits forever.
   */
  async rest(): Promise<SseEvent[]> {
    const rest: SseEvent[] = [];
    for (let e = await this.next(); e; e = await this.next()) rest.push(e);
    return rest;
  }
}

async function openStream(base: string, token: string): Promise<EventReader> {
  // Compression is offered on purpose: without this header, a missing content-encoding in the
  // reply would prove nothing.
  const response = await fetch(`${base}/dev/push/stream?token=${encodeURIComponent(token)}`, {
    headers: { 'accept-encoding': 'gzip, br' },
  });
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type')!, /^text\/event-stream/);
  assert.equal(response.headers.get('content-encoding'), null, 'never compressed');
  return new EventReader(response.body!.getReader());
}

test('loopback test accepts only this computer', () => {
  const cases: [string | undefined, boolean][] = [
    ['127.0.0.1', true],
    ['127.12.0.200', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['1127.0.0.1', false],
    ['192.168.0.127', false],
    ['::2', false],
    [undefined, false],
  ];
  for (const [address, expected] of cases) assert.equal(isLoopback(address), expected, address);
});

describe('development endpoints', () => {
  test('exist only in development and answer only loopback peers', async () => {
    const production = await start({ dev: false });
    try {
      const reply = await call(production.base, 'POST', '/dev/push/register');
      assert.equal(reply.status, 404);
    } finally {
      await production.close();
    }

    const dev = await start({ dev: true });
    try {
      for (const [method, url] of [
        ['POST', '/dev/push/register'],
        ['POST', '/dev/notices'],
        ['GET', '/dev/push/stream?token=x'],
      ] as const) {
        // `inject` lets the test choose the peer address without a real remote machine. The
        // forwarded header claims loopback, so a 403 shows that the header doesn't override the
        // peer address.
        const remote = await dev.app.inject({
          method,
          url,
          remoteAddress: '10.1.2.3',
          headers: { 'x-forwarded-for': '127.0.0.1' },
        });
        assert.equal(remote.statusCode, 403, `${method} ${url}`);
        assert.equal(remote.json().error, 'forbidden');
      }
      const local = await dev.app.inject({
        method: 'POST',
        url: '/dev/push/register',
        remoteAddress: '::ffff:127.0.0.1',
      });
      assert.equal(local.statusCode, 200);
    } finally {
      await dev.close();
    }
  });

  test('dev notices: a daily summary for yesterday, or a notice with given texts', async () => {
    const s = await start({ dev: true });
    try {
      const summary = await call(s.base, 'POST', '/dev/notices');
      assert.equal(summary.status, 200);
      assert.equal(summary.json.title, '반티로 일일 수익 요약');
      assert.equal(summary.json.summary.business_date, '2026-04-02');
      assert.equal(summary.json.summary.status, 'reported', 'yesterday is confirmed');
      const reported = await call(s.base, 'POST', '/dev/notices', {
        body: { business_date: '2026-03-25' },
      });
      assert.equal(reported.json.summary.status, 'reported');
      assert.equal(typeof reported.json.summary.commission, 'number');
      const custom = await call(s.base, 'POST', '/dev/notices', {
        body: { kind: 'notice', title: '점검 안내', body: '오늘 밤 점검이 있어요.' },
      });
      assert.equal(custom.json.title, '점검 안내');

      // The session is opened after the notices were made, so this also shows that a notice can be
      // read by a later login.
      const token = await login(s.base);
      const opened = await call(s.base, 'GET', `/app/v1/notifications/${custom.json.id}`, {
        token,
      });
      assert.equal(opened.json.body, '오늘 밤 점검이 있어요.');
      const list = (await call(s.base, 'GET', '/app/v1/notifications', { token })).json.items;
      assert.equal(list[0].id, custom.json.id, 'newest first');
    } finally {
      await s.close();
    }
  });

  test('push relay delivers notices to registered tokens until sign-out', async () => {
    const s = await start({ dev: true });
    // The test closes the service itself before its last checks; this flag keeps `finally` from
    // closing it a second time.
    let closed = false;
    try {
      const phone = crypto.randomUUID();
      const session = await login(s.base, phone);
      const relayToken = (await call(s.base, 'POST', '/dev/push/register')).json.token as string;
      // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 per
      // character, rounded up.
      assert.match(relayToken, /^[A-Za-z0-9_-]{43}$/);
      const put = await call(s.base, 'PUT', `/app/v1/push-installations/${phone}`, {
        token: session,
        body: { token: relayToken, permission: 'authorized' },
      });
      assert.equal(put.status, 200);
      // Opened before the first push, so that a listener is already in place when the notice goes
      // out.
      const stream = await openStream(s.base, relayToken);

      const pushed = await call(s.base, 'POST', '/app/v1/push-test', {
        token: session,
        body: { request_id: crypto.randomUUID() },
      });
      assert.equal(pushed.status, 200);
      const event = await stream.next();
      assert.equal(event?.event, 'message');
      const message = JSON.parse(event!.data);
      assert.equal(message.notification.title, '반티로 알림 테스트');
      const listed = (await call(s.base, 'GET', '/app/v1/notifications', { token: session })).json
        .items;
      // The list has the newest first, so its first item is the notice just pushed. The id in the
      // message is what leads from a push to the stored notice.
      assert.equal(message.data.notification_id, listed[0].id);

      const dev = await call(s.base, 'POST', '/dev/notices');
      const second = JSON.parse((await stream.next())!.data);
      assert.equal(second.data.notification_id, dev.json.id);
      assert.equal(second.notification.title, '반티로 일일 수익 요약');

      // After sign-out this phone's token receives nothing; another phone still does.
      assert.equal(
        (await call(s.base, 'POST', '/app/v1/auth/logout', { token: session })).status,
        200,
      );
      const otherPhone = crypto.randomUUID();
      const otherSession = await login(s.base, otherPhone);
      const otherToken = (await call(s.base, 'POST', '/dev/push/register')).json.token as string;
      await call(s.base, 'PUT', `/app/v1/push-installations/${otherPhone}`, {
        token: otherSession,
        body: { token: otherToken, permission: 'authorized' },
      });
      const otherStream = await openStream(s.base, otherToken);
      // Silence can't be awaited, so the second phone serves as the signal: once it has this
      // notice, the delivery has demonstrably run while the first phone was signed out.
      const late = await call(s.base, 'POST', '/dev/notices', { body: { kind: 'test' } });
      const received = JSON.parse((await otherStream.next())!.data);
      assert.equal(received.data.notification_id, late.json.id);

      // Closing the service ends the streams; whatever the first one got is read to its end.
      await s.close();
      closed = true;
      assert.deepEqual(await stream.rest(), []);
      // The two are the push test and the daily summary, both sent before sign-out.
      assert.equal(stream.events.length, 2);
    } finally {
      if (!closed) await s.close();
    }
  });
  test('browser registrations are stored as such and not counted as phones', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-platform-'));
    const dbPath = path.join(dir, 'service.sqlite');
    // Reassigned at the restart below. The helpers read `s` when called, so the same `devices`
    // later asks the second service.
    let s = await start({ dev: true, dbPath });
    try {
      const register = async (installation: string, pushToken: string) => {
        const session = await login(s.base, installation);
        const put = await call(s.base, 'PUT', `/app/v1/push-installations/${installation}`, {
          token: session,
          body: { token: pushToken, permission: 'authorized' },
        });
        assert.equal(put.status, 200);
        return session;
      };
      const devices = async (session: string) =>
        (await call(s.base, 'GET', '/app/v1/notification-preferences', { token: session })).json
          .active_android_devices;
      const relayToken = async () =>
        (await call(s.base, 'POST', '/dev/push/register')).json.token as string;

      const phone = crypto.randomUUID();
      // A made-up token in the form a phone would send, 22 characters, a colon and 140 more,
      // clearly unlike the 43-character relay tokens.
      const session = await register(phone, `f${'x'.repeat(21)}:APA91b${'y'.repeat(134)}`);
      assert.equal(await devices(session), 1);
      const tabs = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
      for (const tab of tabs) await register(tab, await relayToken());
      assert.equal(await devices(session), 1, 'browser tabs are not phones');
      // The same installation later registered with a phone's token counts from then on.
      await register(tabs[0]!, 'fcm-token-of-a-phone');
      assert.equal(await devices(session), 2);
      await s.close();

      const db = new Database(dbPath);
      const stored = db
        .prepare(
          'SELECT installation_id, platform FROM push_installations ORDER BY installation_id',
        )
        .all() as { installation_id: string; platform: string }[];
      // Keyed by id because random ids sort differently on each run; the expected rows are put in
      // id order below to match the query.
      const expected = new Map([
        [phone, 'android'],
        [tabs[0]!, 'android'],
        [tabs[1]!, 'web'],
        [tabs[2]!, 'web'],
      ]);
      assert.deepEqual(
        stored,
        [...expected.keys()]
          .sort()
          .map((id) => ({ installation_id: id, platform: expected.get(id) })),
      );
      // A database from before the platform was stored: its browser rows say android.
      db.prepare("UPDATE push_installations SET platform = 'android'").run();
      // Forgetting that version 2 was applied makes the next start run that migration again, this
      // time over the altered rows.
      db.prepare('DELETE FROM schema_migrations WHERE version = 2').run();
      db.close();

      s = await start({ dev: true, dbPath });
      // All four rows said android before the restart. A count of 2, the phone and the first tab,
      // means the other two were turned back to web.
      assert.equal(await devices(await login(s.base, phone)), 2, 'old browser rows are mended');
    } finally {
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('development endpoints and other sites', () => {
  test('a request from another site is refused and stores nothing; the own origin is served', async () => {
    const s = await start({ dev: true });
    try {
      const token = await login(s.base);
      const count = async () =>
        (await call(s.base, 'GET', '/app/v1/notifications', { token })).json.items.length;
      const before = await count();
      // 'null' is what browsers send for an opaque origin, such as a sandboxed frame. The last one
      // begins with the service's own origin and would pass a comparison by prefix.
      for (const origin of ['http://evil.example', 'null', `${s.base}.evil.example`]) {
        for (const [method, p] of [
          ['POST', '/dev/notices'],
          ['POST', '/dev/push/register'],
          ['GET', '/dev/push/stream?token=x'],
        ] as const) {
          // The stream's token 'x' was never registered, yet the answer is 403 and not 404: the
          // origin is judged before the token is looked up.
          const reply = await call(s.base, method, p, { headers: { origin } });
          assert.equal(reply.status, 403, `${origin} ${method} ${p}`);
          assert.deepEqual(Object.keys(reply.json).sort(), ['error', 'message']);
          assert.equal(reply.json.error, 'forbidden');
        }
      }
      assert.equal(await count(), before, 'no notice was stored');
      const own = await call(s.base, 'POST', '/dev/notices', { headers: { origin: s.base } });
      assert.equal(own.status, 200);
      assert.equal(await count(), before + 1);
    } finally {
      await s.close();
    }
  });

  test('a relay token is freed when its stream closes, and unused ones are capped', async () => {
    const s = await start({ dev: true });
    try {
      const register = async () =>
        (await call(s.base, 'POST', '/dev/push/register')).json.token as string;
      // Opens the stream and hangs up at once, as a closed tab does.
      const streamStatus = (token: string) =>
        new Promise<number>((done, fail) => {
          const request = http.get(`${s.base}/dev/push/stream?token=${token}`, (response) => {
            done(response.statusCode ?? 0);
            request.destroy();
          });
          // An error caused by the `destroy` above comes after `done` and changes nothing, since a
          // promise settles only once.
          request.on('error', fail);
        });
      const token = await register();
      assert.equal(await streamStatus(token), 200);
      // The service sees the close on its own time: ask until it has.
      let status = 200;
      // While the token still works, each try opens the stream and hangs up again. The limit of
      // 200 tries turns a token that is never freed into a failed assertion instead of an endless
      // loop.
      for (let tries = 0; tries < 200 && status === 200; tries++)
        status = await streamStatus(token);
      assert.equal(status, 404, 'the closed stream freed its token');

      const first = await register();
      // Registers at least MAX_TOKENS more after `first`, in groups of 50; a remainder rounds up,
      // so a cap of 120 would take 3 groups. With `first` that is one too many, and the oldest has
      // to go.
      for (let batch = 0; batch < MAX_TOKENS / 50; batch++) {
        await Promise.all(Array.from({ length: 50 }, register));
      }
      assert.equal(await streamStatus(first), 404, 'the oldest unused token is gone');
      // At the cap a new registration still works: old tokens make room and new ones aren't
      // refused.
      const last = await register();
      assert.equal(await streamStatus(last), 200);
    } finally {
      await s.close();
    }
  });
});

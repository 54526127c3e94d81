/*
 * Runs the service in-process and checks the promises its replies and log make when things go
 * wrong. The first suite writes hand-made bytes to a socket, so that malformed requests reach the
 * HTTP parser unchanged, and holds each reply to one JSON shape. The second captures the database
 * connection while the service starts and uses it to make writing impossible, at once or after a
 * sign-in. The last plays the same requests at two log levels and compares the lines kept. The
 * services are closed in an after hook or a finally block, so a failed assertion leaves none
 * running.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { Db } from './db';
import { StorageError } from './db';
import { CANNOT_SAVE_MESSAGE } from './messages';
import { call, DEMO, login, type Running, start } from './test_support';

const V1 = '/app/v1';

/** Sends bytes as they are and reads the reply until the service hangs up or answers. */
function raw(
  base: string,
  bytes: string,
): Promise<{ status: number; headers: string; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    // Ending the socket with the bytes half-closes it: nothing more is sent, but the reply can
    // still be read.
    const socket = net.connect(Number(port), hostname, () => socket.end(bytes));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // The service may hang up while a long request is still being written.
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') fail(error);
    });
    // The promise settles here even after a tolerated write error, so a reply sent before the
    // hang-up still counts. With nothing received, the status becomes NaN and the caller's
    // comparison fails instead of hanging. After a call to fail, done has no effect.
    socket.on('close', () => {
      const end = received.indexOf('\r\n\r\n');
      const head = received.slice(0, end);
      done({
        status: Number(head.split(' ')[1]),
        headers: head.toLowerCase(),
        body: received.slice(end + 4),
      });
    });
  });
}

/**
 * The two empty strings at the end give the join its closing blank line, which ends the headers.
 * Connection: close makes the server hang up after replying, and raw waits for that.
 */
const request = (line: string, headers: string[] = []) =>
  [line, 'Host: 127.0.0.1', ...headers, 'Connection: close', '', ''].join('\r\n');

describe('every error reply is the service JSON and echoes nothing of the request', () => {
  let s: Running;
  before(async () => {
    s = await start({ dev: true });
  });
  after(() => s.close());

  test('from routes, the framework and the HTTP parser alike', async () => {
    // Each echo pattern holds pieces of the request and, in some cases, words of the stock error
    // text that must not come through. Bodies are added behind the blank line with a
    // Content-Length that fits them: the cut-off JSON {"username":"zz is exactly 15 characters, so
    // the parser gets a complete body that is broken JSON, not a request still waiting for bytes.
    const cases: { name: string; bytes: string; status: number; echo: RegExp }[] = [
      {
        name: 'a path that is not a valid URL component',
        bytes: request(`GET ${V1}/notifications/%c0%ae%c0%ae/etc/passwd HTTP/1.1`),
        status: 400,
        echo: /passwd|%c0/i,
      },
      {
        name: 'a broken escape in a path parameter',
        bytes: request(`GET ${V1}/revenue/days/%E0%A4%A HTTP/1.1`),
        status: 400,
        echo: /%E0|%A4/i,
      },
      {
        name: 'an unknown route',
        bytes: request('GET /app/v1/secret-admin-panel HTTP/1.1'),
        status: 404,
        echo: /secret|admin/,
      },
      {
        name: 'malformed JSON',
        bytes: request(`POST ${V1}/auth/login HTTP/1.1`, [
          'Content-Type: application/json',
          'Content-Length: 15',
        ]).replace(/\r\n\r\n$/, '\r\n\r\n{"username":"zz'),
        status: 400,
        echo: /zz|Unexpected|position/,
      },
      {
        name: 'a body over the limit',
        bytes:
          request(`POST ${V1}/auth/login HTTP/1.1`, [
            'Content-Type: application/json',
            `Content-Length: ${70_000}`,
          ]) + 'y'.repeat(70_000),
        status: 413,
        echo: /yyyy|limit/,
      },
      {
        name: 'a body of another type',
        bytes: request(`POST ${V1}/auth/login HTTP/1.1`, [
          'Content-Type: text/x-secret',
          'Content-Length: 2',
        ]).replace(/\r\n\r\n$/, '\r\n\r\nhi'),
        status: 415,
        echo: /x-secret|Unsupported/,
      },
      {
        name: 'a malformed request line',
        bytes: 'GARBAGE-METHOD /etc/passwd WHAT\r\n\r\n',
        status: 400,
        echo: /GARBAGE|passwd|Client Error/,
      },
      {
        name: 'headers over the size limit',
        bytes: request(`GET ${V1}/overview HTTP/1.1`, [`X-Long: ${'h'.repeat(20_000)}`]),
        status: 431,
        echo: /hhhh|Exceeded/,
      },
      {
        name: 'a header line the parser refuses',
        bytes: request(`GET ${V1}/overview HTTP/1.1`, ['Bad Header Name: x']),
        status: 400,
        echo: /Bad Header|Client Error/,
      },
    ];
    for (const c of cases) {
      const reply = await raw(s.base, c.bytes);
      assert.equal(reply.status, c.status, `${c.name}: ${reply.headers} ${reply.body}`);
      assert.match(reply.headers, /content-type: application\/json/, c.name);
      const json = JSON.parse(reply.body);
      // The exact key list also catches extra fields, such as a status code or a stack added to
      // the reply.
      assert.deepEqual(Object.keys(json).sort(), ['error', 'message'], c.name);
      assert.equal(typeof json.error, 'string', c.name);
      // The message has to contain at least one Hangul syllable, so a default English text fails
      // here.
      assert.match(json.message, /[가-힣]/, c.name);
      assert.doesNotMatch(reply.body, c.echo, c.name);
      // These are traces of the framework's default error reply: its code prefix, a status phrase
      // and a field name.
      assert.doesNotMatch(reply.body, /FST_|Bad Request|statusCode/, c.name);
    }
    // The service still answers.
    assert.equal((await call(s.base, 'GET', `${V1}/overview`)).status, 401);
  });
});

describe('a database that cannot be written', () => {
  test('is found at start, with one line naming the file', async () => {
    await assert.rejects(
      start({ dbPath: ':memory:', prepareDatabase: (db) => db.pragma('query_only = ON') }),
      (error: unknown) =>
        error instanceof StorageError &&
        /:memory:/.test(error.message) &&
        !/\n/.test(error.message),
    );
  });

  test('full or read-only later: every write says it cannot save; the cause is logged once', async () => {
    // Setting max_page_count to the present page_count forbids growth, but free room inside
    // existing pages can still be filled.
    const cases: [string, (db: Db) => void][] = [
      ['read-only', (db) => db.pragma('query_only = ON')],
      [
        'full',
        (db) =>
          db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`),
      ],
    ];
    for (const [name, breakIt] of cases) {
      let db: Db | null = null;
      const log: string[] = [];
      const s = await start({
        logStream: { write: (line) => log.push(line) },
        logLevel: 'warn',
        // Keeps the connection and leaves it working, so the start and the first sign-in succeed
        // before breakIt is applied.
        prepareDatabase: (opened) => (db = opened),
      });
      try {
        // Signing in writes a token row, so it must come before the database is broken. The same
        // token later serves the preference change and the final read.
        const token = await login(s.base);
        breakIt(db!);
        // Collects refusals alone. A read-only database refuses from the first try; a full one may
        // accept a number of sign-ins first, so up to 300 are tried and the loop stops at the
        // third refusal.
        const replies = [];
        // Each sign-in stores a token; a full file refuses one as soon as a page is needed.
        for (let i = 0; i < 300; i++) {
          const reply = await call(s.base, 'POST', `${V1}/auth/login`, {
            body: { username: DEMO.username, password: DEMO.password },
          });
          if (reply.status !== 200) replies.push(reply);
          if (replies.length === 3) break;
        }
        // A full file could still take this small write without needing a new page, so it is tried
        // just where a refusal is certain.
        if (name === 'read-only') {
          replies.push(
            await call(s.base, 'PUT', `${V1}/notification-preferences`, {
              token,
              body: { hour: 6 },
            }),
          );
        }
        // Guards the loop below from passing on too few replies: read-only should bring 3 + 1 = 4,
        // full 3.
        assert.ok(replies.length >= 3, name);
        for (const reply of replies) {
          assert.equal(reply.status, 507, `${name}: ${reply.text}`);
          assert.deepEqual(reply.json, { error: 'cannot_save', message: CANNOT_SAVE_MESSAGE });
        }
        // Three or four requests were refused by now, yet a single line may name the cause.
        const causes = log.filter((line) => /cannot be written/.test(line));
        assert.equal(causes.length, 1, `${name}: ${log.join('')}`);
        assert.equal(
          (await call(s.base, 'GET', `${V1}/overview`, { token })).status,
          200,
          `${name}: reads still work`,
        );
      } finally {
        await s.close();
      }
    }
  });
});

describe('the log', () => {
  test('by default holds only failures worth a look; info holds every request', async () => {
    // Starts a fresh service for each level, so the two logs cannot mix. The calls cover success,
    // a missing token, a notice that is not found, a bad query value and a wrong method.
    const run = async (logLevel: 'warn' | 'info') => {
      const log: string[] = [];
      const s = await start({ logStream: { write: (line) => log.push(line) }, logLevel });
      try {
        const token = await login(s.base);
        await call(s.base, 'GET', `${V1}/overview`, { token });
        await call(s.base, 'GET', `${V1}/overview`);
        await call(s.base, 'GET', `${V1}/notifications/00000000-0000-4000-8000-000000000000`, {
          token,
        });
        await call(s.base, 'GET', `${V1}/posts?limit=0`, { token });
        await call(s.base, 'PATCH', `${V1}/overview`, { token });
      } finally {
        await s.close();
      }
      // Parsing doubles as a check that each write to the stream is one complete JSON value;
      // anything else throws.
      return log.map((line) => JSON.parse(line) as { msg: string; level: number });
    };
    const quiet = await run('warn');
    // The exact list fixes order as well as content. The request for limit=0 has to appear as a
    // bare path, without its query.
    assert.deepEqual(
      quiet.map((l) => l.msg),
      [`GET ${V1}/posts 400`, `PATCH ${V1}/overview 405`],
      'no line for successes, 401 or 404; no query in the line',
    );
    // The sign-in and the five calls after it make six requests. The bound is a minimum, so
    // further requests made by the helpers do no harm.
    const loud = await run('info');
    assert.ok(loud.filter((l) => l.msg === 'request completed').length >= 6);
  });
});

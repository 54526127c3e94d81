/*
 * Checks what the service answers when it refuses a request or cannot write, and that escaped JSON
 * reads back unchanged. The refusal tests share one service whose log is collected in memory, so
 * replies and log can be compared. The lock test runs its own service over a file, because a
 * second connection has to open the same database. The last suite calls the escaping function
 * directly, without a server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { asciiJson } from './http';
import { call, DEMO, login, type Running, start } from './test_support';

const V1 = '/app/v1';

describe('replies to refused requests', () => {
  let s: Running;
  let token: string;
  const log: string[] = [];
  before(async () => {
    // Keeps what the logger writes in `log`, for the checks on the validator's own words.
    s = await start({ dev: true, logStream: { write: (line) => log.push(line) } });
    token = await login(s.base);
  });
  after(() => s.close());

  test('a 400 names the field in Korean; the validator keeps its words for the log', async () => {
    // Most messages are a label, the field in brackets and a particle chosen by the label's last
    // syllable, not by the bracketed name. 시 ends in a vowel and takes 를, while 설정 ends in a
    // consonant and takes 을. The `limit` message has its own form and states the range, and an
    // array as the body names no field at all.
    const cases: { method: string; path: string; body?: unknown; message: string }[] = [
      {
        method: 'PUT',
        path: `${V1}/notification-preferences`,
        body: { hour: 7.5 },
        message: '알림 받을 시각의 시(hour)를 확인해 주세요.',
      },
      {
        method: 'PUT',
        path: `${V1}/notification-preferences`,
        body: { daily_enabled: 'true' },
        message: '매일 수익 요약 알림 설정(daily_enabled)을 확인해 주세요.',
      },
      {
        method: 'POST',
        path: `${V1}/auth/login`,
        body: { username: 'demo' },
        message: '비밀번호(password)가 빠졌어요.',
      },
      {
        method: 'POST',
        path: `${V1}/auth/login`,
        body: { username: 'demo', password: 'x', installation_id: '../x' },
        message: '설치 번호(installation_id)를 확인해 주세요.',
      },
      {
        method: 'GET',
        path: `${V1}/posts?platform=myspace`,
        message: '플랫폼(platform)을 확인해 주세요.',
      },
      {
        method: 'GET',
        path: `${V1}/posts?limit=500`,
        message: '한 번에 받을 개수(limit)는 1에서 100 사이여야 해요.',
      },
      {
        method: 'GET',
        path: `${V1}/notifications/123`,
        message: '알림 번호(id)를 확인해 주세요.',
      },
      {
        method: 'PUT',
        path: `${V1}/push-installations/0b6f2c1e-6d3a-4c4e-9f6a-2a1d3c4b5e6f`,
        body: { token: 't' },
        message: '알림 권한(permission)이 빠졌어요.',
      },
      {
        method: 'POST',
        path: `${V1}/push-test`,
        body: [],
        message: '보낸 내용을 확인해 주세요. JSON 객체로 보내 주세요.',
      },
    ];
    for (const c of cases) {
      const reply = await call(s.base, c.method, c.path, { token, body: c.body });
      assert.equal(reply.status, 400, `${c.method} ${c.path}`);
      // The strict comparison also fails if the reply has any field besides these two.
      assert.deepEqual(reply.json, { error: 'invalid_request', message: c.message });
    }
    // Sends JSON that breaks off, which no schema gets to see, so the code is `invalid_json` and
    // not `invalid_request`.
    const broken = await call(s.base, 'PUT', `${V1}/notification-preferences`, {
      token,
      rawBody: '{"hour":',
    });
    assert.deepEqual(broken.json, {
      error: 'invalid_json',
      message: 'JSON 형식이 올바르지 않아요. 보낸 내용을 확인해 주세요.',
    });
    const logged = log.join('');
    // The validator's English text must be in the log, while the replies above held only the
    // Korean sentence.
    assert.match(logged, /body\/hour must be integer/);
    assert.match(logged, /querystring\/platform must be equal to one of the allowed values/);
  });

  test('a wrong method on a known path answers 405 with the methods it has', async () => {
    // The calls carry no token, so the method has to be refused before a sign-in is asked for.
    // Paths with a GET route list HEAD as well.
    const cases: [string, string, string][] = [
      ['PATCH', `${V1}/overview`, 'GET, HEAD'],
      ['DELETE', `${V1}/notifications/0b6f2c1e-6d3a-4c4e-9f6a-2a1d3c4b5e6f`, 'GET, HEAD'],
      ['GET', `${V1}/push-installations/0b6f2c1e-6d3a-4c4e-9f6a-2a1d3c4b5e6f`, 'DELETE, PUT'],
      ['PUT', `${V1}/auth/login`, 'POST'],
      ['DELETE', '/dev/notices', 'POST'],
    ];
    for (const [method, p, allow] of cases) {
      const reply = await call(s.base, method, p);
      assert.equal(reply.status, 405, `${method} ${p}`);
      assert.equal(reply.headers.get('allow'), allow, `${method} ${p}`);
      assert.deepEqual(reply.json, {
        error: 'method_not_allowed',
        message: '이 요청은 지원하지 않아요.',
      });
    }
    // These paths match no route under any method, so they stay 404: a misspelt name, one segment
    // too many, and another version prefix.
    for (const p of [`${V1}/overviews`, `${V1}/notifications/a/b`, '/app/v2/overview']) {
      assert.equal((await call(s.base, 'PATCH', p)).status, 404, p);
    }
  });
});

test('a write that cannot get the database lock answers 503 at once; reads keep answering', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-busy-'));
  const dbPath = path.join(dir, 'service.sqlite');
  const s = await start({ dbPath });
  const other = new Database(dbPath);
  try {
    // Signs in before the lock is taken, so that the sign-in itself cannot run into it.
    const token = await login(s.base);
    // Another process writing, holding the lock.
    other.exec('BEGIN EXCLUSIVE');
    // The change stays uncommitted and is undone by the rollback below.
    other.prepare("UPDATE users SET display_name = 'x' WHERE username = ?").run(DEMO.username);

    const write = await call(s.base, 'PUT', `${V1}/notification-preferences`, {
      token,
      body: { hour: 7 },
    });
    assert.equal(write.status, 503);
    assert.deepEqual(write.json, {
      error: 'busy',
      message: '서비스가 잠시 바빠요. 잠시 후 다시 시도해 주세요.',
    });
    assert.equal(write.headers.get('retry-after'), '1');
    // SQLite lets others read during an exclusive transaction only in WAL mode, so these checks
    // also depend on the service's database using it.
    for (const p of ['/overview', '/notification-preferences', '/posts']) {
      assert.equal((await call(s.base, 'GET', V1 + p, { token })).status, 200, p);
    }

    // Frees the lock; the same write then goes through, which shows that the 503 was passing and
    // left the service usable.
    other.exec('ROLLBACK');
    const again = await call(s.base, 'PUT', `${V1}/notification-preferences`, {
      token,
      body: { hour: 7 },
    });
    assert.equal(again.status, 200);
    assert.equal(again.json.hour, 7);
  } finally {
    // Closing this connection first drops a lock still held after a failed check, before the
    // service shuts down.
    other.close();
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('asciiJson', () => {
  test('writes past-ASCII characters as escapes that read back unchanged', () => {
    // The emoji is a surrogate pair and becomes two escapes. `JSON.stringify` already escapes the
    // lone surrogates of the third case, so those reach `asciiJson` as ASCII and must pass through
    // untouched.
    const cases: unknown[] = [
      { name: '하루살림 기록', tags: ['가전', 'é'] },
      { title: '웃는 얼굴 😀 끝' },
      { odd: 'a\ud800b', end: '\udfff' },
      { plain: 'ascii only', n: 1.5, none: null },
    ];
    for (const value of cases) {
      const text = asciiJson(JSON.stringify(value));
      // Space to tilde is the whole printable ASCII range, so one character left unescaped fails
      // here.
      assert.match(text, /^[ -~]*$/);
      assert.deepEqual(JSON.parse(text), value);
    }
    // 한 is U+D55C, whose four hex digits are 13, 5, 5 and 12, written d55c. The doubled backslash
    // is a single one in the text.
    assert.equal(asciiJson('{"a":"한"}'), '{"a":"\\ud55c"}');
  });
});

/*
 * Starts a service over a temporary database file and checks through its HTTP API that an access
 * token can change only the push installation named at its sign-in. The helpers sign in and
 * register over HTTP, while stored rows are read straight from the file, so the tests compare what
 * was kept and not just what was answered. The tests share one service, one file and one clock, so
 * rows left by one are still there for the next.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { MAX_INSTALLATIONS_PER_USER } from './routes/notifications';
import { call, DEMO, type Running, start } from './test_support';

const V1 = '/app/v1';

describe('a token changes only the installation it was signed in with', () => {
  let dir: string;
  let dbPath: string;
  let s: Running;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-installations-'));
    dbPath = path.join(dir, 'service.sqlite');
    // A second customer in the same file, made the way the demo customer is.
    await (await start({ dbPath, demoUsername: 'second' })).close();
    // Opens the file the first service has already closed; its customer `second` stays in it and
    // can sign in here.
    s = await start({ dbPath });
  });
  // The service is closed first, so that it no longer holds the database when the folder goes.
  after(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Both customers have the same password, so the name alone picks one. Passing undefined asks for
  // a token that is tied to no installation.
  const signIn = async (installationId: string | undefined, username = DEMO.username) => {
    const reply = await call(s.base, 'POST', `${V1}/auth/login`, {
      body: { username, password: DEMO.password, installation_id: installationId },
    });
    assert.equal(reply.status, 200, reply.text);
    return reply.json.access_token as string;
  };
  // Hands back the reply unchecked, since some callers expect 200 and others 403.
  const register = (token: string, id: string, fcm: string) =>
    call(s.base, 'PUT', `${V1}/push-installations/${id}`, {
      token,
      body: { token: fcm, permission: 'authorized' },
    });
  // Each call opens its own connection and closes it even when the query fails. Sorting by
  // installation id makes two snapshots comparable with `deepEqual`.
  const stored = () => {
    const db = new Database(dbPath, { readonly: true });
    try {
      return db
        .prepare(
          `SELECT i.installation_id AS id, u.username, i.token FROM push_installations i
           JOIN users u ON u.id = i.user_id ORDER BY i.installation_id`,
        )
        .all() as { id: string; username: string; token: string }[];
    } finally {
      db.close();
    }
  };

  test("another installation's id answers 403 and changes nothing", async () => {
    const victim = crypto.randomUUID();
    const victimToken = await signIn(victim);
    assert.equal((await register(victimToken, victim, 'fcm-victim')).status, 200);
    const before = stored();

    // These sign-ins come after the snapshot, so the comparison at the end also shows that signing
    // in adds no row by itself.
    const taker = crypto.randomUUID();
    const takerToken = await signIn(taker);
    const noInstallationToken = await signIn(undefined);
    const secondToken = await signIn(crypto.randomUUID(), 'second');
    // Each attempt is a function, so its request is sent only when the loop reaches it.
    const attempts: [string, () => ReturnType<typeof call>][] = [
      ['PUT by the same customer on another phone', () => register(takerToken, victim, 'fcm-x')],
      ['PUT by another customer', () => register(secondToken, victim, 'fcm-x')],
      ['PUT by a token without installation', () => register(noInstallationToken, victim, 'x')],
      [
        'PUT with the victim id in upper case',
        () => register(takerToken, victim.toUpperCase(), 'fcm-x'),
      ],
      [
        'DELETE by another phone',
        () => call(s.base, 'DELETE', `${V1}/push-installations/${victim}`, { token: takerToken }),
      ],
      [
        'DELETE by another customer',
        () => call(s.base, 'DELETE', `${V1}/push-installations/${victim}`, { token: secondToken }),
      ],
    ];
    for (const [name, attempt] of attempts) {
      const reply = await attempt();
      assert.equal(reply.status, 403, name);
      // The exact key list fails on any extra field, not only on a missing one.
      assert.deepEqual(Object.keys(reply.json).sort(), ['error', 'message'], name);
      assert.equal(reply.json.error, 'forbidden', name);
      assert.match(reply.json.message, /[가-힣]/, name);
    }
    assert.deepEqual(stored(), before, 'the victim keeps its installation and token');

    // The phone's own token still works on it.
    const own = await call(s.base, 'DELETE', `${V1}/push-installations/${victim}`, {
      token: victimToken,
    });
    assert.equal(own.status, 200);
    assert.ok(!stored().some((r) => r.id === victim));
  });

  test('a phone that signs in as another customer keeps its installation working', async () => {
    const phone = crypto.randomUUID();
    const first = await signIn(phone);
    assert.equal((await register(first, phone, 'fcm-shared-phone')).status, 200);
    const second = await signIn(phone, 'second');
    assert.equal((await register(second, phone, 'fcm-shared-phone')).status, 200);
    // The row has moved to the second customer: one row for this phone, not one per customer.
    assert.deepEqual(
      stored().filter((r) => r.id === phone),
      [{ id: phone, username: 'second', token: 'fcm-shared-phone' }],
    );
    const pushTest = await call(s.base, 'POST', `${V1}/push-test`, {
      token: second,
      body: { request_id: crypto.randomUUID() },
    });
    assert.equal(pushTest.status, 200);
  });

  test('a customer keeps only the newest installations', async () => {
    const ids: string[] = [];
    let token = '';
    for (let i = 0; i < MAX_INSTALLATIONS_PER_USER + 2; i++) {
      const id = crypto.randomUUID();
      ids.push(id);
      token = await signIn(id, 'second');
      assert.equal((await register(token, id, `fcm-cap-${i}`)).status, 200);
      // Gives each registration its own time, a second apart, so that there is a clear oldest one.
      s.clock.ms += 1000;
    }
    const kept = stored()
      .filter((r) => r.username === 'second')
      .map((r) => r.id);
    assert.equal(kept.length, MAX_INSTALLATIONS_PER_USER);
    // With a cap of N, N + 2 phones register and `slice(2)` leaves the last N. Sets are compared
    // because the rows come sorted by id, not by age.
    assert.deepEqual(new Set(kept), new Set(ids.slice(2)), 'the two oldest are dropped');
    // `token` is by now that of the last phone, which is among those kept.
    const prefs = await call(s.base, 'GET', `${V1}/notification-preferences`, { token });
    assert.equal(prefs.json.active_android_devices, MAX_INSTALLATIONS_PER_USER);
  });
});

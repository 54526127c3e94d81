import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { call, DEMO, INSTALLATION, login, type Running, start } from './test_support';

const V1 = '/app/v1';
const PROTECTED: [string, string][] = [
  ['POST', '/auth/logout'],
  ['GET', '/notification-preferences'],
  ['PUT', '/notification-preferences'],
  ['GET', '/overview'],
  ['GET', '/accounts'],
  ['GET', '/posts'],
  ['GET', '/revenue/days/2026-04-01'],
  ['GET', '/notifications'],
  ['GET', '/notifications/0b6f2c1e-6d3a-4c4e-9f6a-2a1d3c4b5e6f'],
  ['PUT', `/push-installations/${INSTALLATION}`],
  ['DELETE', `/push-installations/${INSTALLATION}`],
  ['POST', '/push-test'],
];

const koreaDayOf = (iso: string) =>
  new Date(Date.parse(iso) + 9 * 3600 * 1000).toISOString().slice(0, 10);

describe('development service API', () => {
  let s: Running;
  let token: string;
  const get = (p: string, t = token) => call(s.base, 'GET', V1 + p, { token: t });

  before(async () => {
    // Yesterday still waiting for its figures: the state these tests look at.
    s = await start({ demoPendingDays: 1 });
    token = await login(s.base);
  });
  after(() => s.close());

  test('sign-in gives a bearer token; wrong credentials get 401 JSON', async () => {
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    for (const body of [
      { username: DEMO.username, password: 'wrong-password' },
      { username: 'nobody', password: DEMO.password },
    ]) {
      const reply = await call(s.base, 'POST', `${V1}/auth/login`, { body });
      assert.equal(reply.status, 401);
      assert.equal(typeof reply.json.error, 'string');
    }
    // Surrounding white space in the user name does not matter.
    const spaced = await call(s.base, 'POST', `${V1}/auth/login`, {
      body: { username: ' demo ', password: DEMO.password },
    });
    assert.equal(spaced.status, 200);
  });

  test('every resource but sign-in needs a valid bearer token', async () => {
    const bad = [
      undefined,
      'Bearer',
      'Bearer not-a-token',
      `Basic ${token}`,
      `Bearer ${crypto.randomBytes(32).toString('base64url')}`,
    ];
    for (const [method, p] of PROTECTED) {
      for (const authorization of bad) {
        const reply = await call(s.base, method, V1 + p, {
          headers: authorization ? { authorization } : {},
        });
        assert.equal(reply.status, 401, `${method} ${p} with ${authorization}`);
        assert.equal(reply.json.error, 'unauthorized');
      }
    }
  });

  test('overview: revenue up to yesterday in Korea, totals over confirmed days', async () => {
    const { status, json } = await get('/overview');
    assert.equal(status, 200);
    assert.equal(json.revenue_end_date, '2026-04-02');
    assert.equal(json.business_date, '2026-04-02');
    const revenue = json.revenue;
    assert.deepEqual(revenue.period, { from: '2026-03-04', to: '2026-04-02' });
    const dates = revenue.daily.map((d: { date: string }) => d.date);
    assert.ok(dates.length >= 27 && dates.length <= 29, `confirmed days: ${dates.length}`);
    assert.ok(!dates.includes('2026-04-02'), 'yesterday is not confirmed yet');
    assert.ok(dates.every((d: string) => d >= '2026-03-04' && d <= '2026-04-01'));
    assert.equal(revenue.complete, false);
    assert.equal(revenue.report_date, dates[dates.length - 1]);
    const sum = revenue.daily.reduce((t: number, d: { commission: number }) => t + d.commission, 0);
    assert.equal(revenue.totals.commission, sum);
    assert.ok(revenue.daily.some((d: { commission: number }) => d.commission === 0));
    assert.ok(revenue.daily.some((d: { commission: number }) => d.commission < 0));
    assert.equal(revenue.freshness, 'recent');
    assert.match(revenue.collected_at, /T\d\d:\d\d:\d\d(Z|[+-]\d\d:\d\d)$/);
    assert.ok(Date.parse(revenue.collected_at) <= s.clock.ms);

    const pub = json.publishing;
    assert.equal(pub.daily.length, 30);
    assert.equal(pub.daily[0].date, '2026-03-05');
    assert.equal(pub.daily[29].date, '2026-04-03');
    for (const day of pub.daily) {
      assert.equal(day.total, day.naver + day.kakao + day.unknown);
      assert.equal(day.total, day.shopping + day.daily);
    }
    assert.equal(pub.published_total, pub.shopping_total + pub.daily_total);
    assert.ok(pub.published_total > 2000 && pub.published_total < 3000);
    assert.ok(pub.unassigned_posts > 0);
    assert.equal(pub.today_published, pub.daily[29].total);
    assert.equal(json.published_total, pub.published_total);
    assert.equal(pub.platforms.naver.accounts + pub.platforms.kakao.accounts, 24);
    assert.ok(pub.platforms.naver.active_accounts < pub.platforms.naver.accounts);

    // Posts later today have not been published yet.
    const posts = await get('/posts?day=2026-04-03&limit=100');
    assert.ok(
      posts.json.items.every(
        (p: { published_at: string }) => Date.parse(p.published_at) <= s.clock.ms,
      ),
    );
  });

  test('accounts: blog records and per-platform counts', async () => {
    const { status, json } = await get('/accounts');
    assert.equal(status, 200);
    assert.equal(json.blogs.length, 24);
    const platforms = new Set(json.blogs.map((b: { platform: string }) => b.platform));
    assert.deepEqual([...platforms].sort(), ['kakao', 'naver', 'tistory']);
    assert.ok(json.blogs.some((b: { active: boolean }) => b.active === false));
    for (const blog of json.blogs) {
      assert.equal(typeof blog.name, 'string');
      assert.equal(typeof blog.blog_id, 'string');
      assert.equal(blog.published_total, blog.shopping_total + blog.daily_total);
      assert.ok(blog.month_published <= blog.published_total);
      assert.ok(!Number.isNaN(Date.parse(blog.last_published_at)));
    }
    assert.equal(json.summary.platforms.naver.accounts, 13);
    assert.equal(json.summary.platforms.kakao.accounts, 11);
    const overview = await get('/overview');
    const assigned = json.blogs.reduce(
      (t: number, b: { published_total: number }) => t + b.published_total,
      0,
    );
    assert.equal(
      assigned + overview.json.publishing.unassigned_posts,
      overview.json.publishing.published_total,
    );
  });

  test('posts: cursor paging covers every match once, newest first', async () => {
    for (const query of ['platform=kakao', 'q=%EC%BA%A0%ED%95%91', 'day=2026-03-20']) {
      const seen: number[] = [];
      let times: number[] = [];
      let cursor: number | null = null;
      let total = -1;
      let pages = 0;
      do {
        const suffix: string = cursor === null ? '' : `&before=${cursor}`;
        const { status, json } = await get(`/posts?${query}&limit=7${suffix}`);
        assert.equal(status, 200);
        total = json.total;
        assert.ok(json.items.length <= 7);
        seen.push(...json.items.map((p: { id: number }) => p.id));
        times = times.concat(
          json.items.map((p: { published_at: string }) => Date.parse(p.published_at)),
        );
        cursor = json.next_before;
        pages += 1;
      } while (cursor !== null && pages < 500);
      assert.equal(new Set(seen).size, seen.length, `no overlap for ${query}`);
      assert.equal(seen.length, total, `no gaps for ${query}`);
      assert.ok(total > 7, `${query} needs more than one page`);
      for (let i = 1; i < times.length; i += 1) assert.ok(times[i - 1]! >= times[i]!);
    }
    const first = await get('/posts');
    assert.equal(first.json.items.length, 30);
    const exact = await get(
      `/posts?day=2026-03-20&limit=${(await get('/posts?day=2026-03-20')).json.total}`,
    );
    assert.equal(
      exact.json.next_before,
      null,
      'a page that ends exactly at the last post has no cursor',
    );
  });

  test('posts: each filter narrows the list', async () => {
    const accounts = (await get('/accounts')).json.blogs;
    const account = accounts[2];
    const byAccount = await get(`/posts?account_id=${account.id}&limit=100`);
    assert.equal(byAccount.json.total, account.published_total);
    assert.ok(
      byAccount.json.items.every((p: { account_name: string }) => p.account_name === account.name),
    );

    const overview = (await get('/overview')).json;
    const day = overview.publishing.daily[20];
    const byDay = await get(`/posts?day=${day.date}&limit=100`);
    assert.equal(byDay.json.total, day.total);
    assert.ok(
      byDay.json.items.every(
        (p: { published_at: string }) => koreaDayOf(p.published_at) === day.date,
      ),
    );

    const naver = await get(`/posts?day=${day.date}&platform=naver&limit=100`);
    assert.equal(naver.json.total, day.naver);
    assert.ok(naver.json.items.every((p: { platform: string }) => p.platform === 'naver'));

    const search = await get(`/posts?q=${encodeURIComponent(' 에어프라이어 ')}&limit=100`);
    assert.ok(search.json.total > 0);
    for (const p of search.json.items) {
      assert.ok(`${p.title} ${p.keyword}`.includes('에어프라이어'));
      assert.match(
        p.url,
        /^https:\/\/(blog\.naver\.com|m\.blog\.naver\.com|[a-z0-9_-]+\.tistory\.com)\//,
      );
    }
    // LIKE wild cards in the search text are plain characters.
    for (const q of ['%', '_', '\\']) {
      assert.equal((await get(`/posts?q=${encodeURIComponent(q)}`)).json.total, 0, q);
    }
    assert.equal((await get('/posts?account_id=999999')).json.total, 0);
    const all = (await get('/posts')).json.total;
    assert.equal((await get('/posts?q=%20%20')).json.total, all, 'a blank search is no filter');
  });

  test('revenue day: confirmed, unconfirmed and unknown days', async () => {
    const yesterday = await get('/revenue/days/2026-04-02');
    assert.equal(yesterday.status, 200);
    assert.equal(yesterday.json.summary, undefined, 'not confirmed is not zero');
    assert.notEqual(yesterday.json.products_status, 'collected');
    assert.deepEqual(yesterday.json.products, []);

    const days = [];
    for (let n = 3; n <= 40; n += 1) {
      const date = new Date(Date.parse('2026-04-03T00:00:00Z') - n * 86400000)
        .toISOString()
        .slice(0, 10);
      const reply = await get(`/revenue/days/${date}`);
      assert.equal(reply.status, 200, date);
      days.push(reply.json);
    }
    const collected = days.filter((d) => d.products_status === 'collected');
    assert.ok(collected.some((d) => d.products.length > 15));
    assert.ok(collected.some((d) => d.products.some((p: { quantity: number }) => p.quantity < 0)));
    assert.ok(days.some((d) => d.invalid_detail_rows > 0));
    assert.ok(collected.some((d) => d.channels.some((c: object) => !('account_id' in c))));
    for (const d of collected) {
      const sum = d.products.reduce((t: number, p: { commission: number }) => t + p.commission, 0);
      assert.equal(sum, d.summary.commission, `${d.date} products add up`);
      assert.equal(typeof d.summary.gross, 'number');
      assert.ok(!Number.isNaN(Date.parse(d.collected_at)));
      assert.ok(!Number.isNaN(Date.parse(d.details_collected_at)));
      assert.equal(d.publishing.total, d.posts.total);
      assert.ok(
        d.posts.items.every((p: { published_at: string }) => koreaDayOf(p.published_at) === d.date),
      );
      if (d.summary.clicks > 0) {
        assert.equal(
          d.conversion_rate,
          Math.round((d.summary.orders / d.summary.clicks) * 10000) / 100,
        );
      }
    }

    for (const day of ['2026-04-04', '2025-01-01']) {
      assert.equal((await get(`/revenue/days/${day}`)).status, 404, day);
    }
    for (const day of ['2026-02-30', '2026-13-01', '20260401', '2026-4-1']) {
      const reply = await get(`/revenue/days/${day}`);
      assert.equal(reply.status, 400, day);
    }
  });

  test('notices: list, summary documents, opening marks read', async () => {
    const list = await get('/notifications');
    assert.equal(list.status, 200);
    const items = list.json.items;
    assert.ok(items.length >= 5);
    assert.ok(
      items.some((n: { read: boolean }) => n.read) && items.some((n: { read: boolean }) => !n.read),
    );
    for (const n of items) {
      assert.match(n.id, /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      assert.ok(!Number.isNaN(Date.parse(n.created_at)));
    }
    const created = items.map((n: { created_at: string }) => Date.parse(n.created_at));
    assert.deepEqual(
      created,
      [...created].sort((a, b) => b - a),
      'newest first',
    );
    assert.ok(items.some((n: { title: string }) => n.title === '반티로 알림 테스트'));

    const docs = [];
    for (const n of items) docs.push((await get(`/notifications/${n.id.toUpperCase()}`)).json);
    const summaries = docs.filter((d) => d.summary);
    assert.ok(
      summaries.some(
        (d) => d.summary.status === 'reported' && typeof d.summary.commission === 'number',
      ),
    );
    assert.ok(summaries.some((d) => d.summary.status !== 'reported'));
    for (const d of summaries) {
      assert.equal(d.title, '반티로 일일 수익 요약');
      assert.match(d.summary.business_date, /^\d{4}-\d{2}-\d{2}$/);
    }
    assert.ok(docs.some((d) => !d.summary && typeof d.body === 'string'));
    const after = await get('/notifications');
    assert.ok(
      after.json.items.every((n: { read: boolean }) => n.read),
      'all opened notices read',
    );
    assert.equal(after.json.unread, 0);

    const unknown = await get(`/notifications/${crypto.randomUUID()}`);
    assert.equal(unknown.status, 404);
    assert.equal(unknown.json.error, 'not_found');
  });

  test('preferences: validated changes answer the new document', async () => {
    const put = (body: unknown) =>
      call(s.base, 'PUT', `${V1}/notification-preferences`, { token, body });
    const initial = (await get('/notification-preferences')).json;
    assert.deepEqual(Object.keys(initial).sort(), [
      'active_android_devices',
      'daily_enabled',
      'hour',
      'include_amounts',
      'minute',
      'scheduler_enabled',
    ]);
    const saved = await put({ daily_enabled: true, hour: 7, minute: 5, include_amounts: true });
    assert.equal(saved.status, 200);
    assert.equal(saved.json.hour, 7);
    assert.equal(saved.json.minute, 5);
    assert.equal(saved.json.include_amounts, true);
    // null keeps what is stored
    const partial = await put({
      daily_enabled: false,
      hour: null,
      minute: null,
      include_amounts: null,
    });
    assert.deepEqual(
      [partial.json.daily_enabled, partial.json.hour, partial.json.minute],
      [false, 7, 5],
    );

    for (const body of [
      { hour: 24 },
      { hour: -1 },
      { minute: 60 },
      { hour: 7.5 },
      { hour: '7' },
      { daily_enabled: 'true' },
      { include_amounts: 1 },
    ]) {
      const reply = await put(body);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.equal(reply.json.error, 'invalid_request');
    }
    const unchanged = (await get('/notification-preferences')).json;
    assert.deepEqual([unchanged.hour, unchanged.minute, unchanged.daily_enabled], [7, 5, false]);
  });
});

describe('push installations, push-test and sign-out', () => {
  let s: Running;
  before(async () => {
    s = await start();
  });
  after(() => s.close());

  test('push-test answers 409 until a token is registered, then stores one test notice per request', async () => {
    const installation = crypto.randomUUID();
    const token = await login(s.base, installation);
    const pushTest = (requestId: string) =>
      call(s.base, 'POST', `${V1}/push-test`, { token, body: { request_id: requestId } });
    const devices = async () =>
      (await call(s.base, 'GET', `${V1}/notification-preferences`, { token })).json
        .active_android_devices;
    const testNotices = async () =>
      (await call(s.base, 'GET', `${V1}/notifications`, { token })).json.items.filter(
        (n: { title: string; read: boolean }) => n.title === '반티로 알림 테스트' && !n.read,
      ).length;

    const requestId = crypto.randomUUID();
    const early = await pushTest(requestId);
    assert.equal(early.status, 409);
    assert.equal(early.json.error, 'not_registered');
    assert.equal(await devices(), 0);

    const put = await call(s.base, 'PUT', `${V1}/push-installations/${installation}`, {
      token,
      body: { token: 'fcm-token-1', permission: 'authorized' },
    });
    assert.equal(put.status, 200);
    assert.equal(typeof put.json, 'object');
    assert.equal(await devices(), 1);
    // Registering again (a new token) updates the same installation.
    await call(s.base, 'PUT', `${V1}/push-installations/${installation}`, {
      token,
      body: { token: 'fcm-token-2', permission: 'provisional' },
    });
    assert.equal(await devices(), 1);

    const ok = await pushTest(requestId);
    assert.equal(ok.status, 200);
    assert.deepEqual(ok.json, {});
    assert.equal((await pushTest(requestId)).status, 200);
    assert.equal(await testNotices(), 1, 'a retry with the same request id sends nothing twice');

    const del = await call(s.base, 'DELETE', `${V1}/push-installations/${installation}`, { token });
    assert.equal(del.status, 200);
    assert.equal(typeof del.json, 'object');
    assert.equal(await devices(), 0);
    assert.equal((await pushTest(crypto.randomUUID())).status, 409);
  });

  test('logout ends the token and the installation signed in with it', async () => {
    const phone = crypto.randomUUID();
    const other = crypto.randomUUID();
    const token = await login(s.base, phone);
    const otherToken = await login(s.base, other);
    for (const [id, t] of [
      [phone, token],
      [other, otherToken],
    ] as const) {
      await call(s.base, 'PUT', `${V1}/push-installations/${id}`, {
        token: t,
        body: { token: `fcm-${id}`, permission: 'authorized' },
      });
    }
    const devices = async () =>
      (await call(s.base, 'GET', `${V1}/notification-preferences`, { token: otherToken })).json
        .active_android_devices;
    assert.equal(await devices(), 2);

    const out = await call(s.base, 'POST', `${V1}/auth/logout`, { token });
    assert.equal(out.status, 200);
    assert.deepEqual(out.json, {});
    assert.equal((await call(s.base, 'GET', `${V1}/overview`, { token })).status, 401);
    assert.equal((await call(s.base, 'POST', `${V1}/auth/logout`, { token })).status, 401);
    assert.equal(await devices(), 1, 'the other phone keeps its installation');
  });

  test('more than five failed sign-ins within a minute get 429', async () => {
    const attempt = (username: string, password: string) =>
      call(s.base, 'POST', `${V1}/auth/login`, { body: { username, password } });
    for (let i = 0; i < 5; i += 1) assert.equal((await attempt('DEMO', 'nope')).status, 401);
    const blocked = await attempt('demo', DEMO.password);
    assert.equal(blocked.status, 429, 'blocked even with the right password');
    assert.equal(blocked.json.error, 'too_many_attempts');
    assert.equal(
      (await attempt('someone-else', 'nope')).status,
      401,
      'other names are not blocked',
    );
    s.clock.ms += 61_000;
    assert.equal((await attempt('demo', DEMO.password)).status, 200);
  });
});

describe('malformed input', () => {
  let s: Running;
  let token: string;
  before(async () => {
    s = await start({ dev: true });
    token = await login(s.base);
  });
  after(() => s.close());

  const cases: {
    name: string;
    method: string;
    path: string;
    raw?: string;
    body?: unknown;
    type?: string;
    auth?: boolean;
    status: number;
  }[] = [
    {
      name: 'login: broken JSON',
      method: 'POST',
      path: `${V1}/auth/login`,
      raw: '{"username":',
      auth: false,
      status: 400,
    },
    {
      name: 'login: not an object',
      method: 'POST',
      path: `${V1}/auth/login`,
      raw: '["demo"]',
      auth: false,
      status: 400,
    },
    { name: 'login: no body', method: 'POST', path: `${V1}/auth/login`, auth: false, status: 400 },
    {
      name: 'login: number password',
      method: 'POST',
      path: `${V1}/auth/login`,
      body: { username: 'demo', password: 1 },
      auth: false,
      status: 400,
    },
    {
      name: 'login: prototype poisoning',
      method: 'POST',
      path: `${V1}/auth/login`,
      raw: '{"username":"demo","password":"x","__proto__":{"admin":true}}',
      auth: false,
      status: 400,
    },
    {
      name: 'login: form encoded',
      method: 'POST',
      path: `${V1}/auth/login`,
      raw: 'username=demo',
      type: 'application/x-www-form-urlencoded',
      auth: false,
      status: 415,
    },
    {
      name: 'login: huge body',
      method: 'POST',
      path: `${V1}/auth/login`,
      raw: JSON.stringify({ username: 'x'.repeat(70000), password: 'x' }),
      auth: false,
      status: 413,
    },
    {
      name: 'login: bad installation id',
      method: 'POST',
      path: `${V1}/auth/login`,
      body: { username: 'demo', password: 'x', installation_id: '../../etc' },
      auth: false,
      status: 400,
    },
    {
      name: 'preferences: broken JSON',
      method: 'PUT',
      path: `${V1}/notification-preferences`,
      raw: '{hour: 7}',
      status: 400,
    },
    {
      name: 'preferences: list body',
      method: 'PUT',
      path: `${V1}/notification-preferences`,
      body: [1, 2],
      status: 400,
    },
    { name: 'posts: limit 0', method: 'GET', path: `${V1}/posts?limit=0`, status: 400 },
    { name: 'posts: limit 101', method: 'GET', path: `${V1}/posts?limit=101`, status: 400 },
    {
      name: 'posts: limit not a number',
      method: 'GET',
      path: `${V1}/posts?limit=ten`,
      status: 400,
    },
    { name: 'posts: limit negative', method: 'GET', path: `${V1}/posts?limit=-5`, status: 400 },
    { name: 'posts: limit twice', method: 'GET', path: `${V1}/posts?limit=5&limit=6`, status: 400 },
    { name: 'posts: day not real', method: 'GET', path: `${V1}/posts?day=2026-02-29`, status: 400 },
    { name: 'posts: day shape', method: 'GET', path: `${V1}/posts?day=yesterday`, status: 400 },
    { name: 'posts: platform', method: 'GET', path: `${V1}/posts?platform=myspace`, status: 400 },
    {
      name: 'posts: account id',
      method: 'GET',
      path: `${V1}/posts?account_id=1%20OR%201=1`,
      status: 400,
    },
    { name: 'posts: before', method: 'GET', path: `${V1}/posts?before=abc`, status: 400 },
    {
      name: 'posts: search too long',
      method: 'GET',
      path: `${V1}/posts?q=${'a'.repeat(101)}`,
      status: 400,
    },
    {
      name: 'revenue: SQL in day',
      method: 'GET',
      path: `${V1}/revenue/days/2026-04-01'%20OR%20'1'='1`,
      status: 400,
    },
    { name: 'notice: not a UUID', method: 'GET', path: `${V1}/notifications/123`, status: 400 },
    {
      name: 'installation: bad id',
      method: 'PUT',
      path: `${V1}/push-installations/a%20b`,
      body: { token: 't', permission: 'authorized' },
      status: 400,
    },
    {
      name: 'installation: no token',
      method: 'PUT',
      path: `${V1}/push-installations/${INSTALLATION}`,
      body: { permission: 'authorized' },
      status: 400,
    },
    {
      name: 'installation: empty token',
      method: 'PUT',
      path: `${V1}/push-installations/${INSTALLATION}`,
      body: { token: '', permission: 'authorized' },
      status: 400,
    },
    {
      name: 'installation: denied permission',
      method: 'PUT',
      path: `${V1}/push-installations/${INSTALLATION}`,
      body: { token: 't', permission: 'denied' },
      status: 400,
    },
    {
      name: 'installation: no body',
      method: 'PUT',
      path: `${V1}/push-installations/${INSTALLATION}`,
      status: 400,
    },
    { name: 'push-test: no body', method: 'POST', path: `${V1}/push-test`, status: 400 },
    {
      name: 'push-test: request id not a UUID',
      method: 'POST',
      path: `${V1}/push-test`,
      body: { request_id: 42 },
      status: 400,
    },
    { name: 'unknown resource', method: 'GET', path: `${V1}/secrets`, status: 404 },
    { name: 'wrong method', method: 'PATCH', path: `${V1}/overview`, status: 405 },
    {
      name: 'wrong method with a path parameter',
      method: 'POST',
      path: `${V1}/revenue/days/2026-04-01`,
      status: 405,
    },
    {
      name: 'wrong method, no token',
      method: 'GET',
      path: `${V1}/auth/login`,
      auth: false,
      status: 405,
    },
    {
      name: 'dev notice: unknown user',
      method: 'POST',
      path: '/dev/notices',
      body: { username: 'nobody' },
      status: 404,
    },
    {
      name: 'dev notice: bad kind',
      method: 'POST',
      path: '/dev/notices',
      body: { kind: 'spam' },
      status: 400,
    },
    {
      name: 'dev notice: bad date',
      method: 'POST',
      path: '/dev/notices',
      body: { business_date: '2026-02-31' },
      status: 400,
    },
    { name: 'dev stream: no token', method: 'GET', path: '/dev/push/stream', status: 400 },
    {
      name: 'dev stream: unknown token',
      method: 'GET',
      path: '/dev/push/stream?token=nope',
      status: 404,
    },
  ];

  test('every case gets its 4xx JSON reply and the service keeps running', async () => {
    for (const c of cases) {
      const reply = await call(s.base, c.method, c.path, {
        token: c.auth === false ? undefined : token,
        body: c.body,
        rawBody: c.raw,
        headers: c.type ? { 'content-type': c.type } : {},
      });
      assert.equal(
        reply.status,
        c.status,
        `${c.name}: ${reply.status} ${reply.text.slice(0, 200)}`,
      );
      assert.match(reply.headers.get('content-type') ?? '', /application\/json/, c.name);
      assert.equal(typeof reply.json?.error, 'string', c.name);
      // Replies speak Korean and name no internals: no validator wording, no framework codes.
      assert.match(reply.json.message, /[가-힣]/, c.name);
      assert.deepEqual(Object.keys(reply.json).sort(), ['error', 'message'], c.name);
      assert.doesNotMatch(reply.text, /must |pattern|FST_|querystring|params\/|body\//i, c.name);
    }
    assert.equal((await call(s.base, 'GET', `${V1}/overview`, { token })).status, 200);
  });
});

describe('storage', () => {
  test('passwords and tokens are stored only as hashes; a file database keeps its data', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-'));
    const dbPath = path.join(dir, 'nested', 'service.sqlite');
    try {
      const first = await start({ dbPath });
      const token = await login(first.base);
      const total = (await call(first.base, 'GET', `${V1}/posts`, { token })).json.total;
      await first.close();

      const db = new Database(dbPath, { readonly: true });
      const user = db.prepare('SELECT password_hash FROM users').get() as { password_hash: string };
      assert.match(user.password_hash, /^scrypt\$/);
      assert.ok(!user.password_hash.includes(DEMO.password));
      const tokens = db.prepare('SELECT token_hash FROM access_tokens').all() as {
        token_hash: string;
      }[];
      assert.deepEqual(
        tokens.map((t) => t.token_hash),
        [crypto.createHash('sha256').update(token).digest('hex')],
      );
      db.close();

      // Reopened: same data, the old token still valid.
      const second = await start({ dbPath });
      const again = await call(second.base, 'GET', `${V1}/posts`, { token });
      assert.equal(again.status, 200);
      assert.equal(again.json.total, total);
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/*
 * Tests the generated demo data through a running server: each test starts one, logs in, reads
 * JSON over HTTP and closes the server in a finally block, so a failed assertion leaves none
 * running. They cover repeatability by seed, the shift when the Korea day changes, scaling, a
 * stored database opened at another scale, waiting revenue days, and product totals. The fixed
 * dates rest on the test clock, whose day is 2026-04-03 until a test advances it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { call, login, start, TestClock } from './test_support';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Starts a server of its own for the seed and returns plain JSON, so the results can still be
 * compared after that server is closed. Posts are limited to the first 100.
 */
async function snapshot(seed: number) {
  const s = await start({ seed });
  try {
    const token = await login(s.base);
    const get = async (p: string) => (await call(s.base, 'GET', `/app/v1/${p}`, { token })).json;
    return {
      posts: await get('posts?limit=100'),
      overview: await get('overview'),
      accounts: await get('accounts'),
    };
  } finally {
    await s.close();
  }
}

test('the same seed gives the same demo data, another seed other data', async () => {
  // The three snapshots run one after another. Accounts are not compared between seeds 7 and 8,
  // because their names and blog ids come from a fixed table that the seed does not change.
  const [a, b, c] = [await snapshot(7), await snapshot(7), await snapshot(8)];
  assert.deepEqual(a, b);
  assert.notDeepEqual(a.posts.items, c.posts.items);
  assert.notDeepEqual(a.overview.revenue.daily, c.overview.revenue.daily);
});

test('when the Korea day moves on, the demo data moves with it', async () => {
  const clock = new TestClock();
  const s = await start({ clock, dev: true });
  try {
    const token = await login(s.base);
    const get = async (p: string) => (await call(s.base, 'GET', `/app/v1/${p}`, { token })).json;
    const before = await get('overview');
    const noticesBefore = (await get('notifications')).items;
    const summaryBefore = (await get(`notifications/${noticesBefore[0].id}`)).summary;
    assert.ok(summaryBefore, 'the newest seeded notice is a daily summary');
    // Created through the running service, after the first list was read, so it cannot be
    // `noticesBefore[0]`. It is the counterexample below: its time must stay while the seeded
    // notice moves by three days.
    const live = (await call(s.base, 'POST', '/dev/notices', { body: { kind: 'test' } })).json;

    // The server is not restarted here, so the shift has to take effect while it runs.
    clock.advanceDays(3);
    const after = await get('overview');
    assert.equal(after.revenue_end_date, '2026-04-05', 'still yesterday');
    // Works out the expected date without using the server's own shift: 2026-04-02 becomes
    // 2026-04-05. Parsing and printing both in UTC keeps the machine's time zone out of it.
    const shift = (d: string) =>
      new Date(Date.parse(`${d}T00:00:00Z`) + 3 * DAY).toISOString().slice(0, 10);
    assert.deepEqual(
      after.revenue.daily.map((d: { date: string }) => d.date),
      before.revenue.daily.map((d: { date: string }) => shift(d.date)),
    );
    // Equal totals show that the rows were moved, not drawn again for the new day.
    assert.equal(after.revenue.totals.commission, before.revenue.totals.commission);
    assert.equal(after.revenue.freshness, 'recent');

    const noticesAfter = (await get('notifications')).items;
    const liveAfter = noticesAfter.find((n: { id: string }) => n.id === live.id);
    assert.equal(
      liveAfter.created_at,
      live.created_at,
      'a notice that really arrived keeps its time',
    );
    const seeded = noticesBefore[0];
    const seededAfter = noticesAfter.find((n: { id: string }) => n.id === seeded.id);
    assert.equal(Date.parse(seededAfter.created_at) - Date.parse(seeded.created_at), 3 * DAY);
    const summaryAfter = (await get(`notifications/${seeded.id}`)).summary;
    assert.equal(summaryAfter.business_date, shift(summaryBefore.business_date));
  } finally {
    await s.close();
  }
});

test('a scaled demo is N times the accounts, posts and notices, of the same shape', async () => {
  const summary = async (demoScale: number) => {
    const s = await start({ demoScale });
    try {
      const token = await login(s.base);
      const get = async (p: string) => (await call(s.base, 'GET', `/app/v1/${p}`, { token })).json;
      const accounts = await get('accounts');
      const overview = await get('overview');
      const notices = await get('notifications');
      return {
        accounts: accounts.summary.total_accounts,
        active: accounts.summary.active_accounts,
        names: new Set(accounts.blogs.map((b: { name: string }) => b.name)).size,
        // Today's posts appear through the day, each copy's at its own times.
        postsBeforeToday: overview.published_total - overview.today_published,
        unassigned: overview.publishing.unassigned_posts,
        notices: notices.items.length,
        unread: notices.unread,
        revenueDays: overview.revenue.daily.map((d: { date: string }) => d.date),
        reportDate: overview.revenue.report_date,
      };
    } finally {
      await s.close();
    }
  };
  const [one, three] = [await summary(1), await summary(3)];
  // These counts grow with the scale. `names` is a set size, so it reaches three times the value
  // only if the copies' names differ from each other. Revenue days do not multiply, which the
  // checks after the loop cover.
  for (const key of [
    'accounts',
    'active',
    'names',
    'postsBeforeToday',
    'unassigned',
    'notices',
    'unread',
  ] as const) {
    assert.equal(three[key], one[key] * 3, key);
  }
  // The 119 days before today hold 85 weekdays and 34 weekend days, so at averages of 23 and 15
  // posts about 2465 are expected.
  assert.ok(one.postsBeforeToday > 2000, 'the usual demo has its thousands of posts');
  assert.deepEqual(three.revenueDays, one.revenueDays, 'the same days are confirmed');
  assert.equal(three.reportDate, one.reportDate);
});

test('a database made at another scale is kept, with a warning naming the way to remake it', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-scale-'));
  const dbPath = path.join(dir, 'demo.sqlite');
  const warnings: string[] = [];
  try {
    // The first server is closed before the same file is opened again. It made the data at the
    // default scale, so nothing may be warned about yet.
    await (await start({ dbPath, warn: (l) => warnings.push(l) })).close();
    assert.equal(warnings.length, 0);
    const s = await start({ dbPath, demoScale: 2, warn: (l) => warnings.push(l) });
    try {
      const token = await login(s.base);
      const { json } = await call(s.base, 'GET', '/app/v1/accounts', { token });
      assert.equal(json.summary.total_accounts, 24, 'the stored data is not touched');
    } finally {
      await s.close();
    }
    assert.equal(warnings.length, 1);
    assert.match(warnings[0]!, /VANTIRO_DEMO_SCALE=1.*2배.*--reset/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('yesterday is confirmed unless the demo is told to keep days waiting', async () => {
  // Each case pairs the option with the days that must be missing from the confirmed list. Leaving
  // it out and passing 0 must behave alike.
  const cases: [number | undefined, string[]][] = [
    [undefined, []],
    [0, []],
    [1, ['2026-04-02']],
    [2, ['2026-04-01', '2026-04-02']],
  ];
  for (const [demoPendingDays, waiting] of cases) {
    const s = await start({ demoPendingDays });
    try {
      const token = await login(s.base);
      const get = async (p: string) => (await call(s.base, 'GET', `/app/v1/${p}`, { token })).json;
      const overview = await get('overview');
      const confirmed = new Set(overview.revenue.daily.map((d: { date: string }) => d.date));
      for (const day of ['2026-03-31', '2026-04-01', '2026-04-02']) {
        assert.equal(confirmed.has(day), !waiting.includes(day), `${demoPendingDays}: ${day}`);
      }
      const yesterday = await get('revenue/days/2026-04-02');
      // Whenever any day waits, yesterday is among the waiting ones, so its summary is missing
      // exactly when the list is not empty.
      assert.equal(yesterday.summary === undefined, waiting.length > 0, `${demoPendingDays}`);
      // Test pushes and announcements share this list, so the summary is found by title. With two
      // waiting days the newest one is for 2026-03-31, the last day that has figures.
      const latest = (await get('notifications')).items.find(
        (n: { title: string }) => n.title === '반티로 일일 수익 요약',
      );
      const summary = (await get(`notifications/${latest.id}`)).summary;
      assert.equal(summary.status, 'reported', 'the newest summary notice has figures');
    } finally {
      await s.close();
    }
  }
});

test("a day's products are listed once each, their figures summed", async () => {
  const s = await start();
  try {
    const token = await login(s.base);
    let days = 0;
    // Asks for 39 days. The generator leaves one without product details (27 days ago) and one
    // without any sales (9 days ago), and both are skipped below, which leaves 37.
    for (let ago = 2; ago <= 40; ago++) {
      const date = new Date(Date.parse('2026-04-03T00:00:00Z') - ago * DAY)
        .toISOString()
        .slice(0, 10);
      const doc = (await call(s.base, 'GET', `/app/v1/revenue/days/${date}`, { token })).json;
      if (doc.products_status !== 'collected' || doc.products.length === 0) continue;
      days++;
      const names = doc.products.map((p: { name: string }) => p.name);
      assert.equal(new Set(names).size, names.length, `${date}: ${names.join(', ')}`);
      // The day's totals and its product rows are stored separately, so this catches a line lost
      // or counted twice while products are merged. Returns count too, with their negative
      // figures.
      const sum = (key: 'commission' | 'gross') =>
        doc.products.reduce((t: number, p: Record<string, number>) => t + p[key]!, 0);
      assert.equal(sum('commission'), doc.summary.commission, date);
      assert.equal(sum('gross'), doc.summary.gross, date);
      const commissions = doc.products.map((p: { commission: number }) => p.commission);
      assert.deepEqual(
        commissions,
        [...commissions].sort((a: number, b: number) => b - a),
        date,
      );
    }
    assert.ok(days > 30);
  } finally {
    await s.close();
  }
});

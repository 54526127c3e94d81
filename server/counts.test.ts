/*
 * Checks the totals and pages the service reports against plain SQL that visits the posts
 * themselves. The service runs on a database file, not in memory, so that the tests can open their
 * own connections to the same data. The test clock is shared: the service runs by it, and the
 * expected queries use it to decide which posts are published. The tests depend on their order,
 * since the first moves the clock and the second then rewrites rows in the same database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';

import { call, login, type Running, start, TestClock } from './test_support';
import { isoOrNull } from './time';

const V1 = '/app/v1';
let dir: string;
let dbPath: string;
let s: Running;
let token: string;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-counts-'));
  dbPath = path.join(dir, 'service.sqlite');
  // Midday: some of today's posts are still waiting for their publishing time.
  s = await start({ dbPath, clock: new TestClock(), demoScale: 2 });
  token = await login(s.base);
});
after(async () => {
  // The service has to let go of the database before its folder is deleted.
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The same question asked of every post, the slow way. */
function scan(where: string, args: unknown[]): { total: number; ids: number[] } {
  // A new read-only connection for each call sees what the service has committed and cannot
  // disturb it.
  const db = new Database(dbPath, { readonly: true });
  try {
    // Posts whose publishing time is still ahead are left out, as they are expected to be in the
    // replies.
    const sql = `FROM posts WHERE user_id = 1 AND published_at <= ? ${where}`;
    // The clock comes first because its placeholder stands before those in the extra condition.
    const all = [s.clock.ms, ...args];
    const { total } = db.prepare(`SELECT COUNT(*) AS total ${sql}`).get(...all) as {
      total: number;
    };
    // Thirty ids, newest id first, is the page the service is expected to return when no limit is
    // given.
    const ids = (
      db.prepare(`SELECT id ${sql} ORDER BY id DESC LIMIT 30`).all(...all) as { id: number }[]
    ).map((r) => r.id);
    return { total, ids };
  } finally {
    db.close();
  }
}

/**
 * Shifts the instant by nine hours and reads the UTC date of the result, which is the date in
 * Korea: 16:00 UTC on 1 January becomes 01:00 on the 2nd. Korea keeps no daylight saving time, so
 * a fixed offset and whole days of 86,400,000 ms are enough.
 */
const korea = (ms: number, days = 0) =>
  new Date(ms + 9 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10);

async function checkPages(label: string) {
  // Worked out on each call, because the test moves the clock between calls.
  const today = korea(s.clock.ms);
  const yesterday = korea(s.clock.ms, -1);
  // Each case states one filter twice, as the query string for the service and as SQL for scan,
  // followed by the values for its placeholders. The two forms must be changed together.
  const cases: [string, string, string, unknown[]][] = [
    ['everything', '', '', []],
    ['today', `day=${today}`, 'AND day = ?', [today]],
    ['yesterday', `day=${yesterday}`, 'AND day = ?', [yesterday]],
    ['tomorrow', `day=${korea(s.clock.ms, 1)}`, 'AND day = ?', [korea(s.clock.ms, 1)]],
    ['naver', 'platform=naver', "AND platform = 'naver'", []],
    [
      'kakao yesterday',
      `day=${yesterday}&platform=kakao`,
      "AND platform = 'kakao' AND day = ?",
      [yesterday],
    ],
    ['an account', 'account_id=3', 'AND account_id = 3', []],
    ['an account today', `account_id=3&day=${today}`, 'AND account_id = 3 AND day = ?', [today]],
    [
      'a search',
      `q=${encodeURIComponent('캠핑')}`,
      "AND (title LIKE '%캠핑%' OR keyword LIKE '%캠핑%')",
      [],
    ],
  ];
  for (const [name, query, where, args] of cases) {
    const reply = await call(s.base, 'GET', `${V1}/posts?${query}`, { token });
    assert.equal(reply.status, 200, `${label}, ${name}`);
    const expected = scan(where, args);
    assert.equal(reply.json.total, expected.total, `${label}, ${name}: total`);
    // Compares ids in order, so a page with the right posts wrongly sorted fails too.
    assert.deepEqual(
      reply.json.items.map((p: { id: number }) => p.id),
      expected.ids,
      `${label}, ${name}: page`,
    );
    // A second page exists just when more than 30 posts match. Its first id must be lower than the
    // 30th expected id; an equal one would mean the cursor repeats the last post of page one.
    if (expected.total > 30) {
      const next = await call(
        s.base,
        'GET',
        `${V1}/posts?${query}&before=${reply.json.next_before}`,
        { token },
      );
      assert.equal(next.json.items[0].id < expected.ids[29]!, true, `${label}, ${name}: page 2`);
    }
  }
  const overview = (await call(s.base, 'GET', `${V1}/overview`, { token })).json;
  assert.equal(overview.published_total, scan('', []).total, `${label}: overview total`);
  assert.equal(overview.today_published, scan('AND day = ?', [today]).total, `${label}: today`);
  assert.equal(
    overview.publishing.unassigned_posts,
    scan('AND account_id IS NULL', []).total,
    `${label}: unassigned`,
  );
  // Compares each day the overview lists with a scan of that day; unknown counts the posts whose
  // platform is NULL.
  for (const d of overview.publishing.daily as { date: string; total: number; unknown: number }[]) {
    assert.equal(d.total, scan('AND day = ?', [d.date]).total, `${label}: ${d.date}`);
    assert.equal(d.unknown, scan('AND day = ? AND platform IS NULL', [d.date]).total);
  }
  const day = (await call(s.base, 'GET', `${V1}/revenue/days/${yesterday}`, { token })).json;
  assert.equal(day.publishing.total, scan('AND day = ?', [yesterday]).total, `${label}: day`);
  await checkAccounts(label);
}

/** Each account's counts, the slow way: every post of every account visited. */
function scanAccounts(): Record<string, unknown>[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    const today = korea(s.clock.ms);
    // The time limit belongs to the join, not to WHERE, so an account with no published posts
    // keeps its row. Its sums would be NULL and are turned into 0, while its last publishing time
    // stays null. The placeholders take the month, the day and the clock in that order; for
    // 2025-06-14 the month is 2025-06.
    const rows = db
      .prepare(
        `SELECT a.id, a.platform, a.name, a.blog_id, a.active,
           COUNT(p.id) AS published_total,
           COALESCE(SUM(substr(p.day, 1, 7) = ?), 0) AS month_published,
           COALESCE(SUM(p.day = ?), 0) AS today_published,
           COALESCE(SUM(p.mode = 'shopping'), 0) AS shopping_total,
           COALESCE(SUM(p.mode <> 'shopping'), 0) AS daily_total,
           MAX(p.published_at) AS last_published_at
         FROM blog_accounts a LEFT JOIN posts p ON p.account_id = a.id AND p.published_at <= ?
         WHERE a.user_id = 1 GROUP BY a.id ORDER BY a.id`,
      )
      .all(today.slice(0, 7), today, s.clock.ms) as Record<string, unknown>[];
    // Brings the SQLite values into the reply's form: 0 or 1 becomes a boolean, and the time goes
    // through isoOrNull.
    return rows.map((r) => ({
      ...r,
      active: r.active === 1,
      last_published_at: isoOrNull(r.last_published_at as number | null),
    }));
  } finally {
    db.close();
  }
}

async function checkAccounts(label: string) {
  const reply = await call(s.base, 'GET', `${V1}/accounts`, { token });
  assert.equal(reply.status, 200, `${label}: accounts`);
  const expected = scanAccounts();
  assert.ok(expected.length > 0);
  // Field by field, in the reply's own key order.
  const fields = Object.keys(reply.json.blogs[0]);
  // Columns the reply does not carry are dropped. A field that the scan lacks becomes undefined
  // and fails the comparison, so a new reply field needs its count added to scanAccounts.
  const pick = (r: Record<string, unknown>) => Object.fromEntries(fields.map((f) => [f, r[f]]));
  assert.deepEqual(reply.json.blogs, expected.map(pick), `${label}: accounts`);
}

test('counts and pages agree with a scan of every post, also later in the day and days on', async () => {
  await checkPages('midday');
  // Nine hours after midday is 21:00 on the same Korean day, so more of today's posts have come
  // due without the date changing.
  s.clock.ms += 9 * 3600_000;
  await checkPages('late evening');
  // The demo moves along by whole days; the kept totals move with it.
  s.clock.advanceDays(2);
  await checkPages('two days on');
});

test("the accounts' counts follow posts that move, change kind and go", async () => {
  const db = new Database(dbPath);
  // Foreign keys are enforced per connection, so the service's own setting does not cover this
  // one. Removing an account below relies on it to set account_id to NULL.
  db.pragma('foreign_keys = ON');
  try {
    const one = (sql: string) => (db.prepare(sql).get() as { id: number }).id;
    const today = korea(s.clock.ms);
    // A published post of account 3 moves to account 4 and into another month.
    const moved = one(`SELECT id FROM posts WHERE account_id = 3 AND day < '${today}' LIMIT 1`);
    // Both key parts of the monthly totals change at once: the triggers take one from account 3 in
    // the old month and add one to account 4 in 2025-01. The publishing time stays, so the post
    // remains published.
    db.prepare(`UPDATE posts SET account_id = 4, day = '2025-01-15' WHERE id = ?`).run(moved);
    // Swaps the two kinds for the whole account: its total must stay the same while the shopping
    // and daily counts trade places.
    db.prepare(
      `UPDATE posts SET mode = CASE mode WHEN 'shopping' THEN 'daily' ELSE 'shopping' END
       WHERE account_id = 5`,
    ).run();
    db.prepare('DELETE FROM posts WHERE id = ?').run(
      one(`SELECT id FROM posts WHERE account_id = 6 LIMIT 1`),
    );
    // Unmatched, then the latest of them matched to another account.
    db.prepare(`UPDATE posts SET account_id = NULL WHERE account_id = 7`).run();
    // Having the latest publishing time, this post also tests that the new account's last
    // publishing time follows it.
    db.prepare(`UPDATE posts SET account_id = 8 WHERE id = ?`).run(
      one(`SELECT id FROM posts WHERE account_id IS NULL ORDER BY published_at DESC LIMIT 1`),
    );
    // An account removed: its posts stay, unmatched (the foreign key's own update).
    db.prepare('DELETE FROM blog_accounts WHERE id = 9').run();
    // The rows were changed behind the service's back, so the reply can be right only if the
    // triggers, or a live read, picked the changes up.
    await checkAccounts('after the writes');
    // The day totals behind the publishing counts agree with the posts as well.
    const kept = db.prepare('SELECT * FROM post_days WHERE total > 0 ORDER BY user_id, day').all();
    // There is no time limit here, because the triggers count a post as soon as it is stored. They
    // lower a day's row to zero without deleting it, which is why the kept rows are filtered by
    // total > 0: grouping yields no row for an empty day. IS gives 0 for a NULL platform, where =
    // would give NULL.
    const counted = db
      .prepare(
        `SELECT user_id, day, COUNT(*) AS total, SUM(mode = 'shopping') AS shopping,
           SUM(platform IS 'naver') AS naver, SUM(platform IS 'kakao') AS kakao,
           SUM(account_id IS NULL) AS unassigned
         FROM posts GROUP BY user_id, day ORDER BY user_id, day`,
      )
      .all();
    assert.deepEqual(kept, counted);
  } finally {
    db.close();
  }
});

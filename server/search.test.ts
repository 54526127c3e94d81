/*
 * Puts each search to the running service over HTTP and compares the reply with a plain scan of
 * the same SQLite file, which stands as the expected answer. The before hook starts the service on
 * a file in a temporary directory, signs in and adds awkward rows through a second connection.
 * checkSearches then crosses each query with each filter and follows the cursor to a second page.
 * The tests share the service, its token and the database; the first one moves the clock, edits
 * posts and restarts the service, so the second runs against what it leaves behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';

import { call, login, type Running, start, TestClock } from './test_support';

const V1 = '/app/v1';
let dir: string;
let dbPath: string;
let s: Running;
let token: string;

/**
 * The shift comes before the cut, so the date is Korea's: 16:00Z on 2026-04-03 is 01:00 the next
 * day there and gives 2026-04-04.
 */
const korea = (ms: number, days = 0) =>
  new Date(ms + 9 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10);

/** Writes to the service's database from a second connection, as another process would. */
function write(run: (db: Database.Database) => void): void {
  const db = new Database(dbPath);
  try {
    run(db);
  } finally {
    db.close();
  }
}

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-search-'));
  dbPath = path.join(dir, 'service.sqlite');
  // Midday: some of today's posts still wait for their publishing time.
  s = await start({ dbPath, clock: new TestClock(), demoScale: 2 });
  token = await login(s.base);
  // Texts the demo lacks: Latin letters in both cases, LIKE's wild cards, quotes, a single
  // character, a repeated letter, no keyword; one of them not published yet.
  const now = s.clock.ms;
  write((db) => {
    const insert = db.prepare(
      `INSERT INTO posts (user_id, account_id, platform, mode, title, keyword, url, published_at, day)
       VALUES (1, ?, ?, 'daily', ?, ?, 'https://blog.naver.com/x/1', ?, ?)`,
    );
    // Each row is account, platform, title, keyword and publishing time. Times hang on the test
    // clock: the last row lies an hour ahead, so it must be missing at midday and found once the
    // clock has moved on.
    const rows: [number | null, string | null, string, string | null, number][] = [
      [3, 'naver', 'DIY Camping 후기 100% 만족', 'camping', now - 3_600_000],
      [null, null, 'O\'Neil의 "캠핑" 노트', 'it_s', now - 7_200_000],
      [3, 'kakao', 'aAa', null, now - 86_400_000],
      [null, 'naver', 'A', 'b', now - 60_000],
      [3, 'naver', '50%_할인 캠핑 의자', '\\backslash', now - 120_000],
      [null, 'kakao', 'camping tomorrow', 'CAMP', now + 3_600_000],
    ];
    for (const [account, platform, title, keyword, at] of rows) {
      // The day is derived from the publishing time, so the 'aAa' row, 24 hours back, is the one
      // that 'yesterday on kakao' can find by that title.
      insert.run(account, platform, title, keyword, at, korea(at));
    }
  });
});
after(async () => {
  // The service works on a file in this directory, so it closes before the directory is removed.
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The search asked of every post, the slow way: a case-insensitive (ASCII) substring test. */
function scan(q: string, where: string, args: unknown[]): { total: number; ids: number[] } {
  const db = new Database(dbPath, { readonly: true });
  try {
    // instr takes % and _ literally, where LIKE would read them as wild cards. A NULL keyword
    // makes its half of the OR NULL, which still lets a title match count.
    const sql = `FROM posts WHERE user_id = 1 AND published_at <= ?
      AND (instr(lower(title), lower(?)) > 0 OR instr(lower(keyword), lower(?)) > 0) ${where}`;
    // The order follows the placeholders: the time, q for the title, q for the keyword, then the
    // filter's values.
    const all = [s.clock.ms, q, q, ...args];
    const { total } = db.prepare(`SELECT COUNT(*) AS total ${sql}`).get(...all) as {
      total: number;
    };
    const ids = (
      db.prepare(`SELECT id ${sql} ORDER BY id DESC`).all(...all) as { id: number }[]
    ).map((r) => r.id);
    return { total, ids };
  } finally {
    db.close();
  }
}

const QUERIES = [
  '캠', // one character
  '캠핑',
  '핑 의',
  '캠핑 의자',
  '솔직 후기, 한 달 써보니',
  '없는검색어',
  'a',
  'AA',
  'aaa',
  'camping',
  'CAMP',
  'diy camping',
  '%',
  '100%',
  '_',
  '%_',
  'it_s',
  '\\',
  "'",
  "O'Neil",
  '"캠핑"',
  '(',
  'AND',
  '*',
];

async function checkSearches(label: string) {
  const today = korea(s.clock.ms);
  const yesterday = korea(s.clock.ms, -1);
  // Each filter is a label, its URL form, its SQL form and the values to bind. The two forms must
  // select the same posts, or the comparison means nothing.
  const filters: [string, string, string, unknown[]][] = [
    ['no filter', '', '', []],
    ['naver', '&platform=naver', "AND platform = 'naver'", []],
    ['kakao', '&platform=kakao', "AND platform = 'kakao'", []],
    ['today', `&day=${today}`, 'AND day = ?', [today]],
    [
      'yesterday on kakao',
      `&day=${yesterday}&platform=kakao`,
      "AND day = ? AND platform = 'kakao'",
      [yesterday],
    ],
    ['an account', '&account_id=3', 'AND account_id = 3', []],
  ];
  for (const q of QUERIES) {
    for (const [name, query, where, args] of filters) {
      const what = `${label}: ${JSON.stringify(q)}, ${name}`;
      const expected = scan(q, where, args);
      // The query goes out with a space on each side while scan gets it bare, so the service has
      // to ignore outer spaces for the two to agree.
      const reply = await call(
        s.base,
        'GET',
        `${V1}/posts?q=${encodeURIComponent(` ${q} `)}${query}&limit=20`,
        { token },
      );
      assert.equal(reply.status, 200, what);
      assert.equal(reply.json.total, expected.total, `${what}: total`);
      const ids = reply.json.items.map((p: { id: number }) => p.id);
      assert.deepEqual(ids, expected.ids.slice(0, 20), `${what}: page`);
      // total counts all matches, not the page. With 45 of them, the first page holds 20 ids and
      // next_before leads to the 21st to 40th; with exactly 20, the page is full and the cursor
      // must still be null.
      if (expected.total > 20) {
        const next = await call(
          s.base,
          'GET',
          `${V1}/posts?q=${encodeURIComponent(q)}${query}&limit=20&before=${reply.json.next_before}`,
          { token },
        );
        assert.deepEqual(
          next.json.items.map((p: { id: number }) => p.id),
          expected.ids.slice(20, 40),
          `${what}: page 2`,
        );
      } else {
        assert.equal(reply.json.next_before, null, `${what}: no next page`);
      }
    }
  }
}

test('searches find what a scan of every post finds, with every filter, as posts change', async () => {
  assert.ok(scan('캠핑', '', []).total > 40, 'the fixture has several pages of 캠핑');
  await checkSearches('midday');
  // Noon becomes 21:00 on the same Korea day, so the 'today' filter keeps its date while waiting
  // posts become visible. The service reads this same clock object.
  s.clock.ms += 9 * 3600_000;
  await checkSearches('late evening');

  // Posts written, renamed, moved to another platform and removed are found as they now are.
  write((db) => {
    // This row must stop answering 'aaa' and start answering 'camping', so a stale index entry
    // would show in either direction.
    db.prepare("UPDATE posts SET title = 'Camping 캠핑장 추천' WHERE title = 'aAa'").run();
    db.prepare("UPDATE posts SET platform = 'kakao' WHERE title LIKE 'DIY%'").run();
    db.prepare("UPDATE posts SET keyword = NULL WHERE keyword = 'it_s'").run();
    db.prepare(
      "DELETE FROM posts WHERE id IN (SELECT id FROM posts WHERE title LIKE '%캠핑 의자%' LIMIT 5)",
    ).run();
  });
  await checkSearches('after changes');

  // A database from before the search index gets it on its next start.
  await s.close();
  // With the service stopped, the index, its triggers and the record of migration 4 all go, so the
  // next start has to build the index from the posts already stored.
  write((db) => {
    db.exec(`DROP TRIGGER post_search_insert; DROP TRIGGER post_search_update;
      DROP TRIGGER post_search_delete; DROP TABLE post_search;
      DELETE FROM schema_migrations WHERE version = 4;`);
  });
  // The moved clock is handed on, so service and scan still agree on what is published. The new
  // service listens on a newly chosen port, and sign-in is repeated there.
  s = await start({ dbPath, clock: s.clock, demoScale: 2 });
  token = await login(s.base);
  await checkSearches('an older database');
});

test('an account id that no account has lists nothing; an over-long one is refused', async () => {
  const empty = { items: [], total: 0, next_before: null };
  // Several of these contain or resemble the stored id 3, and the empty one must not be taken as
  // no filter. The last has 64 characters, the longest the query schema accepts.
  for (const id of [
    '999999',
    'blog.17',
    '하루살림 기록',
    '1 OR 1=1',
    "3' OR '1'='1",
    '-3',
    '3.0',
    '',
    'x'.repeat(64),
  ]) {
    const reply = await call(s.base, 'GET', `${V1}/posts?account_id=${encodeURIComponent(id)}`, {
      token,
    });
    assert.equal(reply.status, 200, id);
    assert.deepEqual(reply.json, empty, id);
  }
  const known = await call(s.base, 'GET', `${V1}/posts?account_id=3&limit=1`, { token });
  assert.ok(known.json.total > 0, 'a stored id still lists its posts');

  // 65 characters, one past the limit, so validation refuses it.
  const long = await call(s.base, 'GET', `${V1}/posts?account_id=${'7'.repeat(65)}`, { token });
  assert.equal(long.status, 400);
  assert.deepEqual(Object.keys(long.json).sort(), ['error', 'message']);
  assert.ok(!long.text.includes('7777'), 'the reply echoes nothing of the request');
});

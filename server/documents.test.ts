import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { asciiJson } from './http';
import { findNotice, noticeDocument, noticeList } from './notices';
import { accountsDocument, overviewDocument } from './routes/dashboard';
import { findPosts, revenueDayDocument } from './routes/posts';
import { call, login, type Running, start } from './test_support';
import { addDays } from './time';

const V1 = '/app/v1';
const HOUR_MS = 3600 * 1000;

/**
 * The reply schemas only describe what the builders make: each document must reach the client
 * exactly as `JSON.stringify` writes the builder's value (no field dropped or converted, keys
 * in the same order). The builders run on a second connection to the service's own database.
 */
describe('document replies are the builders’ values, byte for byte', () => {
  let s: Running;
  let token: string;
  let db: Database.Database;
  let dir: string;
  let user: { id: number; displayName: string };

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-documents-'));
    const dbPath = path.join(dir, 'service.db');
    s = await start({ dbPath, dev: true });
    token = await login(s.base);
    db = new Database(dbPath);
    const row = db.prepare("SELECT id, display_name FROM users WHERE username = 'demo'").get() as {
      id: number;
      display_name: string;
    };
    user = { id: row.id, displayName: row.display_name };
  });
  after(async () => {
    db.close();
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Fetches a document, then compares it with what `build` makes from the same state. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async function same(pathAndQuery: string, build: () => unknown): Promise<any> {
    const reply = await call(s.base, 'GET', V1 + pathAndQuery, { token });
    assert.equal(reply.status, 200, `${pathAndQuery}: ${reply.text}`);
    const expected = build();
    assert.deepStrictEqual(reply.json, expected, pathAndQuery);
    // Key order and all: the reply is the builder's JSON, its Korean written as escapes.
    assert.equal(reply.text, asciiJson(JSON.stringify(expected)), `${pathAndQuery}: key order`);
    return reply.json;
  }

  const posts = (query: string, filter: Parameters<typeof findPosts>[3], before_: number | null) =>
    same(`/posts${query}`, () =>
      findPosts(
        db,
        user.id,
        s.clock.ms,
        filter,
        before_,
        Number(/limit=(\d+)/.exec(query)?.[1] ?? 30),
      ),
    );

  async function everyDocument(): Promise<void> {
    const { today } = await same('/overview', () => overviewDocument(db, user, s.clock.ms));
    const accounts = await same('/accounts', () => accountsDocument(db, user.id, s.clock.ms));

    await posts('', {}, null);
    await posts(
      `?q=${encodeURIComponent('아무것도없는검색어')}`,
      { q: '아무것도없는검색어' },
      null,
    );
    await posts('?platform=kakao&limit=7', { platform: 'kakao' }, null);
    for (const blog of accounts.blogs as { id: number }[]) {
      await posts(`?account_id=${blog.id}&limit=100`, { accountId: blog.id }, null);
    }
    // Every page of a walk, down to the last one with next_before null.
    let cursor: number | null = null;
    let pages = 0;
    do {
      const query: string = `?limit=13${cursor === null ? '' : `&before=${cursor}`}`;
      cursor = (await posts(query, {}, cursor)).next_before;
      pages += 1;
    } while (cursor !== null);
    assert.ok(pages > 2, 'the walk spans several pages');

    // Every day that has a document, from today back to the first one.
    let day: string = today;
    while (revenueDayDocument(db, user.id, s.clock.ms, day) !== null) {
      await same(`/revenue/days/${day}`, () => revenueDayDocument(db, user.id, s.clock.ms, day));
      await posts(`?day=${day}&limit=100`, { day }, null);
      day = addDays(day, -1);
    }
    assert.equal((await call(s.base, 'GET', `${V1}/revenue/days/${day}`, { token })).status, 404);

    await same('/notifications', () => noticeList(db, user.id, s.clock.ms));
    for (const item of noticeList(db, user.id, s.clock.ms).items) {
      // Opening marks it read: the document is built from the row as it is afterwards.
      await same(`/notifications/${item.id}`, () =>
        noticeDocument(findNotice(db, user.id, item.id)!),
      );
    }
    await same('/notifications', () => noticeList(db, user.id, s.clock.ms));
  }

  test('the demo data over several days and hours', async () => {
    for (const [label, step] of [
      ['noon', 0],
      ['the next afternoon', 26 * HOUR_MS],
      ['a quarter past midnight: yesterday not collected yet', 36 * HOUR_MS + 15 * 60 * 1000],
      ['a week on', 7 * 24 * HOUR_MS],
    ] as const) {
      s.clock.ms += step;
      // Fresh notices of every kind, including one whose title needs escaping.
      for (const body of [
        {},
        { kind: 'test' },
        { kind: 'notice', title: '따옴표 " 와 \u2028 줄' },
      ]) {
        assert.equal((await call(s.base, 'POST', '/dev/notices', { body })).status, 200, label);
      }
      await everyDocument();
    }
  });

  test('odd but legal rows: figures without clicks or amounts, empty fields', async () => {
    const confirmed = db
      .prepare(
        "SELECT id FROM revenue_days WHERE user_id = ? AND confirmed = 1 AND products_status = 'collected' ORDER BY day DESC LIMIT 3",
      )
      .all(user.id) as { id: number }[];
    assert.equal(confirmed.length, 3);
    // No clicks: no conversion rate. Unknown counts and amounts: nulls in the summary.
    db.prepare('UPDATE revenue_days SET clicks = 0 WHERE id = ?').run(confirmed[0]!.id);
    db.prepare(
      'UPDATE revenue_days SET clicks = NULL, orders = NULL, commission = NULL, gross = NULL WHERE id = ?',
    ).run(confirmed[1]!.id);
    db.prepare('UPDATE revenue_days SET collected_at = NULL WHERE id = ?').run(confirmed[2]!.id);
    db.prepare('UPDATE revenue_days SET gross = gross + 0.25 WHERE id = ?').run(confirmed[2]!.id);
    // Amounts in fractions of a won, as a partner may report them.
    db.prepare(
      'UPDATE revenue_products SET category = NULL, commission = commission + 0.5 WHERE user_id = ?',
    ).run(user.id);
    db.prepare(
      'UPDATE revenue_accounts SET account_name = NULL, platform = NULL WHERE user_id = ? AND position = 0',
    ).run(user.id);
    // A blog without posts yet, and a notice without a body.
    db.prepare(
      `INSERT INTO blog_accounts (user_id, platform, name, blog_id, active, created_at)
       VALUES (?, 'tistory', '새 블로그', 'new-blog', 0, ?)`,
    ).run(user.id, s.clock.ms);
    const created = await call(s.base, 'POST', '/dev/notices', { body: { kind: 'notice' } });
    db.prepare('UPDATE notices SET body = NULL WHERE id = ?').run(created.json.id);

    const days = db
      .prepare('SELECT day FROM revenue_days WHERE id IN (?, ?, ?)')
      .all(confirmed[0]!.id, confirmed[1]!.id, confirmed[2]!.id) as { day: string }[];
    const shapes = days.map(({ day }) => revenueDayDocument(db, user.id, s.clock.ms, day)!);
    assert.ok(shapes.some((d) => 'summary' in d && !('conversion_rate' in d)));
    assert.ok(shapes.some((d) => 'summary' in d && d.summary.commission === null));
    const accounts = accountsDocument(db, user.id, s.clock.ms);
    assert.ok(accounts.blogs.some((b) => b.last_published_at === null));

    await everyDocument();
  });
});

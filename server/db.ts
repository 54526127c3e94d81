import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/** A row of `revenue_days` as the routes read it. confirmed = 0: the figures have not arrived. */
export interface RevenueDayRow {
  day: string;
  confirmed: number;
  commission: number | null;
  gross: number | null;
  orders: number | null;
  clicks: number | null;
  collected_at: number | null;
  products_status: string;
  details_collected_at: number | null;
  invalid_detail_rows: number;
}

/**
 * The words a post is found by: one for each character of `text` (a column of `row`), the
 * character and the one after it, lower-cased the way LIKE compares (ASCII letters only) and
 * written in hex after the owner and the platform. A search text of two characters or more is
 * then a phrase of such words, which matches exactly where LIKE '%text%' does. The last
 * character stands alone, so that every character starts a word.
 */
const searchWords = (row: string, text: string) => `(
  WITH RECURSIVE piece(n, words) AS (
    SELECT 0, ''
    UNION ALL SELECT n + 1, words || ' ' || ${row}user_id || CASE ${row}platform
        WHEN 'naver' THEN 'n' WHEN 'kakao' THEN 'k' ELSE 'o' END
      || hex(lower(substr(${row}${text}, n + 1, 2)))
    FROM piece WHERE n < length(${row}${text}))
  SELECT words FROM piece WHERE n = length(${row}${text}))`;

/**
 * Numbered migrations. Each runs once, in order, inside a transaction; a database records
 * the versions it has in `schema_migrations`. Append new steps, never edit shipped ones.
 */
const MIGRATIONS: { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE COLLATE NOCASE,
        display_name TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        installation_id TEXT,
        platform TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX access_tokens_user ON access_tokens(user_id);

      CREATE TABLE blog_accounts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        platform TEXT NOT NULL CHECK (platform IN ('naver', 'kakao', 'tistory')),
        name TEXT NOT NULL,
        blog_id TEXT NOT NULL,
        active INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX blog_accounts_user ON blog_accounts(user_id);

      -- platform NULL: the blog platform could not be determined.
      -- account_id NULL: the post is not yet matched to one of the customer's blogs.
      CREATE TABLE posts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        account_id INTEGER REFERENCES blog_accounts(id) ON DELETE SET NULL,
        platform TEXT CHECK (platform IN ('naver', 'kakao')),
        mode TEXT NOT NULL,
        title TEXT NOT NULL,
        keyword TEXT,
        url TEXT NOT NULL,
        published_at INTEGER NOT NULL,
        day TEXT NOT NULL
      );
      CREATE INDEX posts_user_time ON posts(user_id, published_at DESC, id DESC);
      CREATE INDEX posts_user_day ON posts(user_id, day);
      CREATE INDEX posts_account ON posts(account_id);

      -- confirmed = 0: the day's figures have not arrived yet (not the same as zero).
      CREATE TABLE revenue_days (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        confirmed INTEGER NOT NULL,
        commission REAL,
        gross REAL,
        orders INTEGER,
        clicks INTEGER,
        collected_at INTEGER,
        products_status TEXT NOT NULL,
        details_collected_at INTEGER,
        invalid_detail_rows INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX revenue_days_user_day ON revenue_days(user_id, day);

      CREATE TABLE revenue_products (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        category TEXT,
        quantity INTEGER NOT NULL,
        commission REAL NOT NULL,
        gross REAL NOT NULL
      );
      CREATE INDEX revenue_products_user_day ON revenue_products(user_id, day, position);

      -- account_id NULL: revenue from a link that no blog account could be matched to.
      CREATE TABLE revenue_accounts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        position INTEGER NOT NULL,
        account_id INTEGER REFERENCES blog_accounts(id) ON DELETE SET NULL,
        account_name TEXT,
        platform TEXT,
        commission REAL NOT NULL,
        gross REAL NOT NULL,
        clicks INTEGER NOT NULL,
        orders INTEGER NOT NULL
      );
      CREATE INDEX revenue_accounts_user_day ON revenue_accounts(user_id, day, position);

      -- The summary_* columns hold the figures as the service saw them when the notice was sent.
      CREATE TABLE notices (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT,
        summary_business_date TEXT,
        summary_status TEXT,
        summary_commission REAL,
        summary_gross REAL,
        summary_orders INTEGER,
        summary_clicks INTEGER,
        summary_collected_at INTEGER,
        request_id TEXT,
        seeded INTEGER NOT NULL DEFAULT 0,
        read_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX notices_user_time ON notices(user_id, created_at DESC);
      CREATE UNIQUE INDEX notices_request ON notices(user_id, request_id)
        WHERE request_id IS NOT NULL;

      CREATE TABLE notification_preferences (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        daily_enabled INTEGER NOT NULL,
        hour INTEGER NOT NULL CHECK (hour BETWEEN 0 AND 23),
        minute INTEGER NOT NULL CHECK (minute BETWEEN 0 AND 59),
        include_amounts INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE push_installations (
        installation_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token TEXT NOT NULL,
        permission TEXT NOT NULL,
        platform TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX push_installations_user ON push_installations(user_id);
      CREATE INDEX push_installations_token ON push_installations(token);
    `,
  },
  {
    // Browser registrations were once stored as phones. Their tokens came from the push
    // stand-in: 43 base64url characters, which no Firebase token looks like.
    version: 2,
    sql: `
      UPDATE push_installations SET platform = 'web'
      WHERE length(token) = 43 AND token NOT GLOB '*[^A-Za-z0-9_-]*';
    `,
  },
  {
    // Reads stay fast with a large customer: pages walk an index in id order and stop, counts
    // come from per-day totals kept by triggers instead of a scan of every post.
    version: 3,
    sql: `
      CREATE INDEX posts_user_id ON posts(user_id, id);
      -- Today's counts are taken live (posts appear once published): this covers them.
      CREATE INDEX posts_user_day_counts
        ON posts(user_id, day, published_at, mode, platform, account_id);
      CREATE INDEX posts_account_id ON posts(account_id, id);
      -- The accounts document's per-account counts, without a visit to every post.
      CREATE INDEX posts_account_counts ON posts(account_id, published_at, day, mode);
      DROP INDEX posts_account;
      DROP INDEX notices_user_time;
      -- Scanned backwards it gives created_at DESC, rowid DESC without a sort.
      CREATE INDEX notices_user_created ON notices(user_id, created_at);
      CREATE INDEX notices_user_unread ON notices(user_id, created_at) WHERE read_at IS NULL;

      CREATE TABLE post_days (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        total INTEGER NOT NULL,
        shopping INTEGER NOT NULL,
        naver INTEGER NOT NULL,
        kakao INTEGER NOT NULL,
        unassigned INTEGER NOT NULL,
        PRIMARY KEY (user_id, day)
      ) WITHOUT ROWID;
      INSERT INTO post_days
        SELECT user_id, day, COUNT(*), SUM(mode = 'shopping'), SUM(platform IS 'naver'),
          SUM(platform IS 'kakao'), SUM(account_id IS NULL)
        FROM posts GROUP BY user_id, day;

      CREATE TRIGGER post_days_insert AFTER INSERT ON posts BEGIN
        INSERT OR IGNORE INTO post_days VALUES (new.user_id, new.day, 0, 0, 0, 0, 0);
        UPDATE post_days SET total = total + 1, shopping = shopping + (new.mode = 'shopping'),
          naver = naver + (new.platform IS 'naver'), kakao = kakao + (new.platform IS 'kakao'),
          unassigned = unassigned + (new.account_id IS NULL)
        WHERE user_id = new.user_id AND day = new.day;
      END;
      CREATE TRIGGER post_days_delete AFTER DELETE ON posts BEGIN
        UPDATE post_days SET total = total - 1, shopping = shopping - (old.mode = 'shopping'),
          naver = naver - (old.platform IS 'naver'), kakao = kakao - (old.platform IS 'kakao'),
          unassigned = unassigned - (old.account_id IS NULL)
        WHERE user_id = old.user_id AND day = old.day;
      END;
      CREATE TRIGGER post_days_update
      AFTER UPDATE OF user_id, day, mode, platform, account_id ON posts BEGIN
        UPDATE post_days SET total = total - 1, shopping = shopping - (old.mode = 'shopping'),
          naver = naver - (old.platform IS 'naver'), kakao = kakao - (old.platform IS 'kakao'),
          unassigned = unassigned - (old.account_id IS NULL)
        WHERE user_id = old.user_id AND day = old.day;
        INSERT OR IGNORE INTO post_days VALUES (new.user_id, new.day, 0, 0, 0, 0, 0);
        UPDATE post_days SET total = total + 1, shopping = shopping + (new.mode = 'shopping'),
          naver = naver + (new.platform IS 'naver'), kakao = kakao + (new.platform IS 'kakao'),
          unassigned = unassigned + (new.account_id IS NULL)
        WHERE user_id = new.user_id AND day = new.day;
      END;
    `,
  },
  {
    // A search reads an index of two-character pieces instead of every post.
    version: 4,
    sql: `
      CREATE VIRTUAL TABLE post_search USING fts5(
        title, keyword, content='', contentless_delete=1, tokenize='ascii'
      );
      INSERT INTO post_search (rowid, title, keyword)
        SELECT id, ${searchWords('', 'title')}, ${searchWords('', 'keyword')} FROM posts;
      CREATE TRIGGER post_search_insert AFTER INSERT ON posts BEGIN
        INSERT INTO post_search (rowid, title, keyword) VALUES (new.id,
          ${searchWords('new.', 'title')}, ${searchWords('new.', 'keyword')});
      END;
      CREATE TRIGGER post_search_delete AFTER DELETE ON posts BEGIN
        DELETE FROM post_search WHERE rowid = old.id;
      END;
      CREATE TRIGGER post_search_update
      AFTER UPDATE OF id, user_id, platform, title, keyword ON posts BEGIN
        DELETE FROM post_search WHERE rowid = old.id;
        INSERT INTO post_search (rowid, title, keyword) VALUES (new.id,
          ${searchWords('new.', 'title')}, ${searchWords('new.', 'keyword')});
      END;
    `,
  },
  {
    // The accounts document's counts from per-account monthly totals kept by triggers,
    // instead of a visit to every post of every account.
    version: 5,
    sql: `
      CREATE TABLE account_months (
        account_id INTEGER NOT NULL,
        month TEXT NOT NULL,
        total INTEGER NOT NULL,
        shopping INTEGER NOT NULL,
        PRIMARY KEY (account_id, month)
      ) WITHOUT ROWID;
      INSERT INTO account_months
        SELECT account_id, substr(day, 1, 7), COUNT(*), SUM(mode = 'shopping')
        FROM posts WHERE account_id IS NOT NULL GROUP BY 1, 2;

      CREATE TRIGGER account_months_insert AFTER INSERT ON posts
      WHEN new.account_id IS NOT NULL BEGIN
        INSERT INTO account_months SELECT new.account_id, substr(new.day, 1, 7), 0, 0
        WHERE NOT EXISTS (SELECT 1 FROM account_months
          WHERE account_id = new.account_id AND month = substr(new.day, 1, 7));
        UPDATE account_months SET total = total + 1, shopping = shopping + (new.mode = 'shopping')
        WHERE account_id = new.account_id AND month = substr(new.day, 1, 7);
      END;
      CREATE TRIGGER account_months_delete AFTER DELETE ON posts
      WHEN old.account_id IS NOT NULL BEGIN
        UPDATE account_months SET total = total - 1, shopping = shopping - (old.mode = 'shopping')
        WHERE account_id = old.account_id AND month = substr(old.day, 1, 7);
      END;
      CREATE TRIGGER account_months_update_old AFTER UPDATE OF day, mode, account_id ON posts
      WHEN old.account_id IS NOT NULL BEGIN
        UPDATE account_months SET total = total - 1, shopping = shopping - (old.mode = 'shopping')
        WHERE account_id = old.account_id AND month = substr(old.day, 1, 7);
      END;
      CREATE TRIGGER account_months_update_new AFTER UPDATE OF day, mode, account_id ON posts
      WHEN new.account_id IS NOT NULL BEGIN
        INSERT INTO account_months SELECT new.account_id, substr(new.day, 1, 7), 0, 0
        WHERE NOT EXISTS (SELECT 1 FROM account_months
          WHERE account_id = new.account_id AND month = substr(new.day, 1, 7));
        UPDATE account_months SET total = total + 1, shopping = shopping + (new.mode = 'shopping')
        WHERE account_id = new.account_id AND month = substr(new.day, 1, 7);
      END;
    `,
  },
  {
    // The day totals' triggers add a missing row without INSERT OR IGNORE: inside the update a
    // foreign key makes when an account goes (ON DELETE SET NULL), SQLite applies that
    // update's own ABORT instead, and removing an account with posts failed.
    version: 6,
    sql: `
      DROP TRIGGER post_days_insert;
      DROP TRIGGER post_days_update;
      CREATE TRIGGER post_days_insert AFTER INSERT ON posts BEGIN
        INSERT INTO post_days SELECT new.user_id, new.day, 0, 0, 0, 0, 0
        WHERE NOT EXISTS (SELECT 1 FROM post_days WHERE user_id = new.user_id AND day = new.day);
        UPDATE post_days SET total = total + 1, shopping = shopping + (new.mode = 'shopping'),
          naver = naver + (new.platform IS 'naver'), kakao = kakao + (new.platform IS 'kakao'),
          unassigned = unassigned + (new.account_id IS NULL)
        WHERE user_id = new.user_id AND day = new.day;
      END;
      CREATE TRIGGER post_days_update
      AFTER UPDATE OF user_id, day, mode, platform, account_id ON posts BEGIN
        UPDATE post_days SET total = total - 1, shopping = shopping - (old.mode = 'shopping'),
          naver = naver - (old.platform IS 'naver'), kakao = kakao - (old.platform IS 'kakao'),
          unassigned = unassigned - (old.account_id IS NULL)
        WHERE user_id = old.user_id AND day = old.day;
        INSERT INTO post_days SELECT new.user_id, new.day, 0, 0, 0, 0, 0
        WHERE NOT EXISTS (SELECT 1 FROM post_days WHERE user_id = new.user_id AND day = new.day);
        UPDATE post_days SET total = total + 1, shopping = shopping + (new.mode = 'shopping'),
          naver = naver + (new.platform IS 'naver'), kakao = kakao + (new.platform IS 'kakao'),
          unassigned = unassigned + (new.account_id IS NULL)
        WHERE user_id = new.user_id AND day = new.day;
      END;
    `,
  },
];

export const BUSY_TIMEOUT_MS = 100;

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1]!.version;

function migrate(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  for (const step of MIGRATIONS) {
    if (applied.has(step.version)) continue;
    db.transaction(() => {
      db.exec(step.sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        step.version,
        new Date().toISOString(),
      );
    })();
  }
}

/** Codes of a database that cannot be written at all: no passing fault, nothing to retry. */
export const CANNOT_SAVE_CODES =
  /^(SQLITE_(FULL|READONLY|CANTOPEN|PERM)|EACCES|EROFS|EPERM|ENOSPC)/;

/** The database file cannot be opened or written: the start ends with this one line. */
export class StorageError extends Error {
  constructor(
    readonly dbPath: string,
    readonly code: string,
  ) {
    super(
      `반티로 개발 서비스: 데이터베이스 파일 ${dbPath}에 쓸 수 없어요(${code}). 파일과 폴더의 쓰기 권한, 남은 공간을 확인하거나 VANTIRO_DB로 다른 파일을 지정해 주세요.`,
    );
  }
}

const codeOf = (error: unknown): string | null => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
};

/**
 * Opens (creating when needed) the database file and brings its schema up to date. A file
 * or folder that cannot be written is found here, with a write, rather than at the first
 * sign-in. `prepare` sees the connection first (tests use it to play a full or read-only disk).
 */
export function openDatabase(dbPath: string, prepare?: (db: Db) => void): Db {
  let db: Db | null = null;
  try {
    if (dbPath !== ':memory:') {
      fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
    }
    db = new Database(dbPath);
    prepare?.(db);
    // WAL: readers never wait for a writer, here or in another process.
    if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // The driver waits synchronously, holding every request up: a write that cannot get the
    // lock soon fails (503, try again) instead.
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    // The default 2 MB page cache is smaller than a large customer's posts and their indexes.
    db.pragma('cache_size = -65536');
    migrate(db);
    writeMeta(db, 'opened_at', new Date().toISOString());
    return db;
  } catch (error) {
    db?.close();
    const code = codeOf(error);
    if (code !== null && CANNOT_SAVE_CODES.test(code)) throw new StorageError(dbPath, code);
    throw error;
  }
}

/** Removes a database file with its journal files (for a reset). */
export function removeDatabaseFiles(dbPath: string): void {
  if (dbPath === ':memory:') return;
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    fs.rmSync(dbPath + suffix, { force: true });
  }
}

export function readMeta(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row ? row.value : null;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/*
 * Builds two documents from the database: an overview of one user's publishing and revenue, and a
 * list of the user's blog accounts with their counts. Each request reads the clock once and
 * derives the Korean calendar day from it, so the time-dependent figures in one reply agree with
 * each other. The overview loads per-day post counts once and makes both its totals and its daily
 * publishing series from them. The account list instead starts from stored monthly totals and
 * subtracts the posts whose publishing time is still ahead.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Db, RevenueDayRow } from '../db';
import {
  Accounts,
  Overview,
  type PlatformCounts,
  type PostCounts,
  type PublishingDay,
  type RevenueBlock,
} from '../documents';
import { type AppContext, type AuthUser, requireUser } from '../http';
import { type DayCounts, dayCounts, sumCounts } from '../post_counts';
import { addDays, isoOrNull, koreaDay } from '../time';

const PERIOD_DAYS = 30;
const PUBLISHING_DAYS = 30;
const RECENT_COLLECTION_MS = 36 * 60 * 60 * 1000;

/** Posts are visible once their publishing time has come. */
function postCounts(rows: readonly DayCounts[], today: string): PostCounts {
  // The first seven characters of a day are its month: '2025-03-14' gives '2025-03', which then
  // serves as a prefix to pick this month's rows.
  const month = today.slice(0, 7);
  const all = sumCounts(rows);
  return {
    published_total: all.total,
    shopping_total: all.shopping,
    daily_total: all.total - all.shopping,
    month_published: sumCounts(rows.filter((r) => r.day.startsWith(month))).total,
    today_published: rows.find((r) => r.day === today)?.total ?? 0,
    unassigned_posts: all.unassigned,
  };
}

function platformCounts(db: Db, userId: number): PlatformCounts {
  // The CASE folds every platform other than 'naver' into 'kakao', so a row's platform is one of
  // the two keys of the result. GROUP BY 1 groups by that folded value, not by the stored column.
  const rows = db
    .prepare(
      `SELECT CASE platform WHEN 'naver' THEN 'naver' ELSE 'kakao' END AS platform,
         COUNT(*) AS accounts, COALESCE(SUM(active), 0) AS active_accounts
       FROM blog_accounts WHERE user_id = ? GROUP BY 1`,
    )
    .all(userId) as ({ platform: keyof PlatformCounts } & PlatformCounts['naver'])[];
  // A platform without accounts yields no row from GROUP BY, so both start at zero and the loop
  // overwrites what was found.
  const result: PlatformCounts = {
    naver: { accounts: 0, active_accounts: 0 },
    kakao: { accounts: 0, active_accounts: 0 },
  };
  for (const row of rows) {
    result[row.platform] = { accounts: row.accounts, active_accounts: row.active_accounts };
  }
  return result;
}

function revenueBlock(db: Db, userId: number, nowMs: number, today: string): RevenueBlock {
  // The period ends yesterday and has 30 days counting both ends. With today at 2025-03-31, `to`
  // is 2025-03-30 and `from` is 29 days earlier, 2025-03-01.
  const to = addDays(today, -1);
  const from = addDays(to, -(PERIOD_DAYS - 1));
  const rows = db
    .prepare(
      `SELECT day, confirmed, commission, gross, orders, clicks, collected_at
       FROM revenue_days WHERE user_id = ? AND day BETWEEN ? AND ? ORDER BY day`,
    )
    .all(userId, from, to) as Pick<
    RevenueDayRow,
    'day' | 'confirmed' | 'commission' | 'gross' | 'orders' | 'clicks' | 'collected_at'
  >[];
  // Unconfirmed rows stay out of the daily list, the totals and the completeness check; they can
  // still count towards the latest collection time below.
  const confirmed = rows.filter((r) => r.confirmed === 1);
  const confirmedDays = new Set(confirmed.map((r) => r.day));
  let complete = true;
  // Comparing days as text works because they are zero-padded year-month-day strings. One day in
  // the period with no row, or only an unconfirmed one, makes the block incomplete.
  for (let day = from; day <= to; day = addDays(day, 1)) {
    if (!confirmedDays.has(day)) complete = false;
  }
  // Looks at all of the user's days, not just the period, and skips collection times later than
  // now, which would give a negative age. MAX without a match still returns one row, holding null.
  const latest = db
    .prepare(
      `SELECT MAX(collected_at) AS at FROM revenue_days
       WHERE user_id = ? AND collected_at IS NOT NULL AND collected_at <= ?`,
    )
    .get(userId, nowMs) as { at: number | null };
  // The latest confirmed day up to yesterday. It has no lower bound, so it can lie before the
  // period when the recent days are not confirmed.
  const reportDate = db
    .prepare(
      'SELECT MAX(day) AS day FROM revenue_days WHERE user_id = ? AND confirmed = 1 AND day <= ?',
    )
    .get(userId, to) as { day: string | null };
  // The limit of 36 hours is inclusive: data collected 36 hours ago is still 'recent', 37 hours
  // ago is 'stale', and no collection time at all is 'unavailable'.
  const freshness =
    latest.at === null
      ? 'unavailable'
      : nowMs - latest.at <= RECENT_COLLECTION_MS
        ? 'recent'
        : 'stale';
  // A null figure stays null in `daily` but adds 0 to the totals. Days without a confirmed row are
  // left out of `daily`, not filled with zeros.
  return {
    period: { from, to },
    daily: confirmed.map((r) => ({
      date: r.day,
      commission: r.commission,
      gross: r.gross,
      orders: r.orders,
      clicks: r.clicks,
    })),
    totals: {
      commission: confirmed.reduce((sum, r) => sum + (r.commission ?? 0), 0),
      gross: confirmed.reduce((sum, r) => sum + (r.gross ?? 0), 0),
      orders: confirmed.reduce((sum, r) => sum + (r.orders ?? 0), 0),
      clicks: confirmed.reduce((sum, r) => sum + (r.clicks ?? 0), 0),
    },
    complete,
    report_date: reportDate.day,
    freshness,
    collected_at: isoOrNull(latest.at),
  };
}

function publishingDays(rows: readonly DayCounts[], today: string): PublishingDay[] {
  // Unlike the revenue period, this range includes today: 29 days back plus today makes 30
  // entries.
  const from = addDays(today, -(PUBLISHING_DAYS - 1));
  const byDay = new Map(rows.map((r) => [r.day, r]));
  const days: PublishingDay[] = [];
  // Walks the calendar and not the rows, so a day without posts still gets an entry of zeros and
  // the series has no gaps. `unknown` is what neither platform accounts for: 5 posts with 3 naver
  // and 1 kakao leave 1.
  for (let day = from; day <= today; day = addDays(day, 1)) {
    const r = byDay.get(day);
    days.push({
      date: day,
      total: r?.total ?? 0,
      naver: r?.naver ?? 0,
      kakao: r?.kakao ?? 0,
      unknown: r ? r.total - r.naver - r.kakao : 0,
      shopping: r?.shopping ?? 0,
      daily: r ? r.total - r.shopping : 0,
    });
  }
  return days;
}

export function overviewDocument(
  db: Db,
  user: Pick<AuthUser, 'id' | 'displayName'>,
  nowMs: number,
): Overview {
  const today = koreaDay(nowMs);
  // These rows feed both the totals and the daily series, which keeps the two consistent.
  const rows = dayCounts(db, user.id, nowMs, today);
  const counts = postCounts(rows, today);
  const revenue = revenueBlock(db, user.id, nowMs, today);
  return {
    username: user.displayName,
    today,
    business_date: revenue.period.to,
    revenue_end_date: revenue.period.to,
    published_total: counts.published_total,
    today_published: counts.today_published,
    revenue,
    publishing: {
      platforms: platformCounts(db, user.id),
      ...counts,
      daily: publishingDays(rows, today),
    },
  };
}

/**
 * Counts of one account's posts still waiting to be published; `month` covers only those whose day
 * falls in the current month.
 */
interface AccountCounts {
  total: number;
  shopping: number;
  month: number;
}

/** Rows of a query grouped by account, by account id. */
function countsByAccount(rows: ({ account_id: number } & AccountCounts)[]) {
  return new Map(rows.map((r) => [r.account_id, r]));
}

export function accountsDocument(db: Db, userId: number, nowMs: number): Accounts {
  const today = koreaDay(nowMs);
  const month = today.slice(0, 7);
  // Each account with its last post and its monthly totals in one pass, as plain rows: at
  // thousands of accounts, separate reads and a record per row cost more than the counting.
  // The totals count every post of the account, less those still waiting for their
  // publishing time (a few of today's), which are counted live below.
  const accounts = db
    .prepare(
      `SELECT a.id, a.platform, a.name, a.blog_id, a.active,
         (SELECT MAX(p.published_at) FROM posts p INDEXED BY posts_account_counts
          WHERE p.account_id = a.id AND p.published_at <= ?),
         (SELECT SUM(m.total) FROM account_months m WHERE m.account_id = a.id),
         (SELECT SUM(m.shopping) FROM account_months m WHERE m.account_id = a.id),
         (SELECT m.total FROM account_months m WHERE m.account_id = a.id AND m.month = ?)
       FROM blog_accounts a WHERE a.user_id = ? ORDER BY a.id`,
    )
    .raw(true)
    .all(nowMs, month, userId) as [
    id: number,
    platform: Accounts['blogs'][number]['platform'],
    name: string,
    blogId: string,
    active: number,
    lastPublishedAt: number | null,
    total: number | null,
    shopping: number | null,
    month: number | null,
  ][];
  // Accounts with nothing waiting have no entry here, so the subtraction below treats a missing
  // entry as zero.
  const waiting = countsByAccount(
    db
      .prepare(
        `SELECT p.account_id, COUNT(*) AS total, SUM(p.mode = 'shopping') AS shopping,
           SUM(substr(p.day, 1, 7) = ?) AS month
         FROM blog_accounts a JOIN posts p INDEXED BY posts_account_counts
           ON p.account_id = a.id AND p.published_at > ?
         WHERE a.user_id = ? GROUP BY p.account_id`,
      )
      .all(month, nowMs, userId) as ({ account_id: number } & AccountCounts)[],
  );
  // Counted live with the publishing time in the condition, so nothing has to be subtracted from
  // these numbers.
  const todays = new Map(
    (
      db
        .prepare(
          `SELECT account_id, COUNT(*) AS total FROM posts INDEXED BY posts_user_day_counts
           WHERE user_id = ? AND day = ? AND published_at <= ? AND account_id IS NOT NULL
           GROUP BY account_id`,
        )
        .all(userId, today, nowMs) as { account_id: number; total: number }[]
    ).map((r) => [r.account_id, r.total]),
  );
  const platforms = platformCounts(db, userId);
  // Raw rows are arrays, so this destructuring and the `r[4]` further down, which is `active`,
  // depend on the column order of the SELECT. Inserting a column in the middle means changing the
  // tuple type and both of these.
  return {
    blogs: accounts.map(([id, platform, name, blogId, active, last, total, shopping, inMonth]) => {
      const later = waiting.get(id);
      // The stored sum is null for an account with no monthly rows and then counts as 0. With 120
      // stored posts and 3 still waiting, 117 are published; the shopping and month figures are
      // reduced in the same way.
      const published = (total ?? 0) - (later?.total ?? 0);
      const shoppingTotal = (shopping ?? 0) - (later?.shopping ?? 0);
      return {
        id,
        platform,
        name,
        blog_id: blogId,
        published_total: published,
        month_published: (inMonth ?? 0) - (later?.month ?? 0),
        today_published: todays.get(id) ?? 0,
        shopping_total: shoppingTotal,
        daily_total: published - shoppingTotal,
        last_published_at: isoOrNull(last),
        active: active === 1,
      };
    }),
    summary: {
      total_accounts: accounts.length,
      active_accounts: accounts.filter((r) => r[4] === 1).length,
      platforms: {
        naver: { accounts: platforms.naver.accounts },
        kakao: { accounts: platforms.kakao.accounts },
      },
    },
  };
}

export function dashboardRoutes(instance: FastifyInstance, ctx: AppContext): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/overview', { schema: { response: { 200: Overview } } }, async (request) =>
    overviewDocument(ctx.db, requireUser(request), ctx.nowMs()),
  );

  app.get('/accounts', { schema: { response: { 200: Accounts } } }, async (request) =>
    accountsDocument(ctx.db, requireUser(request).id, ctx.nowMs()),
  );
}

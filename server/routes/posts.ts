/*
 * Serves pages of a user's published posts and a document about one revenue day. The page query
 * builds its WHERE clause and argument list side by side, counts the matches, then reads one page
 * by descending id. The day document reuses that query for the day's first 30 posts and adds
 * revenue, product and channel figures as far as they have been collected. The current time is
 * passed down from the handlers, so posts with a later publishing time stay off the pages. Days
 * are compared as text, which follows calendar order for zero-padded dates.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Db, RevenueDayRow } from '../db';
import {
  type ChannelFigures,
  type ChannelRecord,
  type DayPublishing,
  type PostRecord,
  PostsPage,
  type ProductRecord,
  RevenueDay,
} from '../documents';
import { type AppContext, badRequest, notFound, requireUser } from '../http';
import { dayCounts, sumCounts } from '../post_counts';
import { DayParams, PostsQuery } from '../schemas';
import { addDays, isoOrNull, isRealDay, koreaDay } from '../time';

/**
 * One row of the page query. `account_name` comes from a LEFT JOIN, so it is null when the post
 * has no matching account, and the post is still listed.
 */
interface PostRow {
  id: number;
  account_id: number | null;
  account_name: string | null;
  platform: string | null;
  mode: string;
  title: string;
  keyword: string | null;
  url: string;
  published_at: number;
}

export function postRecord(row: PostRow): PostRecord {
  return {
    id: row.id,
    url: row.url,
    platform: row.platform,
    mode: row.mode,
    title: row.title,
    account_id: row.account_id,
    account_name: row.account_name,
    published_at: isoOrNull(row.published_at),
    keyword: row.keyword,
  };
}

/**
 * The fields that are set are combined with AND; an undefined field puts no condition on the
 * result.
 */
interface PostsFilter {
  accountId?: number;
  day?: string;
  platform?: string;
  q?: string;
}

/** How many published posts match the filter. */
function countPosts(
  db: Db,
  userId: number,
  nowMs: number,
  filter: PostsFilter,
  where: string,
  args: (string | number)[],
): number {
  // An account's posts, or a search, are counted over the posts themselves.
  if (filter.accountId !== undefined || filter.q !== undefined) {
    // INDEXED BY makes SQLite reject the statement if the index cannot be used. The clause from
    // findPosts fits both choices: it compares `account_id` plainly when an account is given and
    // `user_id` plainly otherwise, also when a day is set.
    const index = filter.accountId !== undefined ? 'posts_account_id' : 'posts_user_id';
    const { total } = db
      .prepare(`SELECT COUNT(*) AS total FROM posts p INDEXED BY ${index} WHERE ${where}`)
      .get(...args) as { total: number };
    return total;
  }
  const today = koreaDay(nowMs);
  // The day is passed on to dayCounts and the rows are filtered by it again, so the total stays
  // right even if other days come back.
  let rows = dayCounts(db, userId, nowMs, today, filter.day ?? null);
  if (filter.day !== undefined) rows = rows.filter((r) => r.day === filter.day);
  const sum = sumCounts(rows);
  return filter.platform === 'naver'
    ? sum.naver
    : filter.platform === 'kakao'
      ? sum.kakao
      : sum.total;
}

/** Filtered posts newest first; `before` is the id of the last post of the previous page. */
export function findPosts(
  db: Db,
  userId: number,
  nowMs: number,
  filter: PostsFilter,
  before: number | null,
  limit: number,
): PostsPage {
  // The leading column of the chosen index is compared as is; every other condition is
  // written `+column` so that the planner walks that index in id order and stops at the limit
  // instead of collecting and sorting every match.
  const where: string[] = [];
  // Arguments are bound by position, so each condition and its values must be pushed in the same
  // order. The count query receives the same clause and list, which is why both queries use the
  // alias `p`.
  const args: (string | number)[] = [];
  let index: string;
  if (filter.accountId !== undefined) {
    index = 'posts_account_id';
    // The account decides the index, but the user is still checked, so asking for another user's
    // account id finds nothing.
    where.push('p.account_id = ?', '+p.user_id = ?');
    args.push(filter.accountId, userId);
  } else if (filter.day !== undefined) {
    index = 'posts_user_day';
    where.push('p.user_id = ?', 'p.day = ?');
    args.push(userId, filter.day);
  } else {
    index = 'posts_user_id';
    where.push('p.user_id = ?');
    args.push(userId);
  }
  where.push('+p.published_at <= ?');
  args.push(nowMs);
  // The index branches cover the day only when no account is given, so with both filters the day
  // is added here.
  if (filter.accountId !== undefined && filter.day !== undefined) {
    where.push('+p.day = ?');
    args.push(filter.day);
  }
  if (filter.platform !== undefined) {
    where.push('+p.platform = ?');
    args.push(filter.platform);
  }
  if (filter.q !== undefined) {
    // Escapes backslash, % and _ so that they match literally: a search for 50%_a becomes
    // %50\%\_a%. The parentheses around the OR below are needed, because AND binds tighter and a
    // keyword match would otherwise bypass the user and time conditions.
    const pattern = `%${filter.q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    where.push("(p.title LIKE ? ESCAPE '\\' OR p.keyword LIKE ? ESCAPE '\\')");
    args.push(pattern, pattern);
  }
  const whereSql = where.join(' AND ');
  // Counted before the cursor condition is added, so the total covers all matches and not just the
  // posts after `before`.
  const total = countPosts(db, userId, nowMs, filter, whereSql, args);

  // Posts are stored in publishing order, so the id is a stable cursor for newest first.
  const pageWhere = before === null ? whereSql : `${whereSql} AND p.id < ?`;
  const pageArgs = before === null ? args : [...args, before];
  const rows = db
    .prepare(
      `SELECT p.id, p.account_id, a.name AS account_name, p.platform, p.mode, p.title, p.keyword,
         p.url, p.published_at
       FROM posts p INDEXED BY ${index} LEFT JOIN blog_accounts a ON a.id = p.account_id
       WHERE ${pageWhere}
       ORDER BY p.id DESC
       LIMIT ?`,
    )
    .all(...pageArgs, limit + 1) as PostRow[];
  // One row more than the limit was requested to learn whether another page exists. With a limit
  // of 30, 31 rows make the 30th post's id the next cursor, while 30 or fewer give null. The `!`
  // holds because callers pass a limit of at least 1.
  const page = rows.slice(0, limit);
  const nextBefore = rows.length > limit ? page[page.length - 1]!.id : null;
  return { items: page.map(postRecord), total, next_before: nextBefore };
}

/** The revenue day document; null for a day after today or before the user's first data. */
export function revenueDayDocument(
  db: Db,
  userId: number,
  nowMs: number,
  day: string,
): RevenueDay | null {
  const today = koreaDay(nowMs);
  // The first day is the earlier of the first post and the first revenue row. MIN skips nulls, so
  // one of them is enough, and the result is null only when the user has neither.
  const first = db
    .prepare(
      `SELECT MIN(d) AS day FROM (
           SELECT MIN(day) AS d FROM posts WHERE user_id = ?
           UNION ALL SELECT MIN(day) FROM revenue_days WHERE user_id = ?)`,
    )
    .get(userId, userId) as { day: string | null };
  if (day > today || first.day === null || day < first.day) return null;
  // If a day has several rows, the one with the highest id is used.
  const row = db
    .prepare(
      `SELECT confirmed, commission, gross, orders, clicks, collected_at, products_status,
           details_collected_at, invalid_detail_rows
         FROM revenue_days WHERE user_id = ? AND day = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, day) as Omit<RevenueDayRow, 'day'> | undefined;

  // Products and channels are read only for a confirmed day whose products were collected.
  // Otherwise both lists are empty, and `products_status` tells the client whether that means not
  // collected or nothing sold.
  const detailed = row?.confirmed === 1 && row.products_status === 'collected';
  const products = detailed
    ? (db
        .prepare(
          `SELECT name, category, quantity, commission, gross FROM revenue_products
             WHERE user_id = ? AND day = ? ORDER BY position`,
        )
        .all(userId, day) as ProductRecord[])
    : [];
  const channels = detailed
    ? (
        db
          .prepare(
            `SELECT account_id, account_name, platform, commission, gross, clicks, orders
               FROM revenue_accounts WHERE user_id = ? AND day = ? ORDER BY position`,
          )
          .all(userId, day) as ({ account_id: number | null } & ChannelFigures)[]
      ).map(({ account_id, ...rest }): ChannelRecord =>
        // An unidentified account has no account_id at all, rather than a null one.
        account_id === null ? rest : { account_id, ...rest },
      )
    : [];
  const dayRow = dayCounts(db, userId, nowMs, today, day).find((r) => r.day === day);
  const publishing: DayPublishing = {
    total: dayRow?.total ?? 0,
    naver: dayRow?.naver ?? 0,
    kakao: dayRow?.kakao ?? 0,
    unknown: dayRow ? dayRow.total - dayRow.naver - dayRow.kakao : 0,
  };
  // Without a revenue row the status depends on age: if today is 2025-03-14, the 13th and 14th are
  // 'pending' and the 12th is 'not_collected'. The posts are limited to the first 30, and
  // `next_before` in that page leads to the rest.
  const details = {
    products_status: row
      ? row.products_status
      : day >= addDays(today, -1)
        ? 'pending'
        : 'not_collected',
    details_collected_at: detailed ? isoOrNull(row.details_collected_at) : null,
    products,
    channels,
    invalid_detail_rows: row?.invalid_detail_rows ?? 0,
    publishing,
    posts: findPosts(db, userId, nowMs, { day }, null, 30),
  };
  // Figures only once they have arrived: absent is not zero.
  if (row?.confirmed !== 1) return { date: day, ...details };
  // The conversion rate is a percentage with two decimals: 3 orders from 70 clicks is 0.042857,
  // times 10000 rounds to 429, and dividing by 100 gives 4.29. It is left out when orders are
  // unknown or there are no clicks, which also avoids dividing by zero.
  return {
    date: day,
    summary: {
      commission: row.commission,
      gross: row.gross,
      orders: row.orders,
      clicks: row.clicks,
    },
    collected_at: isoOrNull(row.collected_at),
    ...(row.clicks !== null && row.clicks > 0 && row.orders !== null
      ? { conversion_rate: Math.round((row.orders / row.clicks) * 10000) / 100 }
      : {}),
    ...details,
  };
}

export function postsRoutes(instance: FastifyInstance, ctx: AppContext): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/posts',
    { schema: { querystring: PostsQuery, response: { 200: PostsPage } } },
    async (request) => {
      const user = requireUser(request);
      const query = request.query;
      if (query.day !== undefined && !isRealDay(query.day)) {
        throw badRequest('날짜가 올바르지 않아요.');
      }
      // Query values are converted with Number here, and a missing limit means 30 posts per page.
      const limit = query.limit === undefined ? 30 : Number(query.limit);
      if (limit < 1 || limit > 100)
        throw badRequest('한 번에 받을 개수(limit)는 1에서 100 사이여야 해요.');
      // A blank search becomes undefined below. Kept as an empty string it would turn into the
      // pattern %%, which matches any title, and the total would be counted over the posts instead
      // of taken from the day counts.
      const q = query.q?.trim();
      return findPosts(
        ctx.db,
        user.id,
        ctx.nowMs(),
        {
          accountId: query.account_id === undefined ? undefined : Number(query.account_id),
          day: query.day,
          platform: query.platform,
          q: q ? q : undefined,
        },
        query.before === undefined ? null : Number(query.before),
        limit,
      );
    },
  );

  app.get(
    '/revenue/days/:day',
    { schema: { params: DayParams, response: { 200: RevenueDay } } },
    async (request) => {
      const user = requireUser(request);
      const { day } = request.params;
      if (!isRealDay(day)) throw badRequest('날짜가 올바르지 않아요.');
      // Null covers a day after today, a day before the user's first data and a user without data;
      // all three become a 404. A day inside the range without revenue still gets a document, just
      // without a summary.
      const doc = revenueDayDocument(ctx.db, user.id, ctx.nowMs(), day);
      if (doc === null) throw notFound('이 날의 수익 자료가 없어요.');
      return doc;
    },
  );
}

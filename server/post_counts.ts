import type { Db } from './db';

/** Posts of one day, by kind, platform and whether they are matched to an account. */
export interface DayCounts {
  day: string;
  total: number;
  shopping: number;
  naver: number;
  kakao: number;
  unassigned: number;
}

/**
 * The published posts per day from `from` on (every day when null). Days before today come
 * from the totals the triggers keep; from today on, where posts may still be waiting for their
 * publishing time, they are counted live over a covering index.
 */
export function dayCounts(
  db: Db,
  userId: number,
  nowMs: number,
  today: string,
  from: string | null = null,
): DayCounts[] {
  const past = db
    .prepare(
      `SELECT day, total, shopping, naver, kakao, unassigned FROM post_days
       WHERE user_id = ? AND day >= ? AND day < ? AND total > 0 ORDER BY day`,
    )
    .all(userId, from ?? '', today) as DayCounts[];
  const live = db
    .prepare(
      `SELECT day, COUNT(*) AS total, COALESCE(SUM(mode = 'shopping'), 0) AS shopping,
         COALESCE(SUM(platform IS 'naver'), 0) AS naver,
         COALESCE(SUM(platform IS 'kakao'), 0) AS kakao,
         COALESCE(SUM(account_id IS NULL), 0) AS unassigned
       FROM posts INDEXED BY posts_user_day_counts
       WHERE user_id = ? AND day >= ? AND published_at <= ?
       GROUP BY day ORDER BY day`,
    )
    .all(userId, from !== null && from > today ? from : today, nowMs) as DayCounts[];
  return [...past, ...live];
}

/** The sum of `dayCounts` rows. */
export function sumCounts(rows: readonly DayCounts[]): Omit<DayCounts, 'day'> {
  const sum = { total: 0, shopping: 0, naver: 0, kakao: 0, unassigned: 0 };
  for (const r of rows) {
    sum.total += r.total;
    sum.shopping += r.shopping;
    sum.naver += r.naver;
    sum.kakao += r.kakao;
    sum.unassigned += r.unassigned;
  }
  return sum;
}

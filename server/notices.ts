/*
 * Creates, stores, reads and words the notices of a user, and passes stored ones to the push
 * relay. A new notice is flattened into one row, which is read back either as a short list item or
 * as a full document. A daily summary copies the day's figures into the notice, so later changes
 * to the revenue do not alter it. Delivery works from a stored id, so a notice has to be inserted
 * before it can be sent.
 */
import crypto from 'node:crypto';

import type { Db, RevenueDayRow } from './db';
import type { Notice, NoticeList, NoticeListItem } from './documents';
import type { PushRelay } from './push_relay';
import { addDays, isoOrNull, koreaDay } from './time';

export const TEST_TITLE = '반티로 알림 테스트';
export const TEST_BODY = '알림이 잘 도착했어요. 이 휴대폰에서 반티로 소식을 받을 수 있어요.';
export const SUMMARY_TITLE = '반티로 일일 수익 요약';
export const NOTICE_TITLE = '반티로 소식';

/**
 * The `summary_` columns are a summary laid flat; a null `summary_business_date` marks a notice
 * without one. Times are numbers in milliseconds.
 */
export interface NoticeRow {
  id: string;
  kind: string;
  title: string;
  body: string | null;
  summary_business_date: string | null;
  summary_status: string | null;
  summary_commission: number | null;
  summary_gross: number | null;
  summary_orders: number | null;
  summary_clicks: number | null;
  summary_collected_at: number | null;
  read_at: number | null;
  created_at: number;
}

/**
 * A `pending` summary has null in each figure, but may still have a `collected_at`.
 */
export interface NoticeSummary {
  business_date: string;
  status: string;
  commission: number | null;
  gross: number | null;
  orders: number | null;
  clicks: number | null;
  collected_at: number | null;
}

/**
 * Optional fields left out are stored as null, and `seeded` as 0. A `createdAt` in the future
 * keeps the notice out of the list until then.
 */
export interface NewNotice {
  kind: string;
  title: string;
  body: string | null;
  summary?: NoticeSummary | null;
  requestId?: string | null;
  seeded?: boolean;
  readAt?: number | null;
  createdAt: number;
}

/** The columns a list item is made of: a list never reads the bodies and summaries. */
type ListRow = Pick<NoticeRow, 'id' | 'kind' | 'title' | 'read_at' | 'created_at'>;

/**
 * Also builds the first part of the full document, so both show the same read state, which comes
 * from whether `read_at` is set.
 */
export function noticeListItem(row: ListRow): NoticeListItem {
  return {
    id: row.id,
    kind: row.kind,
    read: row.read_at !== null,
    title: row.title,
    created_at: isoOrNull(row.created_at),
  };
}

/**
 * Caps the items only. With 130 unread notices due, the list has 100 items and `unread` is 130.
 */
const LIST_LIMIT = 100;

/** The newest notices that are due, with the count of unread ones. */
export function noticeList(db: Db, userId: number, nowMs: number): NoticeList {
  // Notices created in the same millisecond are ordered by rowid, the later insert first.
  const rows = db
    .prepare(
      `SELECT id, kind, title, read_at, created_at FROM notices WHERE user_id = ? AND created_at <= ?
       ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(userId, nowMs, LIST_LIMIT) as ListRow[];
  // Has the same time bound as the list, so a notice that is not yet due is not counted either.
  const { unread } = db
    .prepare(
      'SELECT COUNT(*) AS unread FROM notices WHERE user_id = ? AND read_at IS NULL AND created_at <= ?',
    )
    .get(userId, nowMs) as Pick<NoticeList, 'unread'>;
  return { items: rows.map(noticeListItem), unread };
}

export function noticeDocument(row: NoticeRow): Notice {
  const doc: Notice = {
    ...noticeListItem(row),
    body: row.body,
    read_at: isoOrNull(row.read_at),
  };
  // The date decides, not the figures, so a pending summary is included with its nulls.
  if (row.summary_business_date !== null) {
    doc.summary = {
      business_date: row.summary_business_date,
      status: row.summary_status,
      commission: row.summary_commission,
      gross: row.summary_gross,
      orders: row.summary_orders,
      clicks: row.summary_clicks,
      collected_at: isoOrNull(row.summary_collected_at),
    };
  }
  return doc;
}

/**
 * Returns the new id, which `deliverNotice` and `findNotice` take. The values must stay in the
 * order of the columns above them, as they are bound by position.
 */
export function insertNotice(db: Db, userId: number, notice: NewNotice): string {
  const id = crypto.randomUUID();
  const s = notice.summary ?? null;
  db.prepare(
    `INSERT INTO notices (id, user_id, kind, title, body, summary_business_date, summary_status,
       summary_commission, summary_gross, summary_orders, summary_clicks, summary_collected_at,
       request_id, seeded, read_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    userId,
    notice.kind,
    notice.title,
    notice.body,
    s?.business_date ?? null,
    s?.status ?? null,
    s?.commission ?? null,
    s?.gross ?? null,
    s?.orders ?? null,
    s?.clicks ?? null,
    s?.collected_at ?? null,
    notice.requestId ?? null,
    notice.seeded ? 1 : 0,
    notice.readAt ?? null,
    notice.createdAt,
  );
  return id;
}

/**
 * The user is part of the condition, so another user's notice is as absent as an unknown id. Ids
 * are stored in lower case by `randomUUID`, hence the lowering here.
 */
export function findNotice(db: Db, userId: number, id: string): NoticeRow | undefined {
  return db
    .prepare('SELECT * FROM notices WHERE user_id = ? AND id = ?')
    .get(userId, id.toLowerCase()) as NoticeRow | undefined;
}

/**
 * Groups thousands and keeps up to two decimals: 1234567.5 becomes 1,234,567.5원.
 */
function wonText(amount: number): string {
  return `${amount.toLocaleString('en-US', { maximumFractionDigits: 2 })}원`;
}

/** The figures of one day as the service sees them now, for a summary notice. */
export function summaryOfDay(db: Db, userId: number, day: string): NoticeSummary {
  const row = db
    .prepare(
      `SELECT confirmed, commission, gross, orders, clicks, collected_at
       FROM revenue_days WHERE user_id = ? AND day = ?`,
    )
    .get(userId, day) as
    | Pick<
        RevenueDayRow,
        'confirmed' | 'commission' | 'gross' | 'orders' | 'clicks' | 'collected_at'
      >
    | undefined;
  // A missing day and an unconfirmed one both count as pending. The figures of an unconfirmed row
  // are held back, and only its collection time is passed on.
  if (!row || row.confirmed !== 1) {
    return {
      business_date: day,
      status: 'pending',
      commission: null,
      gross: null,
      orders: null,
      clicks: null,
      collected_at: row?.collected_at ?? null,
    };
  }
  return {
    business_date: day,
    status: 'reported',
    commission: row.commission,
    gross: row.gross,
    orders: row.orders,
    clicks: row.clicks,
    collected_at: row.collected_at,
  };
}

/**
 * The status is tested first, since a pending summary has no figures to word. A commission of
 * 12345.6 with 3 orders and 40 clicks gives "어제 내 수익 12,345.6원 · 주문 3건 · 클릭 40회"; when amounts are
 * switched off, order and click counts are left out as well.
 */
export function summaryBody(summary: NoticeSummary, includeAmounts: boolean): string {
  if (summary.status !== 'reported') {
    return '어제 수익 자료가 아직 도착하지 않았어요. 수익 화면에서 나중에 다시 확인해 주세요.';
  }
  if (!includeAmounts || summary.commission === null) {
    return '어제 수익 요약이 도착했어요. 눌러서 확인해 보세요.';
  }
  return `어제 내 수익 ${wonText(summary.commission)} · 주문 ${summary.orders ?? 0}건 · 클릭 ${summary.clicks ?? 0}회`;
}

export function includeAmountsOf(db: Db, userId: number): boolean {
  const row = db
    .prepare('SELECT include_amounts FROM notification_preferences WHERE user_id = ?')
    .get(userId) as { include_amounts: number } | undefined;
  // A user without a preferences row gets false, so amounts appear only after being switched on.
  return row?.include_amounts === 1;
}

/** A daily summary notice for the day before `nowMs` (Korea time), unless another day is named. */
export function dailySummaryNotice(
  db: Db,
  userId: number,
  nowMs: number,
  businessDate?: string,
): NewNotice {
  // The day is Korea's, not UTC's: at 00:30 on a Tuesday in Korea this gives Monday, though it is
  // still Monday in UTC.
  const day = businessDate ?? addDays(koreaDay(nowMs), -1);
  const summary = summaryOfDay(db, userId, day);
  // Nothing is stored yet; the result is in the form `insertNotice` takes.
  return {
    kind: 'daily_summary',
    title: SUMMARY_TITLE,
    body: summaryBody(summary, includeAmountsOf(db, userId)),
    summary,
    createdAt: nowMs,
  };
}

/** Sends a stored notice to every push installation of its user that the relay knows. */
export function deliverNotice(db: Db, relay: PushRelay, userId: number, id: string): number {
  const row = findNotice(db, userId, id);
  // An unknown id, or one of another user, sends nothing and counts as 0.
  if (!row) return 0;
  const tokens = (
    db.prepare('SELECT token FROM push_installations WHERE user_id = ?').all(userId) as {
      token: string;
    }[]
  ).map((r) => r.token);
  // The result counts the listeners reached, not the tokens: a token with two open streams adds 2,
  // and one the relay does not know adds 0.
  return relay.deliver(tokens, {
    data: { notification_id: row.id },
    notification: { title: row.title, body: row.body ?? '' },
  });
}

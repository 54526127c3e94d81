import { mapOf, presentText, textOf, textOrNull } from '../documents';
import { parseIsoDateTime } from '../format';
import type { JsonMap } from '../json';
import { parseAmount } from '../numbers';

/** The daily figures a notice carries. */
export interface NoticeSummary {
  /** The day the figures are for, when the notice names one. */
  businessDate: string | null;
  /** The day's figures had arrived when the notice was sent. */
  reported: boolean;
  /** Null: not yet confirmed (never shown as 0). */
  commission: number | null;
  gross: number | null;
  /** Counts, in their text form as they came; null when absent. */
  orders: string | null;
  clicks: string | null;
  collectedAt: Date | null;
}

export interface Notice {
  /** The title's text form as it came; null when absent. */
  title: string | null;
  /** Shown when there is no summary. */
  body: string | null;
  summary: NoticeSummary | null;
}

export function decodeNoticeSummary(value: unknown): NoticeSummary | null {
  const summary: JsonMap | null = mapOf(value);
  if (!summary) return null;
  return {
    businessDate: textOrNull(summary.business_date),
    reported: summary.status === 'reported',
    commission: parseAmount(summary.commission),
    gross: parseAmount(summary.gross),
    orders: presentText(summary.orders),
    clicks: presentText(summary.clicks),
    collectedAt: parseIsoDateTime(summary.collected_at),
  };
}

export function decodeNotice(reply: unknown): Notice {
  const doc: JsonMap = mapOf(reply) ?? {};
  return {
    title: presentText(doc.title),
    body: textOrNull(doc.body),
    summary: decodeNoticeSummary(doc.summary),
  };
}

/** One notice of the inbox list, as its row shows it. */
export interface InboxNotice {
  /** The notice's "id" when it is text, else its text form. */
  key: string;
  /** Exactly true only. */
  read: boolean;
  /** The title's text form as it came; null when absent. */
  title: string | null;
  createdAt: Date | null;
}

/** The text that identifies a notice record: its "id" as text. */
export function noticeKeyOf(record: JsonMap): string {
  const id = record.id;
  return typeof id === 'string' ? id : textOf(id);
}

export function decodeInboxNotice(record: JsonMap): InboxNotice {
  return {
    key: noticeKeyOf(record),
    read: record.read === true,
    title: presentText(record.title),
    createdAt: parseIsoDateTime(record.created_at),
  };
}

import { mapOf, textOf, textOrNull } from '../documents';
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
  /** Counts, in their text form as they came. */
  orders: string;
  clicks: string;
  collectedAt: unknown;
}

export interface Notice {
  title: unknown;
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
    orders: textOf(summary.orders),
    clicks: textOf(summary.clicks),
    collectedAt: summary.collected_at,
  };
}

export function decodeNotice(reply: unknown): Notice {
  const doc: JsonMap = mapOf(reply) ?? {};
  return {
    title: doc.title,
    body: textOrNull(doc.body),
    summary: decodeNoticeSummary(doc.summary),
  };
}

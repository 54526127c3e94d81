import { isTrue, mapOf, mapsOf, numberOr, presentText, textOf, textOrNull } from '../documents';
import { countText, parseIsoDateTime } from '../format';
import type { JsonMap } from '../json';
import { parseAmount } from '../numbers';
import type { Count } from './count';

/** One confirmed day of the overview's revenue. */
export interface DailyRevenue {
  /** The day text, or the text form of a date of another kind. */
  date: string;
  /** Null: not yet confirmed (never shown as 0). */
  commission: number | null;
  gross: number | null;
  /** Counts as they came; null when absent (not yet counted, never shown as 0). */
  orders: string | null;
  clicks: string | null;
}

export type Freshness = 'recent' | 'stale' | 'unavailable';

/** The overview's revenue block, with the defaults for absent or odd fields. */
export interface OverviewRevenue {
  /** False when the block has no `daily` list: the charts then say the figures did not arrive. */
  hasDaily: boolean;
  /** The days in the server's order; elements that are not maps are left out. */
  daily: DailyRevenue[];
  /** The days by date; a later entry with the same date replaces an earlier one. */
  days: ReadonlyMap<string, DailyRevenue>;
  /** The start of the period in its text form, when the block names one. */
  periodFrom: string | null;
  /** The end of the period when it is text: the chart's last day when it is handed none. */
  periodTo: string | null;
  /** The server's totals over the confirmed days; null when the block has none. */
  totals: { commission: number | null } | null;
  /** Exactly true only: every day of the period is confirmed. */
  complete: boolean;
  /** The latest day with figures, in its text form, when present. */
  reportDate: string | null;
  /** Any value other than "recent" or "stale" counts as unavailable. */
  freshness: Freshness;
  collectedAt: Date | null;
}

/** Accounts of one platform, as the figure cards write them ("0" when absent). */
export interface PlatformCounts {
  accounts: string;
  activeAccounts: string;
}

/** One day of the publishing chart. */
export interface PublishingDay {
  /** Shown as it came and handed on as the posts screen's day filter; null when absent. */
  date: string | null;
  /** Counts for the bar heights (0 unless a finite number) and the texts (null when absent). */
  total: Count;
  naver: Count;
  kakao: Count;
  /** Posts whose platform is undetermined. */
  unknown: Count;
  /** The day's posts of each kind, only written; null when absent. */
  shopping: string | null;
  daily: string | null;
}

/** The overview's publishing block, with the defaults for absent or odd fields. */
export interface OverviewPublishing {
  naver: PlatformCounts;
  kakao: PlatformCounts;
  /** Posts so far: the block's own, else the overview's own, in text form ("0" when neither). */
  publishedTotal: string;
  /** Posts today, with the same fallback. */
  todayPublished: string;
  /** Posts today as the block alone states them ("0" when absent): the chart reads only the block. */
  blockTodayPublished: string;
  monthPublished: string;
  /** Drawn as the split of posts by kind (0 unless a finite number) and written ("0" when absent). */
  shoppingTotal: Count;
  dailyTotal: Count;
  /** Posts not yet matched to a blog; 0 unless a finite number. */
  unassignedPosts: number;
  /** Per-day counts in the server's order, oldest first; elements that are not maps are left out. */
  days: PublishingDay[];
}

export interface Overview {
  /** The customer's name without surrounding white space; empty when it is not text. */
  username: string;
  /**
   * The last day the revenue figures cover, in text form: `revenue_end_date`, else the
   * revenue period's `to`, else `business_date` (null when none is present).
   */
  revenueEnd: string | null;
  /** Decoded from an empty block when the reply has none, so every screen shows its words. */
  revenue: OverviewRevenue;
  publishing: OverviewPublishing;
}

const present = (v: unknown): boolean => v !== undefined && v !== null;

function decodeDailyRevenue(day: JsonMap): DailyRevenue {
  return {
    date: textOf(day.date),
    commission: parseAmount(day.commission),
    gross: parseAmount(day.gross),
    orders: presentText(day.orders),
    clicks: presentText(day.clicks),
  };
}

function freshnessOf(v: unknown): Freshness {
  return v === 'recent' || v === 'stale' ? v : 'unavailable';
}

export function decodeOverviewRevenue(value: unknown): OverviewRevenue {
  const block: JsonMap = mapOf(value) ?? {};
  const daily = mapsOf(block.daily).map(decodeDailyRevenue);
  const days = new Map<string, DailyRevenue>();
  for (const day of daily) days.set(day.date, day);
  const period = mapOf(block.period);
  const totals = mapOf(block.totals);
  return {
    hasDaily: Array.isArray(block.daily),
    daily,
    days,
    periodFrom: presentText(period?.from),
    periodTo: textOrNull(period?.to),
    totals: totals ? { commission: parseAmount(totals.commission) } : null,
    complete: isTrue(block.complete),
    reportDate: presentText(block.report_date),
    freshness: freshnessOf(block.freshness),
    collectedAt: parseIsoDateTime(block.collected_at),
  };
}

function count(v: unknown): Count {
  return { value: numberOr(v, 0), text: countText(v) };
}

function decodePlatformCounts(value: unknown): PlatformCounts {
  const platform = mapOf(value);
  return {
    accounts: countText(platform?.accounts),
    activeAccounts: countText(platform?.active_accounts),
  };
}

function decodePublishingDay(day: JsonMap): PublishingDay {
  const sent = (v: unknown): Count => ({ value: numberOr(v, 0), text: presentText(v) });
  return {
    date: presentText(day.date),
    total: sent(day.total),
    naver: sent(day.naver),
    kakao: sent(day.kakao),
    unknown: sent(day.unknown),
    shopping: presentText(day.shopping),
    daily: presentText(day.daily),
  };
}

/** The publishing block; `overview` gives the fallbacks for the two counts it may lack. */
export function decodeOverviewPublishing(
  value: unknown,
  overview: JsonMap = {},
): OverviewPublishing {
  const block: JsonMap = mapOf(value) ?? {};
  const platforms = mapOf(block.platforms);
  return {
    naver: decodePlatformCounts(platforms?.naver),
    kakao: decodePlatformCounts(platforms?.kakao),
    publishedTotal: countText(block.published_total ?? overview.published_total),
    todayPublished: countText(block.today_published ?? overview.today_published),
    blockTodayPublished: countText(block.today_published),
    monthPublished: countText(block.month_published),
    shoppingTotal: count(block.shopping_total),
    dailyTotal: count(block.daily_total),
    unassignedPosts: numberOr(block.unassigned_posts, 0),
    days: mapsOf(block.daily).map(decodePublishingDay),
  };
}

function revenueEndIn(doc: JsonMap): string | null {
  if (present(doc.revenue_end_date)) return textOf(doc.revenue_end_date);
  const to = mapOf(mapOf(doc.revenue)?.period)?.to;
  if (present(to)) return textOf(to);
  return presentText(doc.business_date);
}

/** Never fails: a reply without its blocks shows the screens' words for missing figures. */
export function decodeOverview(reply: unknown): Overview {
  const doc: JsonMap = mapOf(reply) ?? {};
  return {
    username: typeof doc.username === 'string' ? doc.username.trim() : '',
    revenueEnd: revenueEndIn(doc),
    revenue: decodeOverviewRevenue(doc.revenue),
    publishing: decodeOverviewPublishing(doc.publishing, doc),
  };
}

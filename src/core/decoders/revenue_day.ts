import { listOf, mapOf, mapsOf, numberOr, presentText, textOf, textOrNull } from '../documents';
import { parseIsoDateTime } from '../format';
import type { JsonMap } from '../json';
import { amount, parseAmount } from '../numbers';
import type { Count } from './count';
import { decodePost, type PostRecord } from './posts_page';

/** The day's totals. */
export interface RevenueDaySummary {
  /** Null: not yet confirmed (never shown as 0). */
  commission: number | null;
  gross: number | null;
  /** Written as they came; as numbers (0 when unreadable) for the bars. */
  orders: Count;
  clicks: Count;
}

/** One product sold that day. */
export interface ProductRevenue {
  /** Text forms; null when absent. */
  name: string | null;
  category: string | null;
  /** Negative for returns. */
  quantity: Count;
  /** Negative for a cancellation or return; null when not a finite number. */
  commission: number | null;
  gross: number | null;
}

/** The day's revenue of one blog account. */
export interface AccountRevenue {
  /** False when the account is unidentified (no `account_id`). */
  identified: boolean;
  /** The account's name in text form; null when absent. */
  name: string | null;
  platform: string | null;
  commission: number | null;
  gross: number | null;
  /** Counts as they came; null when absent. */
  clicks: string | null;
  orders: string | null;
}

/** The day posts counts, written as they came; null when absent. */
export interface DayPublishing {
  total: string | null;
  naver: string | null;
  kakao: string | null;
}

/** The revenue day document, with the defaults for absent or odd fields. */
export interface RevenueDay {
  /** Null when the day's figures have not arrived, which is not zero. */
  summary: RevenueDaySummary | null;
  collectedAt: Date | null;
  /** The server's rate in its text form; null when absent or null. */
  conversionRate: string | null;
  /** In the server's order; rows that are not maps are left out. */
  products: ProductRevenue[];
  /** The product list had rows that are not maps. */
  productsSkipped: boolean;
  productsCollected: boolean;
  detailsCollectedAt: Date | null;
  /** The `channels` list, in the server's order; rows that are not maps are left out. */
  accounts: AccountRevenue[];
  accountsSkipped: boolean;
  /** Detail rows the server failed to read; 0 unless a finite number. */
  invalidDetailRows: number;
  /** Null when the document has no `publishing` map. */
  publishing: DayPublishing | null;
  /** The day's post records; null when the document has no `posts` → `items` list. */
  posts: PostRecord[] | null;
}

function counted(v: unknown): Count {
  return { value: amount(v), text: presentText(v) };
}

function decodeSummary(value: unknown): RevenueDaySummary | null {
  const summary = mapOf(value);
  if (!summary) return null;
  return {
    commission: parseAmount(summary.commission),
    gross: parseAmount(summary.gross),
    orders: counted(summary.orders),
    clicks: counted(summary.clicks),
  };
}

function decodeProductRevenue(row: JsonMap): ProductRevenue {
  return {
    name: presentText(row.name),
    category: presentText(row.category),
    quantity: counted(row.quantity),
    commission: parseAmount(row.commission),
    gross: parseAmount(row.gross),
  };
}

function decodeAccountRevenue(row: JsonMap): AccountRevenue {
  return {
    identified: row.account_id !== undefined && row.account_id !== null,
    name: presentText(row.account_name),
    platform: textOrNull(row.platform),
    commission: parseAmount(row.commission),
    gross: parseAmount(row.gross),
    clicks: presentText(row.clicks),
    orders: presentText(row.orders),
  };
}

/** Never fails: each missing block is shown in words by the day screen. */
export function decodeRevenueDay(reply: unknown): RevenueDay {
  const doc: JsonMap = mapOf(reply) ?? {};
  const productRows = listOf(doc.products);
  const products = mapsOf(productRows).map(decodeProductRevenue);
  const accountRows = listOf(doc.channels);
  const accounts = mapsOf(accountRows).map(decodeAccountRevenue);
  const publishing = mapOf(doc.publishing);
  const items = mapOf(doc.posts)?.items;
  const rate = doc.conversion_rate;
  return {
    summary: decodeSummary(doc.summary),
    collectedAt: parseIsoDateTime(doc.collected_at),
    conversionRate: rate === undefined || rate === null ? null : textOf(rate),
    products,
    productsSkipped: productRows.length > products.length,
    productsCollected: doc.products_status === 'collected',
    detailsCollectedAt: parseIsoDateTime(doc.details_collected_at),
    accounts,
    accountsSkipped: accountRows.length > accounts.length,
    invalidDetailRows: numberOr(doc.invalid_detail_rows, 0),
    publishing: publishing
      ? {
          total: presentText(publishing.total),
          naver: presentText(publishing.naver),
          kakao: presentText(publishing.kakao),
        }
      : null,
    posts: Array.isArray(items) ? mapsOf(items).map(decodePost) : null,
  };
}

import { isTrue, mapOf, mapsOf, numberOr, presentText, textOf } from '../documents';
import { countText, parseIsoDateTime } from '../format';
import type { JsonMap } from '../json';
import { DocumentShapeError } from './shape_error';

/** One blog account, with the defaults for absent or odd fields. */
export interface AccountRecord {
  /** The id's text form, whatever its kind: the posts query's account id and the address's. */
  id: string;
  /** The platform value when it is text ("naver", "kakao", "tistory" or another); else null. */
  platform: string | null;
  /** Text forms; null when absent. */
  name: string | null;
  blogId: string | null;
  publishedTotal: number;
  /** 0 when absent, as the accounts tab counts it. */
  monthPublished: number;
  /** The month's count as it came, for the posts screen; null when absent. */
  monthPublishedText: string | null;
  todayPublished: number;
  /** The day's count as it came ("0" when absent), for the posts screen. */
  todayPublishedText: string;
  shoppingTotal: number;
  dailyTotal: number;
  /**
   * The last post's time as the reply wrote it, when that is text; null otherwise. Read it with
   * `lastPublishedAt`: a list of thousands of accounts shows none, so none is parsed with it.
   */
  lastPublishedText: string | null;
  active: boolean;
}

export interface Accounts {
  /** Most published first; equal totals keep the server's order. */
  blogs: AccountRecord[];
  /** Accounts per platform, for the split card. */
  naverAccounts: number;
  kakaoAccounts: number;
}

export function decodeAccount(record: JsonMap): AccountRecord {
  return {
    id: textOf(record.id),
    platform: typeof record.platform === 'string' ? record.platform : null,
    name: presentText(record.name),
    blogId: presentText(record.blog_id),
    publishedTotal: numberOr(record.published_total, 0),
    monthPublished: numberOr(record.month_published, 0),
    monthPublishedText: presentText(record.month_published),
    todayPublished: numberOr(record.today_published, 0),
    todayPublishedText: countText(record.today_published),
    shoppingTotal: numberOr(record.shopping_total, 0),
    dailyTotal: numberOr(record.daily_total, 0),
    lastPublishedText:
      typeof record.last_published_at === 'string' ? record.last_published_at : null,
    active: isTrue(record.active),
  };
}

/** When the account's last post was published; null when absent or not a real time. */
export function lastPublishedAt(account: Pick<AccountRecord, 'lastPublishedText'>): Date | null {
  return parseIsoDateTime(account.lastPublishedText);
}

/** Fails when `blogs` is not a list: the accounts tab then shows its connection message. */
export function decodeAccounts(reply: unknown): Accounts {
  const doc: JsonMap = mapOf(reply) ?? {};
  if (!Array.isArray(doc.blogs)) throw new DocumentShapeError('accounts', 'blogs');
  const blogs = mapsOf(doc.blogs)
    .map(decodeAccount)
    .sort((a, b) => b.publishedTotal - a.publishedTotal);
  const platforms = mapOf(mapOf(doc.summary)?.platforms);
  return {
    blogs,
    naverAccounts: numberOr(mapOf(platforms?.naver)?.accounts, 0),
    kakaoAccounts: numberOr(mapOf(platforms?.kakao)?.accounts, 0),
  };
}

import { isTrue, mapOf, mapsOf, numberOr, textOf } from '../documents';
import type { JsonMap } from '../json';
import { DocumentShapeError } from './shape_error';

/** One blog account, with the defaults for absent or odd fields. */
export interface AccountRecord {
  /** Sent back as the posts query's account id. */
  id: unknown;
  platform: unknown;
  name: string;
  blogId: string;
  publishedTotal: number;
  monthPublished: number;
  todayPublished: number;
  active: boolean;
  /** The record as it came, for the posts screen, which reads more of it. */
  record: JsonMap;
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
    id: record.id,
    platform: record.platform,
    name: textOf(record.name),
    blogId: textOf(record.blog_id),
    publishedTotal: numberOr(record.published_total, 0),
    monthPublished: numberOr(record.month_published, 0),
    todayPublished: numberOr(record.today_published, 0),
    active: isTrue(record.active),
    record,
  };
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

import { presentText, textOf } from '../documents';
import { parseIsoDateTime } from '../format';
import { isJsonMap, type JsonMap } from '../json';
import { DocumentShapeError } from './shape_error';

/** One published post, as its card shows it. */
export interface PostRecord {
  /** The post's id in text form, for the list's keys; null when absent or null. */
  id: string | null;
  /** The post's address in text form; empty when absent or null. */
  url: string;
  /** The platform value when it is text; else null. */
  platform: string | null;
  /** A shopping story; every other kind is an everyday story. */
  shopping: boolean;
  /** Text forms; null when absent or null. */
  title: string | null;
  accountName: string | null;
  publishedAt: Date | null;
  /** The topic keyword in text form; empty when absent or null. */
  keyword: string;
}

/** One page of posts. */
export interface PostsPage {
  /** The posts in the server's order; a row that is not a map is left out. */
  items: PostRecord[];
  /** All posts that match the query. */
  total: number;
  /** The cursor of the next page, or null when there is none. */
  nextBefore: number | null;
}

export function decodePost(record: JsonMap): PostRecord {
  return {
    id: record.id === undefined || record.id === null ? null : textOf(record.id),
    url: presentText(record.url) ?? '',
    platform: typeof record.platform === 'string' ? record.platform : null,
    shopping: record.mode === 'shopping',
    title: presentText(record.title),
    accountName: presentText(record.account_name),
    publishedAt: parseIsoDateTime(textOf(record.published_at)),
    keyword: presentText(record.keyword) ?? '',
  };
}

/** Fails on a page without its list, without an integer total, or with an odd cursor. */
export function decodePostsPage(reply: unknown): PostsPage {
  const doc: JsonMap = isJsonMap(reply) ? reply : {};
  const { items, total } = doc;
  const next = doc.next_before;
  if (!Array.isArray(items)) throw new DocumentShapeError('posts', 'items');
  if (typeof total !== 'number' || !Number.isInteger(total)) {
    throw new DocumentShapeError('posts', 'total');
  }
  if (
    next !== undefined &&
    next !== null &&
    !(typeof next === 'number' && Number.isInteger(next))
  ) {
    throw new DocumentShapeError('posts', 'next_before');
  }
  return {
    items: items.filter(isJsonMap).map(decodePost),
    total,
    nextBefore: typeof next === 'number' ? next : null,
  };
}

import { isJsonMap, type JsonMap } from '../json';
import { DocumentShapeError } from './shape_error';

/** One page of posts. */
export interface PostsPage {
  /** The post records in the server's order; a row that is not a map is left out. */
  items: JsonMap[];
  /** All posts that match the query. */
  total: number;
  /** The cursor of the next page, or null when there is none. */
  nextBefore: number | null;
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
    items: items.filter(isJsonMap),
    total,
    nextBefore: typeof next === 'number' ? next : null,
  };
}

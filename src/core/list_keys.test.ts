/*
 * Runs lists of ids through uniqueKeys, checking the exact keys and that none repeats.
 */
import { uniqueKeys } from './list_keys';

// In the last case a given id already holds n:7#1, so the second '7' moves on to n:7#2.
test.each([
  ['unique ids keep their text', ['7', 'a.b', '한글'], ['n:7', 'n:a.b', 'n:한글']],
  ['repeats are numbered in order', ['7', '7', '8', '7'], ['n:7', 'n:7#1', 'n:8', 'n:7#2']],
  ['missing and empty ids are numbered apart', [null, '', null], ['n:#0', 'n:#1', 'n:#2']],
  ['an id shaped like a repeat does not collide', ['7', '7#1', '7'], ['n:7', 'n:7#1', 'n:7#2']],
])('%s', (_, ids, keys) => {
  const made = uniqueKeys(ids, 'n:');
  expect(made).toEqual(keys);
  expect(new Set(made).size).toBe(made.length);
});

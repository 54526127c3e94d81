/**
 * List keys from record ids: the id's text where it is unique, a numbered repeat where it is
 * not or is missing (null), so that a record keeps its key wherever it stands in the list.
 */
export function uniqueKeys(ids: readonly (string | null)[], prefix: string): string[] {
  const used = new Set<string>();
  const repeats = new Map<string, number>();
  return ids.map((given) => {
    const id = given ?? '';
    let n = repeats.get(id) ?? 0;
    let key = n === 0 && given !== null && id !== '' ? `${prefix}${id}` : `${prefix}${id}#${n}`;
    while (used.has(key)) key = `${prefix}${id}#${++n}`;
    repeats.set(id, n + 1);
    used.add(key);
    return key;
  });
}

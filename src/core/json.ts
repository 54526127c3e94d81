/** A server document, or any JSON object inside one: fields read by name. */
export type JsonMap = Record<string, unknown>;

/** The one map guard: a plain object, as JSON decoding makes them (not a list, not null). */
export function isJsonMap(v: unknown): v is JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * True when two decoded JSON values would write the same JSON text (maps with the same keys
 * in the same order), without writing it: change detection that keeps no copy.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const mapA = a as JsonMap;
  const mapB = b as JsonMap;
  for (let i = 0; i < keysA.length; i++) {
    const key = keysA[i]!;
    if (key !== keysB[i] || !sameJson(mapA[key], mapB[key])) return false;
  }
  return true;
}

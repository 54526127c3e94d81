/** A server document, or any JSON object inside one: fields read by name. */
export type JsonMap = Record<string, unknown>;

/** The one map guard: a plain object, as JSON decoding makes them (not a list, not null). */
export function isJsonMap(v: unknown): v is JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

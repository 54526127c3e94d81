/**
 * A new version 4 UUID text. `crypto.randomUUID` exists only on secure pages (https or
 * localhost); a page opened over plain http from another machine builds the same from
 * `getRandomValues`, which every page has.
 */
export interface RandomSource {
  /** Missing on a page that is not secure. */
  randomUUID?: Crypto['randomUUID'];
  getRandomValues(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
}

export function randomUUID(source: RandomSource = globalThis.crypto): string {
  if (typeof source.randomUUID === 'function') return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8]! & 0x3f) | 0x80; // the RFC 4122 variant
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

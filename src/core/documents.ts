/**
 * Defensive readers of server documents. Screens read every field through these, so a missing
 * or odd field shows a fixed text instead of crashing a screen.
 */
import { isJsonMap as isPlainObject, type JsonMap } from './json';

export type { JsonMap } from './json';

function describe(v: unknown, depth: number): string {
  if (v === undefined || v === null) return 'null';
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(v);
    case 'symbol':
      return v.toString();
    case 'function':
      return 'function';
  }
  if (depth > 8) return '…';
  if (Array.isArray(v)) return `[${v.map((e) => describe(e, depth + 1)).join(', ')}]`;
  if (isPlainObject(v)) {
    const parts = Object.keys(v).map((k) => `${k}: ${describe(v[k], depth + 1)}`);
    return `{${parts.join(', ')}}`;
  }
  try {
    return String(v);
  } catch {
    return 'object';
  }
}

/** The text form of any value: "null" for absent or null, numbers in their usual form. */
export function textOf(v: unknown): string {
  // Texts and numbers first, without a call: a list of thousands of records reads several
  // fields each through here, and cold code pays for every call.
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return describe(v, 0);
}

/** The text form of a value that is present; null for absent or null. */
export function presentText(v: unknown): string | null {
  return v === undefined || v === null ? null : textOf(v);
}

/** A flag counts as set only when it is exactly true (the text "true" is not). */
export function isTrue(v: unknown): boolean {
  return v === true;
}

/** A finite number, or the fallback for anything else. */
export function numberOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export function intOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

export function mapOf(v: unknown): JsonMap | null {
  return isPlainObject(v) ? v : null;
}

/** Only the map elements of a list; anything else in it is skipped. */
export function mapsOf(v: unknown): JsonMap[] {
  return listOf(v).filter(isPlainObject);
}

export function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1]!;
}

/** Year, month and day of a day text, when it names a real calendar date. */
export function dayParts(v: unknown): { year: number; month: number; day: number } | null {
  if (typeof v !== 'string') return null;
  const m = DAY.exec(v);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** A day text: YYYY-MM-DD naming a real calendar date. */
export function isDayText(v: unknown): v is string {
  return dayParts(v) !== null;
}

// ---------------------------------------------------------------------------------------------
// Typed readers of the documents that several screens share.

/** Label of a platform value. */
export function platformLabel(platform: unknown): string {
  if (platform === 'naver') return '네이버';
  if (platform === 'kakao' || platform === 'tistory') return '카카오 · 티스토리';
  return '계정 정보 없음';
}

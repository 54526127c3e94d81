import { dayParts, daysInMonth, textOf } from './documents';
import { dayText, pad, toKorea } from './korea_time';
import { parseAmount } from './numbers';

export { koreaDayText, type KoreaFields, koreaToday, toKorea } from './korea_time';

/** A count put into a sentence as it came; an absent one counts as 0. */
export function countText(v: unknown): string {
  return v === undefined || v === null ? '0' : textOf(v);
}

export const UNCONFIRMED = '아직 확인 중';
/** A count the reply does not give: not yet counted, never written as a number. */
export const NOT_COUNTED = '집계 전';

// Words for a name or title the reply does not give.
export const UNTITLED_POST = '제목 없음';
export const UNNAMED_ACCOUNT = '계정 이름 없음';
export const NO_BLOG_ID = '블로그 아이디 없음';

/** A count followed by its unit ("5건"), or the words for one not yet counted. */
export function countWith(text: string | null, unit: string): string {
  return text === null ? NOT_COUNTED : `${text}${unit}`;
}
/** "주문 N건 · 클릭 M회", where a count that did not come reads as not yet counted. */
export function ordersAndClicks(orders: string | null, clicks: string | null): string {
  if (orders !== null && clicks !== null) return `주문 ${orders}건 · 클릭 ${clicks}회`;
  return `주문 ${countWith(orders, '건')} · 클릭 ${countWith(clicks, '회')}`;
}
/** A revenue day's sales line: "판매 금액 …원 · 주문 N건 · 클릭 M회". */
export function salesLine(gross: number | null, orders: string | null, clicks: string | null) {
  return `판매 금액 ${won(gross)} · 주문 ${countWith(orders, '건')} · 클릭 ${countWith(clicks, '회')}`;
}
export const UNKNOWN_COLLECTED = '마지막으로 확인한 시간을 알 수 없어요';

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "#,##0.##": grouped integer part, at most two fraction digits, trailing zeros dropped. */
function formatAmount(n: number): string {
  const abs = Math.abs(n);
  let integer: string;
  let fraction = '';
  if (abs >= 1e21) {
    // No fraction survives at this size; toFixed would switch to exponent form.
    integer = BigInt(abs).toString();
  } else {
    const fixed = abs.toFixed(2);
    const dot = fixed.indexOf('.');
    integer = fixed.slice(0, dot);
    fraction = fixed.slice(dot + 1).replace(/0+$/, '');
  }
  const zero = integer === '0' && fraction === '';
  const sign = n < 0 && !zero ? '-' : '';
  return `${sign}${groupThousands(integer)}${fraction ? `.${fraction}` : ''}`;
}

/** An amount in won, or "아직 확인 중" for a value that is not a finite number. */
export function won(v: unknown): string {
  const n = parseAmount(v);
  return n === null ? UNCONFIRMED : `${formatAmount(n)}원`;
}

/** The collection time as a sentence in Korea time. */
export function collectedLabel(v: unknown): string {
  const instant = parseIsoDateTime(v);
  if (!instant) return UNKNOWN_COLLECTED;
  return `${formatKoreaTime(instant, 'M월 d일 HH:mm')}에 확인했어요`;
}

// ---------------------------------------------------------------------------------------------
// Korea time: UTC plus exactly 9 hours, no time-zone database, no daylight saving.

const DAY_MS = 24 * 60 * 60 * 1000;

const WEEKDAYS = ['일', '월', '화', '수', '목', '금', '토'];

/**
 * Formats an instant in Korea time. Pattern letters: yyyy, MM/M, dd/d, HH/H, mm/m, ss/s and E
 * (the Korean weekday letter); every other character is literal.
 */
export function formatKoreaTime(instant: Date, pattern: string): string {
  const k = toKorea(instant);
  return pattern.replace(/y+|M+|d+|H+|m+|s+|E+/g, (token) => {
    const width = token.length;
    switch (token[0]) {
      case 'y':
        return width === 2 ? pad(k.year % 100, 2) : pad(k.year, width);
      case 'M':
        return pad(k.month, width);
      case 'd':
        return pad(k.day, width);
      case 'H':
        return pad(k.hour, width);
      case 'm':
        return pad(k.minute, width);
      case 's':
        return pad(k.second, width);
      default:
        return WEEKDAYS[k.weekday]!;
    }
  });
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * Reads an ISO-8601 date or date-time: Z or a numeric offset is exact, a text without zone is
 * device-local time (or UTC, for `zoneless: 'utc'`, which keeps the day written in it), a plain
 * date is midnight. Anything else, impossible dates included, gives null.
 */
export function parseIsoDateTime(v: unknown, zoneless: 'local' | 'utc' = 'local'): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : new Date(v.getTime());
  const m = ISO.exec(textOf(v));
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (z || sign || zoneless === 'utc') {
    const offsetHours = Number(oh ?? 0);
    const offsetMinutes = Number(om ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
    return new Date(utc.getTime() - offset);
  }
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, ms);
  return local;
}

/** Year, month and day of a day text naming a real date, or null. */
export function parseDayText(v: unknown): { year: number; month: number; day: number } | null {
  return dayParts(v);
}

/** The day text n days after (or before, for negative n) the given one. */
export function addDays(day: string, n: number): string {
  const parts = dayParts(day);
  if (!parts || !Number.isInteger(n)) throw new RangeError(`Not a day text: ${day}`);
  const date = new Date(0);
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  const moved = new Date(date.getTime() + n * DAY_MS);
  return dayText(moved.getUTCFullYear(), moved.getUTCMonth() + 1, moved.getUTCDate());
}

import { now } from './clock';

// Korea time: UTC plus exactly 9 hours, no time-zone database, no daylight saving. Apart from
// the formatting helpers, since the API client needs only today's date at start.

const KOREA_OFFSET_MS = 9 * 60 * 60 * 1000;

export interface KoreaFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 = Sunday. */
  weekday: number;
}

export function toKorea(instant: Date): KoreaFields {
  const shifted = new Date(instant.getTime() + KOREA_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    weekday: shifted.getUTCDay(),
  };
}

export function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export function dayText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The Korea-time calendar day of an instant, as YYYY-MM-DD. */
export function koreaDayText(instant: Date): string {
  const k = toKorea(instant);
  return dayText(k.year, k.month, k.day);
}

/** Today in Korea, as YYYY-MM-DD. */
export function koreaToday(nowMs: number = now()): string {
  return koreaDayText(new Date(nowMs));
}

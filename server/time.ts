// Korea has no daylight saving time: its calendar is UTC shifted by exactly nine hours.
export const KOREA_OFFSET_MS = 9 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The Korea-time calendar day of an instant, as YYYY-MM-DD. */
export function koreaDay(instant: Date | number): string {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  return new Date(ms + KOREA_OFFSET_MS).toISOString().slice(0, 10);
}

/** True only for a YYYY-MM-DD text naming a real calendar date. */
export function isRealDay(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = DAY_PATTERN.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1;
}

/** Whole days since 1970-01-01 of a day text (no validation beyond the pattern). */
export function dayNumber(day: string): number {
  return Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS);
}

export function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
}

/** The instant of a Korea wall-clock time on a given day. */
export function koreaInstant(day: string, hour: number, minute = 0, second = 0): number {
  return (
    Date.parse(`${day}T00:00:00Z`) - KOREA_OFFSET_MS + ((hour * 60 + minute) * 60 + second) * 1000
  );
}

/** ISO 8601 with the Korea offset, e.g. 2026-04-03T14:05:00+09:00. */
export function koreaIso(ms: number): string {
  return new Date(ms + KOREA_OFFSET_MS).toISOString().slice(0, 19) + '+09:00';
}

export function isoOrNull(ms: number | null | undefined): string | null {
  return typeof ms === 'number' && Number.isFinite(ms) ? koreaIso(ms) : null;
}

import type { DailyRevenue } from './decoders/overview';
import { dayParts, isDayText } from './documents';
import { addDays, won } from './format';

// How a day or a week of earnings compares with the one before, in numbers and in the words
// every screen (and the home-screen widget) says. An amount that is not confirmed is never
// taken as 0: a base that is missing or unconfirmed gives a sentence, not a figure.

/** The day records as the screens read the overview: by date, a later record replacing an earlier one. */
function byDate(daily: readonly DailyRevenue[]): Map<string, DailyRevenue> {
  const table = new Map<string, DailyRevenue>();
  for (const day of daily) table.set(day.date, day);
  return table;
}

/** The commission of a day when the list confirms it: a record with a readable amount. */
function confirmedAmount(table: ReadonlyMap<string, DailyRevenue>, day: string): number | null {
  const amount = table.get(day)?.commission;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : null;
}

export interface ConfirmedDay {
  date: string;
  commission: number;
}

/**
 * The newest day of the list whose commission is readable, whatever order the list comes in.
 * A date listed twice counts by its later record; dates that are not day texts never count.
 */
export function latestConfirmedDay(daily: readonly DailyRevenue[]): ConfirmedDay | null {
  let latest: ConfirmedDay | null = null;
  for (const [date, record] of byDate(daily)) {
    if (!isDayText(date) || record.commission === null || !Number.isFinite(record.commission)) {
      continue;
    }
    // Day texts of four, two and two digits sort as text in calendar order.
    if (latest === null || date > latest.date) latest = { date, commission: record.commission };
  }
  return latest;
}

export type Direction = 'up' | 'down' | 'same';

/**
 * - `change`: both sides confirmed and the base above 0: difference and percentage.
 * - `noPercent`: both confirmed, the base 0 or below: the difference, a sentence instead of a
 *   percentage.
 * - `noBase`: the base is missing or not confirmed: only a sentence.
 * - `noCurrent`: the compared period itself is not confirmed: only a sentence.
 */
export type ComparisonKind = 'change' | 'noPercent' | 'noBase' | 'noCurrent';

export interface Comparison {
  kind: ComparisonKind;
  /** What is compared, before the base, when the screen does not already say it. */
  subject: string | null;
  /** The base's name in a sentence: "그제", "지난주 토요일", "그전 7일". */
  baseLabel: string;
  /** Current minus base, when both are confirmed. */
  difference: number | null;
  /** The change in percent of a base above 0. */
  percent: number | null;
  /** Set exactly when `difference` is. */
  direction: Direction | null;
  /** The signed figures for the eye, e.g. "+2,000원 · +20%"; null without a difference. */
  figures: string | null;
  /** Why there is no percentage (a base of 0 or below), to stand beside the figures. */
  note: string | null;
  /** The whole comparison in words, as a screen reader speaks it. */
  sentence: string;
}

/** A percentage without its sign: at most one fraction digit below 10, whole from 10 up. */
function percentText(p: number): string {
  const abs = Math.abs(p);
  return String(abs >= 10 ? Math.round(abs) : Math.round(abs * 10) / 10);
}

/** Korean particle 과/와 after the base's last syllable (와 after a vowel). */
function withParticle(label: string): string {
  const code = label.charCodeAt(label.length - 1);
  const final = code >= 0xac00 && code <= 0xd7a3 ? (code - 0xac00) % 28 !== 0 : /\d$/.test(label);
  return `${label}${final ? '과' : '와'}`;
}

/** The words of one comparison: the base's name and the sentences for unconfirmed sides. */
export interface ComparisonWords {
  /** What is compared, when the screen does not already say it: "최근 7일은". */
  subject?: string;
  base: string;
  noCurrent: string;
  noBase: string;
}

/** The one rule of every screen for a current amount against a base (null: not confirmed). */
export function compareAmounts(
  current: number | null,
  base: number | null,
  words: ComparisonWords,
): Comparison {
  const baseLabel = words.base;
  const subject = words.subject ?? null;
  const lead = subject === null ? '' : `${subject} `;
  const none = {
    subject,
    baseLabel,
    difference: null,
    percent: null,
    direction: null,
    figures: null,
    note: null,
  };
  if (current === null || !Number.isFinite(current)) {
    return { kind: 'noCurrent', ...none, sentence: words.noCurrent };
  }
  if (base === null || !Number.isFinite(base)) {
    return { kind: 'noBase', ...none, sentence: words.noBase };
  }
  const difference = current - base;
  const amount = won(Math.abs(difference));
  // Below the last digit shown the two amounts read the same.
  const direction: Direction = amount === '0원' ? 'same' : difference > 0 ? 'up' : 'down';
  const sign = direction === 'up' ? '+' : direction === 'down' ? '-' : '';
  const moved = direction === 'up' ? '늘었어요' : '줄었어요';
  const signedWon = `${sign}${amount}`;
  if (base <= 0) {
    const why =
      base === 0
        ? `${baseLabel} 수익이 0원이라 비율은 셀 수 없어요`
        : `${baseLabel} 수익이 0원보다 적어 비율은 셀 수 없어요`;
    return {
      kind: 'noPercent',
      subject,
      baseLabel,
      difference,
      percent: null,
      direction,
      figures: signedWon,
      note: why,
      sentence:
        direction === 'same'
          ? `${lead}${withParticle(baseLabel)} 같아요. ${why}`
          : `${lead}${baseLabel}보다 ${amount} ${moved}. ${why}`,
    };
  }
  const percent = (difference / base) * 100;
  const pct = direction === 'same' ? '0' : percentText(percent);
  return {
    kind: 'change',
    subject,
    baseLabel,
    difference,
    percent,
    direction,
    figures: `${signedWon} · ${sign}${pct}%`,
    note: null,
    sentence:
      direction === 'same'
        ? `${lead}${withParticle(baseLabel)} 같아요`
        : `${lead}${baseLabel}보다 ${amount}, ${pct}% ${moved}`,
  };
}

const WEEKDAYS = ['일', '월', '화', '수', '목', '금', '토'];

function weekdayOf(day: string): string {
  const parts = dayParts(day)!;
  return WEEKDAYS[new Date(Date.UTC(parts.year, parts.month - 1, parts.day)).getUTCDay()]!;
}

/** Which earlier day a day is compared with. */
export type DayBase = 'dayBefore' | 'weekBefore';

/**
 * The day `day` (yesterday on the home card) against the day before it or the same weekday a
 * week earlier. Null when `day` is not a day text: there is nothing to count back from.
 */
export function compareDays(
  daily: readonly DailyRevenue[],
  day: string,
  against: DayBase,
): Comparison | null {
  if (!isDayText(day)) return null;
  const table = byDate(daily);
  const baseDay = addDays(day, against === 'dayBefore' ? -1 : -7);
  const base = against === 'dayBefore' ? '그제' : `지난주 ${weekdayOf(baseDay)}요일`;
  return compareAmounts(confirmedAmount(table, day), confirmedAmount(table, baseDay), {
    base,
    noCurrent: `어제 수익이 아직 확인 중이라 ${withParticle(base)} 비교하지 않았어요`,
    noBase: `${base} 수익이 아직 확인 중이라 비교할 수 없어요`,
  });
}

/** The sum of the seven days ending with `last`, or null when any of them is not confirmed. */
function weekSum(table: ReadonlyMap<string, DailyRevenue>, last: string): number | null {
  let sum = 0;
  for (let i = 0; i < 7; i++) {
    const amount = confirmedAmount(table, addDays(last, -i));
    if (amount === null) return null;
    sum += amount;
  }
  return sum;
}

/**
 * The seven days ending with `end` against the seven before them. Null when `end` is not a day
 * text or the list does not reach into both weeks: there is nothing to compare yet. A week with
 * a day still unconfirmed has no sum (it would count that day as 0).
 */
export function compareWeeks(daily: readonly DailyRevenue[], end: string): Comparison | null {
  if (!isDayText(end)) return null;
  const table = byDate(daily);
  const baseEnd = addDays(end, -7);
  const reaches = (last: string): boolean => {
    for (let i = 0; i < 7; i++) if (table.has(addDays(last, -i))) return true;
    return false;
  };
  if (!reaches(end) || !reaches(baseEnd)) return null;
  return compareAmounts(weekSum(table, end), weekSum(table, baseEnd), {
    subject: '최근 7일은',
    base: '그전 7일',
    noCurrent: '최근 7일 중 아직 확인 중인 날이 있어 그전 7일과 비교하지 않았어요',
    noBase: '그전 7일 중 아직 확인 중인 날이 있어 비교할 수 없어요',
  });
}

import { compareDays, type Direction, latestConfirmedDay } from './comparison';
import type { Overview } from './decoders/overview';
import { isDayText } from './documents';
import { addDays, formatKoreaTime, UNCONFIRMED, won } from './format';

// What the home-screen widget shows, as plain data: built where the app or the widget's own
// refresh reads the overview, kept as the last figures for a refresh without network, and
// drawn by the platform's widget host.

export const WIDGET_TITLE = '어제 번 수익';
export const WIDGET_SIGNED_OUT = '로그인하면 어제 번 수익이 여기에 보여요.';
export const WIDGET_UNAVAILABLE = '수익을 불러오지 못했어요. 앱을 열어 확인해 주세요.';
export const WIDGET_OFFLINE = '오프라인';

export interface WidgetPoint {
  date: string;
  /** Null: not confirmed; the line has a gap there, never a 0. */
  commission: number | null;
}

export interface WidgetFigures {
  kind: 'figures';
  /** Yesterday's commission through `won`, or "아직 확인 중". */
  amount: string;
  /** The latest confirmed day's amount when yesterday is not confirmed yet. */
  latest: { date: string; amount: string } | null;
  /** Yesterday against the day before; null when yesterday has no day text. */
  comparison: { figures: string | null; sentence: string; direction: Direction | null } | null;
  /** The seven days up to yesterday, oldest first. */
  line: WidgetPoint[];
  /** "00:50 기준": when the figures were read, in Korea time. */
  readAt: string;
  /** The figures are the last ones read: the refresh had no network. */
  offline: boolean;
}

export type WidgetModel =
  WidgetFigures | { kind: 'signedOut'; message: string } | { kind: 'unavailable'; message: string };

/** The platform's home-screen widget: drawn anew with each model (nothing where there is none). */
export interface HomeWidget {
  show(model: WidgetModel): Promise<void>;
}

export const signedOutWidget: WidgetModel = { kind: 'signedOut', message: WIDGET_SIGNED_OUT };
export const unavailableWidget: WidgetModel = { kind: 'unavailable', message: WIDGET_UNAVAILABLE };

const LINE_DAYS = 7;

function lineOf(overview: Overview, end: string): WidgetPoint[] {
  const days = overview.revenue.days;
  if (isDayText(end)) {
    return Array.from({ length: LINE_DAYS }, (_, i) => {
      const date = addDays(end, i - (LINE_DAYS - 1));
      const commission = days.get(date)?.commission ?? null;
      return { date, commission: Number.isFinite(commission) ? commission : null };
    });
  }
  // No end day to count back from: the newest seven day texts of the list.
  return [...days.values()]
    .filter((d) => isDayText(d.date))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
    .slice(-LINE_DAYS)
    .map((d) => ({ date: d.date, commission: d.commission }));
}

/** The widget's figures from a decoded overview read at `readAt`. */
export function widgetModel(overview: Overview, readAt: Date): WidgetFigures {
  // Without an end day, an empty text: no day, so the figures fall back as for any non-day.
  const end = overview.revenueEnd ?? '';
  const commission =
    overview.revenueEnd === null ? null : (overview.revenue.days.get(end)?.commission ?? null);
  const latest = commission !== null ? null : latestConfirmedDay(overview.revenue.daily);
  const comparison = compareDays(overview.revenue.daily, end, 'dayBefore');
  return {
    kind: 'figures',
    amount: commission !== null ? won(commission) : UNCONFIRMED,
    latest: latest && { date: latest.date, amount: won(latest.commission) },
    comparison: comparison && {
      figures: comparison.figures,
      sentence: comparison.sentence,
      direction: comparison.direction,
    },
    line: lineOf(overview, end),
    readAt: `${formatKoreaTime(readAt, 'HH:mm')} 기준`,
    offline: false,
  };
}

/** The address that opens a day's screen in the app. */
export function dayLink(date: string): string {
  return `vantiro://days/${date}`;
}

/** A stored model read back; anything else (an older shape, a broken text) is none. */
export function parseWidgetFigures(text: string | null): WidgetFigures | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<WidgetFigures> | null;
    if (
      value === null ||
      typeof value !== 'object' ||
      value.kind !== 'figures' ||
      typeof value.amount !== 'string' ||
      typeof value.readAt !== 'string' ||
      !Array.isArray(value.line)
    ) {
      return null;
    }
    return value as WidgetFigures;
  } catch {
    return null;
  }
}

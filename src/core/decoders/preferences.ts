import { intOrNull, isTrue, mapOf } from '../documents';
import type { JsonMap } from '../json';

/** The notification preferences document, with the defaults for absent or odd fields. */
export interface Preferences {
  dailyEnabled: boolean;
  /** Hour and minute when both name a real time of day; the time row needs both. */
  time: { hour: number; minute: number } | null;
  includeAmounts: boolean;
  /** Phones that receive the notifications, when the count is a whole number. */
  activeAndroidDevices: number | null;
  schedulerEnabled: boolean;
  /** The four saved fields as the server sent them, for the body of the next change. */
  saved: { daily_enabled: unknown; hour: unknown; minute: unknown; include_amounts: unknown };
}

/** Hour and minute when both are whole numbers of a real time of day. */
export function preferenceTime(fields: {
  hour?: unknown;
  minute?: unknown;
}): { hour: number; minute: number } | null {
  const hour = intOrNull(fields.hour);
  const minute = intOrNull(fields.minute);
  if (hour === null || minute === null) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  return { hour, minute };
}

export function decodePreferences(reply: unknown): Preferences {
  const doc: JsonMap = mapOf(reply) ?? {};
  return {
    dailyEnabled: isTrue(doc.daily_enabled),
    time: preferenceTime(doc),
    includeAmounts: isTrue(doc.include_amounts),
    activeAndroidDevices: intOrNull(doc.active_android_devices),
    schedulerEnabled: isTrue(doc.scheduler_enabled),
    saved: {
      daily_enabled: doc.daily_enabled ?? null,
      hour: doc.hour ?? null,
      minute: doc.minute ?? null,
      include_amounts: doc.include_amounts ?? null,
    },
  };
}

import { mapOf } from './documents';

/** A notice id is the 36-character text form of a UUID, checked wherever one comes from outside. */
export const NOTIFICATION_ID =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** The valid notice id under "notification_id" of a message's data, or null. */
export function validNotificationId(data: unknown): string | null {
  const id = mapOf(data)?.notification_id;
  return typeof id === 'string' && NOTIFICATION_ID.test(id) ? id : null;
}

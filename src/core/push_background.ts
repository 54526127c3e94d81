import { AppConfig, type FirebaseOptions } from './config';
import type { PushMessage, PushMessaging } from './push_messaging_types';

function firebaseOptionsOrNull(): FirebaseOptions | null {
  try {
    return AppConfig.firebaseOptions;
  } catch {
    return null;
  }
}

/**
 * The background handler: runs in the push client's own context and only makes sure the
 * push service is initialised there. It shows, sends and touches nothing else.
 */
export async function backgroundMessage(
  _message: PushMessage | undefined,
  messaging: PushMessaging,
  options: FirebaseOptions | null = firebaseOptionsOrNull(),
): Promise<void> {
  if (options && !messaging.isInitialized()) await messaging.initialize(options);
}

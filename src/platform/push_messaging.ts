// Android push client over Firebase Cloud Messaging. The only file that imports firebase.
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus as FirebaseStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type RemoteMessage,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { FirebaseOptions } from '../core/config';
import { backgroundMessage } from '../core/push_background';
import type { AuthorizationStatus, PushMessage, PushMessaging } from '../core/push_messaging_types';

function toMessage(message: RemoteMessage): PushMessage {
  return {
    data: (message.data ?? {}) as Record<string, unknown>,
    notification: message.notification
      ? { title: message.notification.title ?? null, body: message.notification.body ?? null }
      : null,
    messageId: message.messageId,
  };
}

export function statusName(status: number): AuthorizationStatus {
  switch (status) {
    case FirebaseStatus.AUTHORIZED:
      return 'authorized';
    case FirebaseStatus.PROVISIONAL:
    case FirebaseStatus.EPHEMERAL:
      return 'provisional';
    case FirebaseStatus.NOT_DETERMINED:
      return 'notDetermined';
    default:
      return 'denied';
  }
}

const androidMessaging: PushMessaging = {
  isInitialized: () => getApps().length > 0,

  async initialize(options: FirebaseOptions) {
    // The native side requires these keys, although messaging does not use them.
    await initializeApp({ databaseURL: '', storageBucket: '', ...options });
  },

  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toMessage(message)));
  },

  // Android never shows a foreground push by itself; the notification host posts it.
  setForegroundPresentationOptions: async () => undefined,

  onMessage: (listener) =>
    onMessage(getMessaging(), async (message) => listener(toMessage(message))),

  onMessageOpenedApp: (listener) =>
    onNotificationOpenedApp(getMessaging(), (message) => listener(toMessage(message))),

  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), (token) => listener(token)),

  async getInitialMessage() {
    const message = await getInitialNotification(getMessaging());
    return message ? toMessage(message) : null;
  },

  async getToken() {
    const token = await getToken(getMessaging());
    return token ? token : null;
  },

  async getNotificationSettings() {
    return { authorizationStatus: statusName(await hasPermission(getMessaging())) };
  },
};

export default androidMessaging;

/**
 * Registers the background handler; must run at the top level of the entry file, before
 * the app registers, so a message that wakes the app headless finds it.
 */
export function registerBackgroundPushHandler(): void {
  try {
    setBackgroundMessageHandler(getMessaging(), (message) =>
      backgroundMessage(toMessage(message), androidMessaging),
    );
  } catch {
    // A build without the native push module still starts.
  }
}

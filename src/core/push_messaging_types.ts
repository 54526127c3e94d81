import type { FirebaseOptions } from './config';

/** A push message as the app sees it: only the data map matters. */
export interface PushMessage {
  data?: Record<string, unknown> | null;
  notification?: { title?: string | null; body?: string | null } | null;
  messageId?: string;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushNotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Stops a subscription. */
export type Unsubscribe = () => void;

/** The push-messaging client (Firebase Cloud Messaging on a phone, a relay in the browser). */
export interface PushMessaging {
  /** Whether the push service has been initialised in this process. */
  isInitialized(): boolean;
  initialize(options: FirebaseOptions): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  getInitialMessage(): Promise<PushMessage | null>;
  getToken(): Promise<string | null>;
  getNotificationSettings(): Promise<PushNotificationSettings>;
}

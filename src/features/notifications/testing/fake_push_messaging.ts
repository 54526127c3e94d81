/*
 * Stands in for the push client in memory, with no service behind it. A test sets the public
 * fields, which the getters and async methods report back, and the code under test leaves its
 * handlers and options here to be inspected. Listeners sit in three sets, one per event kind, and
 * run synchronously when the test delivers a message, opens one or issues a token.
 */
import type { FirebaseOptions } from '../../../core/config';
import type {
  AuthorizationStatus,
  PresentationOptions,
  PushMessage,
  PushMessaging,
} from '../../../core/push_messaging_types';

/** A push client for tests: the test pushes messages and tokens and sets what it reports. */
export class FakePushMessaging implements PushMessaging {
  initialized = false;
  initializedWith: FirebaseOptions[] = [];
  token: string | null = 'token-1';
  authorizationStatus: AuthorizationStatus = 'authorized';
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  presentation: PresentationOptions | null = null;
  failInitialize = false;
  readonly messageListeners = new Set<(message: PushMessage) => void>();
  readonly openedListeners = new Set<(message: PushMessage) => void>();
  readonly tokenListeners = new Set<(token: string) => void>();

  isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(options: FirebaseOptions): Promise<void> {
    // Throws before anything is recorded, so a failed start leaves `initialized` and
    // `initializedWith` as they were.
    if (this.failInitialize) throw new Error('no push service');
    this.initializedWith.push(options);
    this.initialized = true;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation = options;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    // A set holds the same function once, so registering it twice gives one call per message, and
    // either returned function removes it.
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // Reading does not clear the message, so a second call returns it again.
    return this.initialMessage;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async getNotificationSettings(): Promise<{ authorizationStatus: AuthorizationStatus }> {
    return { authorizationStatus: this.authorizationStatus };
  }

  /** A message arriving while the app is in front. */
  deliver(data: Record<string, unknown>): void {
    // Iterates over a copy: a listener added during delivery waits for the next message, and one
    // removed midway still gets this one.
    for (const listener of [...this.messageListeners]) listener({ data });
  }

  /** The user opens a message the push service showed. */
  openFromBackground(data: Record<string, unknown>): void {
    for (const listener of [...this.openedListeners]) listener({ data });
  }

  newToken(token: string): void {
    // Stored before the listeners run, so a listener that calls `getToken` gets the new token.
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  get subscriberCount(): number {
    // Falls back to 0 once all listeners have unsubscribed; the background handler is not counted.
    return this.messageListeners.size + this.openedListeners.size + this.tokenListeners.size;
  }
}

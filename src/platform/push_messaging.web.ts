// Browser push client over the development service's relay: a token from the service and a
// server-sent events stream of the notices it creates for this browser.
import { AppConfig } from '../core/config';
import { validNotificationId } from '../core/notification_id';
import { MethodChannel, NOTIFICATIONS_CHANNEL } from '../core/platform_channel';
import type { AuthorizationStatus, PushMessage, PushMessaging } from '../core/push_messaging_types';

type Listener<T> = (value: T) => void;

const CLOSED = 2;
const RENEW_DELAY_MS = 5_000;

export interface RelayOptions {
  /** The API base; the relay lives on its origin. */
  apiBase?: () => string;
  fetch?: typeof fetch;
  eventSource?: (url: string) => EventSource;
  isHidden?: () => boolean;
  /** Shows a message while the page is hidden (the web notification host by default). */
  show?: (id: string) => Promise<unknown>;
}

function permissionStatus(): AuthorizationStatus {
  const api = typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
  switch (api?.permission) {
    case 'granted':
      return 'authorized';
    case 'default':
      return 'notDetermined';
    default:
      return 'denied';
  }
}

function parseMessage(text: unknown): PushMessage | null {
  if (typeof text !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    const map = decoded as Record<string, unknown>;
    const data = map.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
    const notification = map.notification as PushMessage['notification'];
    return { data: data as Record<string, unknown>, notification: notification ?? null };
  } catch {
    return null;
  }
}

export class RelayMessaging implements PushMessaging {
  private initialized = false;
  private token: string | null = null;
  private tokenRequest: Promise<string | null> | null = null;
  private stream: EventSource | null = null;
  private readonly messageListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();
  private readonly tokenListeners = new Set<Listener<string>>();

  constructor(private readonly options: RelayOptions = {}) {}

  private get origin(): string {
    return new URL((this.options.apiBase ?? (() => AppConfig.apiBase))()).origin;
  }

  isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    // The options only say that push is configured; the relay needs none of them.
    this.initialized = true;
  }

  setBackgroundMessageHandler(): void {
    // A page has no background context of its own.
  }

  async setForegroundPresentationOptions(): Promise<void> {}

  onMessage(listener: Listener<PushMessage>): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: Listener<PushMessage>): () => void {
    // Clicks on the notifications this page shows arrive through the notification host.
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async getNotificationSettings(): Promise<{ authorizationStatus: AuthorizationStatus }> {
    return { authorizationStatus: permissionStatus() };
  }

  /** The relay's token for this page, asked for once and then kept. */
  getToken(): Promise<string | null> {
    if (this.token) return Promise.resolve(this.token);
    if (!this.tokenRequest) {
      this.tokenRequest = this.register().finally(() => {
        this.tokenRequest = null;
      });
    }
    return this.tokenRequest;
  }

  private async register(): Promise<string | null> {
    const send = this.options.fetch ?? globalThis.fetch;
    const response = await send(`${this.origin}/dev/push/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    if (!response.ok) throw new Error(`Push relay refused the registration (${response.status})`);
    const decoded = (await response.json()) as { token?: unknown };
    const token = typeof decoded?.token === 'string' && decoded.token !== '' ? decoded.token : null;
    if (token) {
      this.token = token;
      this.listen(token);
    }
    return token;
  }

  private listen(token: string): void {
    this.stream?.close();
    const url = `${this.origin}/dev/push/stream?token=${encodeURIComponent(token)}`;
    const open = this.options.eventSource ?? ((address: string) => new EventSource(address));
    const stream = open(url);
    this.stream = stream;
    stream.addEventListener('message', (event) => this.deliver((event as MessageEvent).data));
    stream.addEventListener('error', () => {
      // A closed stream (the service restarted and forgot the token) needs a new token;
      // announcing it makes the app register it with the server again.
      if (stream.readyState !== CLOSED || this.stream !== stream) return;
      this.stream = null;
      this.token = null;
      globalThis.setTimeout(() => void this.renew(), RENEW_DELAY_MS);
    });
  }

  private async renew(): Promise<void> {
    if (this.token || this.tokenListeners.size === 0) return;
    try {
      const token = await this.getToken();
      if (token) for (const listener of [...this.tokenListeners]) listener(token);
    } catch {
      // The next sync run asks again.
    }
  }

  private deliver(text: unknown): void {
    const message = parseMessage(text);
    if (!message) return;
    const hidden =
      this.options.isHidden ?? (() => globalThis.document?.visibilityState === 'hidden');
    if (hidden()) {
      // The page is not in front: show it as the system would, a click opens it. A message
      // without a valid id is ignored here as everywhere else.
      const id = validNotificationId(message.data);
      if (!id) return;
      const show =
        this.options.show ??
        ((notice: string) => new MethodChannel(NOTIFICATIONS_CHANNEL).invokeMethod('show', notice));
      show(id).catch(() => {});
      return;
    }
    for (const listener of [...this.messageListeners]) listener(message);
  }

  close(): void {
    this.stream?.close();
    this.stream = null;
  }
}

const relayMessaging = new RelayMessaging();
export default relayMessaging;

// Browser side of the notifications channel, over the Notification API and localStorage.
import { NOTIFICATION_ID, validNotificationId } from '../core/notification_id';
import {
  ChannelError,
  ChannelNotImplemented,
  type MethodCall,
  NOTIFICATIONS_CHANNEL,
  registerChannelHost,
  sendToApp,
  SETTINGS_UNAVAILABLE,
} from '../core/platform_channel';

export const INTRO_SEEN_KEY = 'vantiro.notification_intro_seen';
const NOTICE_TITLE = '반티로 새 소식';
const NOTICE_BODY = '새 알림이 도착했어요. 눌러서 확인해 보세요.';

type Permission = 'default' | 'denied' | 'granted';

// The server writes ids in lower case, a push may carry them in upper case: one key for both.
const idKey = (id: string) => id.toLowerCase();

function notificationApi(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

function permission(): Permission {
  return (notificationApi()?.permission as Permission | undefined) ?? 'denied';
}

/** The host's logic, apart from registering it. */
export class WebNotificationHost {
  private pending: string | null = null;
  private introSeen = false;
  private readonly posted = new Map<string, Notification>();

  handle = async (call: MethodCall): Promise<unknown> => {
    switch (call.method) {
      case 'status':
        return this.status();
      case 'request':
        return this.request();
      case 'dismissIntro':
        this.recordIntro();
        return null;
      case 'openSettings':
        // A page cannot open the browser's site settings: say so, and the app explains the way.
        throw new ChannelError(SETTINGS_UNAVAILABLE, 'The browser keeps its site settings itself');
      case 'initialOpen': {
        const id = this.pending;
        this.pending = null;
        return id;
      }
      case 'show':
        return this.show(call.arguments);
      case 'cancelMany':
        this.cancelMany(call.arguments);
        return null;
      default:
        throw new ChannelNotImplemented(NOTIFICATIONS_CHANNEL, call.method);
    }
  };

  private status(): Record<string, boolean> {
    const current = permission();
    const enabled = current === 'granted';
    // The web has no channels: the site's permission is the whole switch.
    return {
      enabled,
      channelEnabled: enabled,
      introSeen: this.readIntro(),
      canRequest: current === 'default',
    };
  }

  private async request(): Promise<Record<string, boolean>> {
    const api = notificationApi();
    if (api && api.permission === 'default') await api.requestPermission();
    this.recordIntro();
    return this.status();
  }

  private readIntro(): boolean {
    if (this.introSeen) return true;
    try {
      this.introSeen = globalThis.localStorage?.getItem(INTRO_SEEN_KEY) === 'true';
    } catch {
      // Storage can be blocked; the intro may then show again next time.
    }
    return this.introSeen;
  }

  private recordIntro(): void {
    this.introSeen = true;
    try {
      globalThis.localStorage?.setItem(INTRO_SEEN_KEY, 'true');
    } catch {
      // Blocked storage must not keep the user at the intro.
    }
  }

  private show(argument: unknown): boolean | Promise<boolean> {
    const id = validNotificationId({ notification_id: argument });
    if (!id) throw new ChannelError('bad_argument', 'show expects a notification id');
    const api = notificationApi();
    if (!api || api.permission !== 'granted') return false;
    const key = idKey(id);
    // One tag per notice, whatever the case of its id: the browser replaces, never doubles.
    const options = { body: NOTICE_BODY, tag: key, data: { notification_id: id } };
    let notice: Notification;
    try {
      notice = new api(NOTICE_TITLE, options);
    } catch {
      // Android Chrome posts notifications only through a service worker (its click comes
      // back as a message from the worker).
      return showThroughWorker(options);
    }
    this.posted.get(key)?.close();
    this.posted.set(key, notice);
    notice.onclick = () => {
      notice.close();
      this.posted.delete(key);
      globalThis.focus?.();
      this.tapped(id);
    };
    notice.onclose = () => {
      if (this.posted.get(key) === notice) this.posted.delete(key);
    };
    return true;
  }

  private cancelMany(argument: unknown): void {
    if (!Array.isArray(argument)) {
      throw new ChannelError('bad_argument', 'cancelMany expects a list of ids');
    }
    const keys: string[] = [];
    for (const id of argument) {
      if (typeof id !== 'string' || !NOTIFICATION_ID.test(id)) continue;
      const key = idKey(id);
      keys.push(key);
      this.posted.get(key)?.close();
      this.posted.delete(key);
    }
    void closeThroughWorker(keys);
  }

  tapped(id: string): void {
    this.pending = id;
    sendToApp(NOTIFICATIONS_CHANNEL, 'opened', id).catch(() => {});
  }
}

async function showThroughWorker(options: NotificationOptions): Promise<boolean> {
  try {
    const registration = await globalThis.navigator?.serviceWorker?.getRegistration();
    if (!registration) return false;
    await registration.showNotification(NOTICE_TITLE, options);
    return true;
  } catch {
    return false;
  }
}

async function closeThroughWorker(keys: string[]): Promise<void> {
  if (keys.length === 0) return;
  try {
    const registration = await globalThis.navigator?.serviceWorker?.getRegistration();
    for (const notice of (await registration?.getNotifications()) ?? []) {
      if (keys.includes(notice.tag)) notice.close();
    }
  } catch {
    // Nothing posted through the worker to take back.
  }
}

/** Registers the browser host of the notifications channel; returns its removal. */
export function installNotificationHost(): () => void {
  const host = new WebNotificationHost();
  const worker = globalThis.navigator?.serviceWorker;
  const onWorkerMessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown } | null;
    const id = data?.type === 'vantiro.notification-open' ? validNotificationId(data) : null;
    if (id) host.tapped(id);
  };
  worker?.addEventListener('message', onWorkerMessage);
  const remove = registerChannelHost(NOTIFICATIONS_CHANNEL, host.handle);
  return () => {
    worker?.removeEventListener('message', onWorkerMessage);
    remove();
  };
}

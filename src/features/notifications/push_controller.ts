import { ApiFailure, type JsonMap } from '../../core/api_client';
import { AppConfig, type FirebaseOptions, StateError } from '../../core/config';
import { ChangeNotifier } from '../../core/listenable';
import { validNotificationId } from '../../core/notification_id';
import { backgroundMessage } from '../../core/push_background';
import type { PushMessage, PushMessaging, Unsubscribe } from '../../core/push_messaging_types';
import defaultMessaging from '../../platform/push_messaging';
import { randomUUID as cryptoRandomUUID } from '../../platform/random_id';
import { PushText } from './device_texts';
import { NotificationAccess } from './notification_access';

export { backgroundMessage, validNotificationId };

export { PushText };

/** What the push side needs of the API client. */
export interface PushApi {
  request(method: string, path: string, body?: JsonMap): Promise<JsonMap>;
}

export interface PushControllerOptions {
  api: PushApi;
  installationId: string;
  onOpen: (id: string) => void | Promise<void>;
  onReceived: (id: string) => void;
  messaging?: PushMessaging;
  access?: NotificationAccess;
  /** Left out: the build's options are read at start. */
  firebaseOptions?: FirebaseOptions | null;
  randomUUID?: () => string;
}

/** What the dashboard and its tabs use of a push controller. */
export type PushControl = Pick<
  PushController,
  | 'ready'
  | 'syncing'
  | 'testing'
  | 'connected'
  | 'message'
  | 'statusText'
  | 'isDisposed'
  | 'changeVersion'
  | 'addListener'
  | 'removeListener'
  | 'dispose'
  | 'initialize'
  | 'synchronize'
  | 'enable'
  | 'openSettings'
  | 'test'
  | 'acknowledge'
>;

/** Keeps this phone registered for the service's push notices and handles arriving ones. */
export class PushController extends ChangeNotifier {
  message: string = PushText.created;
  ready = false;
  syncing = false;
  testing = false;
  connected = false;
  needsPermission = false;
  readonly access: NotificationAccess;
  pendingSync: Promise<void> | null = null;
  readonly subscriptions: Unsubscribe[] = [];
  /** Both sets only grow. */
  readonly receivedIds = new Set<string>();
  readonly acknowledgedIds = new Set<string>();

  private readonly api: PushApi;
  private readonly installationId: string;
  private readonly onOpen: (id: string) => void | Promise<void>;
  private readonly onReceived: (id: string) => void;
  private readonly messaging: PushMessaging;
  private readonly firebaseOptions: FirebaseOptions | null | undefined;
  private readonly randomUUID: () => string;
  private removeOpens: (() => void) | null = null;

  constructor(options: PushControllerOptions) {
    super();
    this.api = options.api;
    this.installationId = options.installationId;
    this.onOpen = options.onOpen;
    this.onReceived = options.onReceived;
    this.messaging = options.messaging ?? defaultMessaging;
    this.access = options.access ?? new NotificationAccess();
    this.firebaseOptions = options.firebaseOptions;
    this.randomUUID = options.randomUUID ?? cryptoRandomUUID;
  }

  /** The status line the tabs show. */
  get statusText(): string {
    return this.message;
  }

  private get installationPath(): string {
    return `push-installations/${encodeURIComponent(this.installationId)}`;
  }

  changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private open(id: string | null): void {
    if (this.disposed || !id) return;
    try {
      // Opening is the dashboard's work; its failures are shown there.
      void Promise.resolve(this.onOpen(id)).catch(() => {});
    } catch {
      // Same as above for a callback that throws at once.
    }
  }

  private openMessage(message: PushMessage | null | undefined): void {
    this.open(validNotificationId(message?.data));
  }

  async initialize(): Promise<void> {
    try {
      const options =
        this.firebaseOptions !== undefined ? this.firebaseOptions : AppConfig.firebaseOptions;
      if (!options) {
        this.message = PushText.noOptions;
        this.changed();
        return;
      }
      if (!this.messaging.isInitialized()) await this.messaging.initialize(options);
      if (this.disposed) return;

      this.ready = true;
      const messaging = this.messaging;
      messaging.setBackgroundMessageHandler((message) =>
        backgroundMessage(message, messaging, options),
      );
      await messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
      if (this.disposed) return;

      this.removeOpens = this.access.listenForOpens((id) => {
        this.open(validNotificationId({ notification_id: id }));
      });
      this.subscriptions.push(
        messaging.onMessage((message) => void this.receive(message.data ?? {})),
        messaging.onMessageOpenedApp((message) => this.openMessage(message)),
        messaging.onTokenRefresh(() => void this.synchronize()),
      );

      const initial = await messaging.getInitialMessage();
      if (this.disposed) return;
      if (initial) this.openMessage(initial);
      const tapped = await this.access.initialOpen();
      if (this.disposed) return;
      this.open(validNotificationId({ notification_id: tapped }));

      await this.synchronize();
    } catch {
      this.message = PushText.startFailed;
    }
    this.changed();
  }

  /** A message that arrived in the foreground: one arrival per id, never shown once read. */
  async receive(data: Record<string, unknown>): Promise<void> {
    try {
      const id = validNotificationId(data);
      if (this.disposed || !id) return;
      if (this.receivedIds.has(id)) return;
      this.receivedIds.add(id);
      this.onReceived(id);
      if (this.acknowledgedIds.has(id)) return;
      await this.access.showNotification(id);
    } catch {
      // A message that cannot be shown has still reloaded the inbox.
    }
  }

  /**
   * Brings the server's registration in line with the phone. A plain call that finds a run
   * going is satisfied by it; one that may ask for the permission runs again after it.
   */
  async synchronize(options: { requestPermission?: boolean } = {}): Promise<void> {
    const requestPermission = options.requestPermission === true;
    if (!this.ready || this.disposed) return;
    if (this.pendingSync) {
      while (this.pendingSync) await this.pendingSync;
      if (!requestPermission || this.disposed) return;
    }
    const run = this.runSync(requestPermission);
    this.pendingSync = run;
    try {
      await run;
    } finally {
      if (this.pendingSync === run) this.pendingSync = null;
    }
  }

  private async runSync(requestPermission: boolean): Promise<void> {
    this.syncing = true;
    this.connected = false;
    this.needsPermission = false;
    this.message = PushText.syncing;
    this.changed();
    try {
      let state = await this.access.read();
      if (!state.enabled && requestPermission && state.canRequest) {
        state = await this.access.request();
      }
      if (this.disposed) return;
      if (!state.enabled || !state.channelEnabled) {
        this.needsPermission = true;
        this.message = state.enabled ? PushText.channelOff : PushText.permissionOff;
        await this.api.request('DELETE', this.installationPath);
        return;
      }
      const token = await this.messaging.getToken();
      if (!token) throw new StateError('FCM token pending');
      if (this.disposed) return;
      const settings = await this.messaging.getNotificationSettings();
      if (this.disposed) return;
      const status = settings.authorizationStatus;
      if (status === 'authorized' || status === 'provisional') {
        await this.api.request('PUT', this.installationPath, { token, permission: status });
        if (!this.disposed) {
          this.connected = true;
          this.message = PushText.connected;
        }
        return;
      }
      this.needsPermission = true;
      this.message = PushText.pushDenied;
      await this.api.request('DELETE', this.installationPath);
    } catch (failure) {
      if (failure instanceof ApiFailure) {
        this.message = this.needsPermission
          ? PushText.withdrawFailed
          : `${PushText.registerFailed}${failure.message}`;
      } else {
        this.message = PushText.syncFailed;
      }
    } finally {
      this.syncing = false;
      this.changed();
    }
  }

  /** "알림 켜기": asks for the permission and registers, or opens the system settings. */
  async enable(): Promise<void> {
    if (!this.ready || this.syncing || this.testing || this.disposed) return;
    const state = await this.access.read();
    if (this.disposed) return;
    if ((!state.enabled && !state.canRequest) || !state.channelEnabled) {
      // Only the system can change it now; the next sync picks the change up.
      await this.access.openSettings();
      return;
    }
    await this.synchronize({ requestPermission: true });
  }

  openSettings(): Promise<void> {
    return this.access.openSettings();
  }

  /** Sends a test push; one 409 gets one more sync and one retry with the same request id. */
  async test(): Promise<void> {
    if (!this.ready || this.syncing || this.testing || this.disposed) return;
    this.testing = true;
    this.changed();
    try {
      await this.synchronize({ requestPermission: true });
      if (!this.connected || this.disposed) return;
      const body = { request_id: this.randomUUID() };
      try {
        await this.api.request('POST', 'push-test', body);
      } catch (failure) {
        if (!(failure instanceof ApiFailure && failure.statusCode === 409)) throw failure;
        await this.synchronize();
        if (!this.connected || this.disposed) return;
        await this.api.request('POST', 'push-test', body);
      }
      this.message = PushText.testSent;
    } finally {
      this.testing = false;
      this.changed();
    }
  }

  /** Notices known to be read: never shown again, and their system notifications go. */
  async acknowledge(ids: Iterable<string>): Promise<void> {
    try {
      const cancel: string[] = [];
      for (const id of ids) {
        const valid = validNotificationId({ notification_id: id });
        if (!valid) continue;
        this.acknowledgedIds.add(valid);
        this.receivedIds.add(valid);
        cancel.push(valid);
      }
      if (!this.disposed && cancel.length > 0) await this.access.cancelNotifications(cancel);
    } catch {
      // Removing system notifications is a courtesy; nothing depends on it.
    }
  }

  dispose(): void {
    this.disposed = true;
    this.removeOpens?.();
    this.removeOpens = null;
    for (const unsubscribe of this.subscriptions) {
      try {
        unsubscribe();
      } catch {
        // One failing subscription must not keep the others alive.
      }
    }
    super.dispose();
  }
}

// Android side of the notifications channel, over expo-notifications and the secure store.
import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  dismissNotificationAsync,
  getLastNotificationResponseAsync,
  getNotificationChannelAsync,
  getPermissionsAsync,
  getPresentedNotificationsAsync,
  type NotificationResponse,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { AppState, Linking } from 'react-native';

import type { NoticeGroups, RegroupRequest } from '../core/notice_groups';
import { NOTIFICATION_ID, validNotificationId } from '../core/notification_id';
import {
  APP_ID,
  ChannelError,
  ChannelNotImplemented,
  type MethodCall,
  NOTIFICATIONS_CHANNEL,
  registerChannelHost,
  sendToApp,
} from '../core/platform_channel';
import { platformNoticeGroups } from './notice_groups';
import { platformStore } from './secure_store';

export const NOTICE_CHANNEL_ID = 'vantiro_notices';
export const NOTICE_CHANNEL_NAME = '반티로 소식';
export const INTRO_SEEN_KEY = 'notification_intro_seen';
// Android's Settings.ACTION_APP_NOTIFICATION_SETTINGS, sent through React Native's own intent module.
const APP_NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS';
const NOTICE_TITLE = '반티로 새 소식';
const NOTICE_BODY = '새 알림이 도착했어요. 눌러서 확인해 보세요.';
// The summary over several notices showing at once; a tap on it opens the inbox.
const GROUP_TITLE = '새 알림 {count}개';
const GROUP_TEXT = '눌러서 알림함에서 확인해 보세요.';
export const INBOX_LINK = 'vantiro://notifications';

/** The little of a key-value store this host needs (the secure store on a phone). */
export interface FlagStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

// The app's own secure store, so the flag is written with the same options as every other key.
const secureFlags: FlagStore = platformStore;

export interface NotificationHostOptions {
  store?: FlagStore;
  /** Sends a call into the app; the channel by default. */
  send?: (method: string, argument: unknown) => Promise<unknown>;
  /** Puts several notices under one summary; the app's native module by default. */
  groups?: NoticeGroups;
}

type Response = NotificationResponse;

function tappedId(response: Response | null | undefined): string | null {
  return validNotificationId(response?.notification?.request?.content?.data);
}

// The server writes ids in lower case, a push may carry them in upper case: one key for both.
const idKey = (id: string) => id.toLowerCase();

function responseKey(response: Response): string {
  const request = response.notification.request;
  return `${request.identifier}@${response.notification.date}@${response.actionIdentifier}`;
}

/** The host's logic, apart from registering it, so tests can drive it directly. */
export class AndroidNotificationHost {
  private readonly store: FlagStore;
  private readonly send: (method: string, argument: unknown) => Promise<unknown>;
  private readonly groups: NoticeGroups;
  private pending: string | null = null;
  private introSeen = false;
  private launchChecked = false;
  private readonly seenResponses = new Set<string>();
  private channelReady: Promise<void> | null = null;

  constructor(options: NotificationHostOptions = {}) {
    this.store = options.store ?? secureFlags;
    this.send =
      options.send ?? ((method, argument) => sendToApp(NOTIFICATIONS_CHANNEL, method, argument));
    this.groups = options.groups ?? platformNoticeGroups;
  }

  handle = async (call: MethodCall): Promise<unknown> => {
    switch (call.method) {
      case 'status':
        return this.status();
      case 'request':
        return this.request();
      case 'dismissIntro':
        await this.recordIntro();
        return null;
      case 'openSettings':
        await this.openSettings();
        return null;
      case 'initialOpen':
        return this.initialOpen();
      case 'show':
        return this.show(call.arguments);
      case 'cancelMany':
        await this.cancelMany(call.arguments);
        return null;
      default:
        throw new ChannelNotImplemented(NOTIFICATIONS_CHANNEL, call.method);
    }
  };

  /**
   * Puts the notices showing under one summary when there are two or more, and takes the
   * summary away when fewer remain. Not waited for: it only changes how they look.
   */
  regroup(change: Pick<RegroupRequest, 'shown' | 'dismissed'> = {}): void {
    this.groups
      .regroup({
        channelId: NOTICE_CHANNEL_ID,
        title: GROUP_TITLE,
        text: GROUP_TEXT,
        link: INBOX_LINK,
        ...change,
      })
      .catch(() => {});
  }

  /** A tap on one of our notifications: kept as pending, then reported while the app runs. */
  tapped = (response: Response): void => {
    const id = tappedId(response);
    if (!id) return;
    this.seenResponses.add(responseKey(response));
    this.pending = id;
    // Nobody signed in means no handler: the tap waits for the next "initialOpen".
    this.send('opened', id).catch(() => {});
  };

  private async status(): Promise<Record<string, boolean>> {
    const permission = await getPermissionsAsync();
    const enabled = permission.granted === true;
    const channel = await getNotificationChannelAsync(NOTICE_CHANNEL_ID);
    // A channel not created yet is not switched off: it is made on the first request.
    const channelEnabled = !channel || channel.importance !== AndroidImportance.NONE;
    const introSeen = await this.readIntro();
    const canRequest = !enabled && permission.canAskAgain !== false;
    return { enabled, channelEnabled, introSeen, canRequest };
  }

  private async request(): Promise<Record<string, boolean>> {
    // Android shows no permission prompt before the app has a channel.
    await this.ensureChannel();
    const permission = await getPermissionsAsync();
    if (!permission.granted && permission.canAskAgain !== false) {
      await requestPermissionsAsync();
    }
    // The answer counts even when the store cannot keep it: the gate must not come back.
    await this.recordIntro().catch(() => {});
    return this.status();
  }

  private async readIntro(): Promise<boolean> {
    if (this.introSeen) return true;
    try {
      this.introSeen = (await this.store.read(INTRO_SEEN_KEY)) === 'true';
    } catch {
      // An unreadable store only means the intro may show again.
    }
    return this.introSeen;
  }

  private async recordIntro(): Promise<void> {
    // Kept for this process even when the store fails to write it.
    this.introSeen = true;
    await this.store.write(INTRO_SEEN_KEY, 'true');
  }

  /**
   * Makes the app's channel once per process. Pushes that the system shows are posted on it
   * (it is the default channel in the manifest), so it must exist before any can arrive.
   */
  ensureChannel(): Promise<void> {
    this.channelReady ??= (async () => {
      const existing = await getNotificationChannelAsync(NOTICE_CHANNEL_ID);
      if (existing) return;
      await setNotificationChannelAsync(NOTICE_CHANNEL_ID, {
        name: NOTICE_CHANNEL_NAME,
        importance: AndroidImportance.HIGH,
      });
    })().catch((error: unknown) => {
      // The next caller tries again.
      this.channelReady = null;
      throw error;
    });
    return this.channelReady;
  }

  private async openSettings(): Promise<void> {
    try {
      await Linking.sendIntent(APP_NOTIFICATION_SETTINGS, [
        { key: 'android.provider.extra.APP_PACKAGE', value: APP_ID },
      ]);
    } catch {
      // Some phones lack the notification page; the app's own settings page still helps.
      await Linking.openSettings();
    }
  }

  private async initialOpen(): Promise<string | null> {
    if (!this.launchChecked) {
      this.launchChecked = true;
      const launch = await getLastNotificationResponseAsync();
      if (launch && !this.seenResponses.has(responseKey(launch))) {
        this.seenResponses.add(responseKey(launch));
        const id = tappedId(launch);
        if (id) this.pending = id;
      }
    }
    // Handed over once: the app opens whatever this returns, every time it asks.
    const id = this.pending;
    this.pending = null;
    return id;
  }

  private async show(argument: unknown): Promise<boolean> {
    const id = validNotificationId({ notification_id: argument });
    if (!id) throw new ChannelError('bad_argument', 'show expects a notification id');
    await this.ensureChannel();
    const state = await this.status();
    if (!state.enabled || !state.channelEnabled) return false;
    await scheduleNotificationAsync({
      // The notice id names the notification, so "cancelMany" can find it again.
      identifier: idKey(id),
      content: { title: NOTICE_TITLE, body: NOTICE_BODY, data: { notification_id: id } },
      trigger: { channelId: NOTICE_CHANNEL_ID },
    });
    this.regroup({ shown: idKey(id) });
    return true;
  }

  private async cancelMany(argument: unknown): Promise<void> {
    if (!Array.isArray(argument)) {
      throw new ChannelError('bad_argument', 'cancelMany expects a list of ids');
    }
    const wanted = new Set(
      argument
        .filter((id): id is string => typeof id === 'string' && NOTIFICATION_ID.test(id))
        .map(idKey),
    );
    if (wanted.size === 0) return;
    // What is on screen, matched by its name or its notice id in any case: a notification
    // posted for an upper-case id, or by the push service itself, goes as well.
    let targets: string[];
    try {
      const presented = await getPresentedNotificationsAsync();
      targets = presented
        .map((notification) => notification.request)
        .filter((request) => {
          const id = validNotificationId(request.content?.data);
          return wanted.has(idKey(request.identifier)) || (id !== null && wanted.has(idKey(id)));
        })
        .map((request) => request.identifier);
    } catch {
      targets = [...wanted];
    }
    // Ids with nothing posted are normal; one failure must not keep the others.
    await Promise.allSettled(targets.map((id) => dismissNotificationAsync(id)));
    this.regroup({ dismissed: targets });
  }
}

/** Registers the Android host of the notifications channel; returns its removal. */
export function installNotificationHost(options: NotificationHostOptions = {}): () => void {
  const host = new AndroidNotificationHost(options);
  // At start, before the first-run prompt (Android 13 asks only once a channel exists) and
  // before a push can arrive; a failure here is retried by "request" and "show".
  host.ensureChannel().catch(() => {});
  // Without a handler, a notification posted while the app is in front stays hidden.
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  const subscription = addNotificationResponseReceivedListener(host.tapped);
  const unregister = registerChannelHost(NOTIFICATIONS_CHANNEL, host.handle);
  // Notices drawn while the app was away, or taken away since, are regrouped on its return.
  host.regroup();
  const resumed = AppState.addEventListener('change', (state) => {
    if (state === 'active') host.regroup();
  });
  return () => {
    unregister();
    subscription.remove();
    resumed.remove();
  };
}

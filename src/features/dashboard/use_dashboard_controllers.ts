import { type RefObject, useEffect, useState } from 'react';

import type { ApiClient } from '@/core/api_client';
import type { DashboardSession } from '@/features/auth/session_controller';
import {
  NotificationsController,
  type NotificationsControllerOptions,
  type NotificationsFeed,
} from '@/features/notifications/notifications_controller';
import {
  type PushApi,
  type PushControl,
  PushController,
  type PushControllerOptions,
} from '@/features/notifications/push_controller';

/** The inbox and push controllers the dashboard works with; tests hand in fakes. */
export type CreateFeed = (options: NotificationsControllerOptions) => NotificationsFeed;
export type CreatePush = (options: PushControllerOptions) => PushControl;

export const createFeedDefault: CreateFeed = (options) => new NotificationsController(options);
export const createPushDefault: CreatePush = (options) => new PushController(options);

export interface DashboardControllerOptions {
  api: ApiClient;
  session: DashboardSession | null;
  createFeed: CreateFeed;
  createPush: CreatePush;
  mounted: RefObject<boolean>;
  /** The controllers in use, for callbacks that run later; set here, read by the dashboard. */
  feedRef: RefObject<NotificationsFeed | null>;
  pushRef: RefObject<PushControl | null>;
  /** Settles once the first tab is on screen: the first requests wait for it. */
  firstTabDrawn: Promise<void>;
  /** Settles once the app is online; push's requests wait for it too. */
  online: Promise<void>;
  /** Kept figures only: the inbox's first read waits for the way back online. */
  offline: RefObject<boolean>;
  /** A tap on a system notification. */
  openNotification(id: string): void;
  /** Reads the preferences again, for a tab that already holds them. */
  refreshAskedPreferences(): Promise<void>;
}

export interface DashboardControllers {
  feed: NotificationsFeed | null;
  push: PushControl | null;
}

/**
 * Builds the inbox and push controllers with the dashboard and disposes of them with it.
 * Push starts at once, so that its card is part of the first screenful instead of pushing it
 * down later; its requests and the inbox's first read wait until that screenful is drawn.
 */
export function useDashboardControllers(options: DashboardControllerOptions): DashboardControllers {
  const { api, session, createFeed, createPush, mounted, feedRef, pushRef } = options;
  const { firstTabDrawn, online, offline, openNotification, refreshAskedPreferences } = options;
  const [feed, setFeed] = useState<NotificationsFeed | null>(null);
  // The tabs that show push's status listen to it themselves.
  const [push, setPush] = useState<PushControl | null>(null);

  useEffect(() => {
    const created = createFeed({
      api,
      onRead: (ids: string[]) => pushRef.current?.acknowledge(ids),
      onUnauthorized: session ? () => session.expireLocal() : undefined,
    });
    feedRef.current = created;
    setFeed(created);
    void firstTabDrawn.then(() => {
      if (mounted.current && !offline.current) void created.load({ force: true });
    });

    const pushApi: PushApi = {
      request: async (method, path, body) => {
        await firstTabDrawn;
        await online;
        return api.request(method, path, body);
      },
    };
    let current: PushControl | null = null;
    const installationId = session?.installationId;
    if (session && typeof installationId === 'string' && installationId !== '') {
      const started = createPush({
        api: pushApi,
        installationId,
        onOpen: (id: string) => openNotification(id),
        onReceived: () => {
          void feedRef.current?.load({ force: true });
        },
      });
      current = started;
      pushRef.current = started;
      setPush(started);
      void (async () => {
        try {
          await started.initialize();
        } catch {
          // Push that cannot start leaves `ready` unset; the tabs then offer no push controls.
        }
        await firstTabDrawn;
        // The sign-in check has just read the preferences; read them again only for a tab
        // that already holds them (the registration may have changed the phone count).
        if (mounted.current && !started.isDisposed && started.ready) {
          await refreshAskedPreferences();
        }
      })();
    }

    return () => {
      created.dispose();
      feedRef.current = null;
      if (current) {
        current.dispose();
        pushRef.current = null;
      }
    };
    // Every operation here is stable for one client and sign-in.
  }, [
    api,
    session,
    createFeed,
    createPush,
    mounted,
    feedRef,
    pushRef,
    firstTabDrawn,
    online,
    offline,
    openNotification,
    refreshAskedPreferences,
  ]);

  return { feed, push };
}

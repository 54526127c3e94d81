import type React from 'react';

import type { ApiClient } from '../../core/api_client';
import type { AppThemeData } from '../../design/app_theme';
import type { SessionController } from '../auth/session_controller';
import type { NotificationsController } from '../notifications/notifications_controller';
import type { PushController } from '../notifications/push_controller';

export type JsonMap = Record<string, unknown>;

/**
 * What the dashboard shell hands to each tab's content: its state and the operations
 * that all tabs share. The tabs read it and call back; they own only transient UI state.
 */
export interface DashboardHandle {
  api: ApiClient;
  session: SessionController | null;
  /** True exactly when no session controller was given. */
  demo: boolean;
  /** Content width in logical pixels (after insets), for the tabs' column rules. */
  contentWidth: number;
  /** The window is 900 or wider (rail layout). */
  wide: boolean;
  colors: AppThemeData['colors'];

  tab: number;
  platformFilter: string;
  accountQuery: string;
  accountLimit: number;
  loading: ReadonlySet<string>;
  errors: ReadonlyMap<string, string>;
  overview: JsonMap | null;
  accounts: JsonMap | null;
  preferences: JsonMap | null;
  savingPreferences: boolean;
  push: PushController | null;
  notificationFeed: NotificationsController | null;

  setPlatformFilter(value: string): void;
  /** Stores the typed search text; the accounts tab applies it after its pause. */
  setAccountQuery(value: string): void;
  setAccountLimit(value: number): void;
  setPreferences(doc: JsonMap | null): void;
  setSavingPreferences(value: boolean): void;

  load(): Promise<void>;
  loadActive(options?: { force?: boolean }): Promise<void>;
  loadResource(path: string, options?: { force?: boolean }): Promise<void>;
  refreshNotificationPreferences(): Promise<void>;
  selectTab(index: number): void;
  action(work: () => Promise<unknown>): Promise<void>;
  heading(title: string, subtitle: string): React.ReactElement;
  /** Only meaningful while `overview` is present. */
  readonly revenueEnd: string;
  openDay(day: string): Promise<void>;
  openPosts(options?: { account?: JsonMap | null; day?: string | null }): Promise<void>;
  openNotification(id: string): Promise<void>;
  connectNotifications(): Promise<void>;
  /** Shows a brief message at the bottom of the screen. */
  showMessage(text: string): void;
}

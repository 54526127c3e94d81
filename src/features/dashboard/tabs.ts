import type { IconName } from '@/design/icons/icon';
import type { BarDestination } from '@/design/theme/navigation_look';

/** The dashboard's five tabs, in the order of the navigation controls. */
export const Tab = {
  home: 0,
  revenue: 1,
  accounts: 2,
  notifications: 3,
  settings: 4,
} as const;
export type Tab = (typeof Tab)[keyof typeof Tab];

export const PREFERENCES = 'notification-preferences';

interface TabInfo {
  label: string;
  icon: IconName;
  /** The resource the tab reads; the inbox tab has none of its own. */
  path: string | null;
}

export const TABS: readonly TabInfo[] = [
  { label: '홈', icon: 'home-outline', path: 'overview' },
  { label: '수익', icon: 'chart-bar', path: 'overview' },
  { label: '계정', icon: 'account-outline', path: 'accounts' },
  { label: '알림', icon: 'bell-outline', path: null },
  { label: '설정', icon: 'cog-outline', path: PREFERENCES },
];

export function isTab(index: number): index is Tab {
  return Number.isInteger(index) && index >= Tab.home && index <= Tab.settings;
}

/** The count on the notices destination: none at 0, "99+" above 99. */
export function unreadBadgeText(unread: number): string | undefined {
  if (!(unread > 0)) return undefined;
  return unread > 99 ? '99+' : String(unread);
}

/** What a screen reader says for a destination with unread notices. */
export function unreadSpokenLabel(label: string, unread: number): string {
  return unread > 0 ? `${label}, 읽지 않은 소식 ${unread}개` : label;
}

/** The five destinations, the notices one carrying the inbox's unread count. */
export function destinationsWith(unread: number): readonly (TabInfo & BarDestination)[] {
  if (!(unread > 0)) return TABS;
  return TABS.map((t, index) =>
    index === Tab.notifications
      ? { ...t, badge: unreadBadgeText(unread), spokenLabel: unreadSpokenLabel(t.label, unread) }
      : t,
  );
}

import type { IconName } from '@/design/icons/icon';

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

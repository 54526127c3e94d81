// Android: the launcher badge, through the notification library.
import { setBadgeCountAsync } from 'expo-notifications';

import type { AppBadge } from '../core/app_badge';

export const platformAppBadge: AppBadge = {
  show: async (count) => {
    try {
      await setBadgeCountAsync(Math.max(0, Math.floor(count)));
    } catch {
      // A launcher without badges: the count is still on the notices tab.
    }
  },
};

import { useCallback, useSyncExternalStore } from 'react';

import type { NotificationsFeed } from './notifications_controller';

/**
 * The inbox's unread count, or null before its first list arrived. The caller is drawn again
 * only when the count changes, not on every change of the inbox.
 */
export function useUnreadCount(feed: NotificationsFeed | null): number | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!feed) return () => {};
      feed.addListener(onChange);
      return () => feed.removeListener(onChange);
    },
    [feed],
  );
  const snapshot = useCallback(
    () => (feed && feed.loadedAt !== null ? feed.unreadCount : null),
    [feed],
  );
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

import { useCallback, useSyncExternalStore } from 'react';

import type { Listenable } from '@/core/listenable';

/** Re-renders the calling component on every notification of `notifier`. */
export function useListenable(notifier: Listenable | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = useCallback(() => (notifier ? notifier.changeVersion : -1), [notifier]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

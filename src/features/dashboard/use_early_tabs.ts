import { startTransition, useEffect, useState } from 'react';

import { afterNextPaint } from '@/core/after_paint';

import { Tab } from './tabs';

/** The one tab that waits for a document of its own on its first visit. */
const EARLY: ReadonlySet<Tab> = new Set([Tab.accounts]);

/**
 * The tabs to build out of sight before their first visit: none until the first tab is on
 * screen and the page has a moment, then the accounts tab, in an interruptible render. Its
 * first visit then draws only what its document brings, not its search field and filters.
 */
export function useEarlyTabs(firstTabShown: Promise<void>): ReadonlySet<Tab> | undefined {
  const [early, setEarly] = useState<ReadonlySet<Tab> | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let cancel: (() => void) | undefined;
    void firstTabShown.then(() => {
      if (!live) return;
      cancel = afterNextPaint(() => startTransition(() => setEarly(EARLY)));
    });
    return () => {
      live = false;
      cancel?.();
    };
  }, [firstTabShown]);
  return early;
}

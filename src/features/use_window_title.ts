import { useEffect, useRef } from 'react';

import { holdWindowTitle, type TitleHold } from '@/platform/window_title';

export const APP_NAME = '반티로';

/** The browser tab's title of a screen: what it shows, then the app's name. */
export function windowTitle(screen: string): string {
  return `${screen} · ${APP_NAME}`;
}

/** Names the browser window `title` while the calling screen is shown. */
export function useWindowTitle(title: string): void {
  const hold = useRef<TitleHold | null>(null);
  const first = useRef(title);
  useEffect(() => {
    const own = holdWindowTitle(first.current);
    hold.current = own;
    return () => {
      own.release();
      hold.current = null;
    };
  }, []);
  // A new title changes the hold in place, so it keeps its rank among the shown screens.
  useEffect(() => {
    hold.current?.set(title);
  }, [title]);
}

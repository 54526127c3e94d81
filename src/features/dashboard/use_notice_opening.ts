import { type RefObject, useMemo, useRef, useState } from 'react';

import { decodeNotice, type Notice } from '@/core/decoders/notice';
import {
  noticeKey,
  type NotificationsFeed,
} from '@/features/notifications/notifications_controller';

export interface NoticeOpening {
  /** The notice shown in the dialog, or none. */
  notice: Notice | null;
  /** Opens one notice at a time; an id asked for meanwhile opens next, the last one wins. */
  openNotification(id: string): Promise<void>;
  /** Closes the dialog and lets its opener finish. */
  closeNotice(): void;
  /** The dashboard is going: drop a waiting id and close an open dialog. */
  release(): void;
}

export interface NoticeOpeningOptions {
  mounted: RefObject<boolean>;
  feed: RefObject<NotificationsFeed | null>;
  /** Runs the open as a user action, a failure becoming a brief message. */
  action(work: () => Promise<unknown>): Promise<void>;
  /** Switches to the inbox tab, without a load. */
  showInbox(): void;
}

export function useNoticeOpening({
  mounted,
  feed,
  action,
  showInbox,
}: NoticeOpeningOptions): NoticeOpening {
  const [notice, setNotice] = useState<Notice | null>(null);
  const openingNotification = useRef(false);
  const openingId = useRef<string | null>(null);
  const pendingOpenId = useRef<string | null>(null);
  const closeNotice = useRef<(() => void) | null>(null);

  const opening = useMemo(() => {
    const showNotice = (doc: Notice) =>
      new Promise<void>((resolve) => {
        closeNotice.current = () => {
          closeNotice.current = null;
          if (mounted.current) setNotice(null);
          resolve();
        };
        setNotice(doc);
      });

    const openNotification = async (id: string): Promise<void> => {
      if (openingNotification.current) {
        if (id !== openingId.current) pendingOpenId.current = id;
        return;
      }
      openingNotification.current = true;
      openingId.current = id;
      try {
        await action(async () => {
          const inbox = feed.current;
          if (!inbox) throw new Error('inbox not ready');
          const doc = await inbox.open(id);
          if (!mounted.current) return;
          // Opened from a system notification, the notice may be newer than the list: fetch
          // the list again so the inbox under the dialog holds it and counts it.
          if (!inbox.items.some((record) => noticeKey(record) === id)) {
            void inbox.load({ force: true });
          }
          showInbox();
          await showNotice(decodeNotice(doc));
        });
      } finally {
        openingNotification.current = false;
        openingId.current = null;
        const next = pendingOpenId.current;
        pendingOpenId.current = null;
        if (mounted.current && next !== null) void openNotification(next);
      }
    };

    return {
      openNotification,
      closeNotice: () => closeNotice.current?.(),
      release: () => {
        // A dialog still open when the dashboard goes lets its opener finish; a waiting id is dropped.
        pendingOpenId.current = null;
        closeNotice.current?.();
      },
    };
  }, [mounted, feed, action, showInbox]);

  return { notice, ...opening };
}

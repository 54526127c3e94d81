import { type RefObject, useCallback, useRef, useState } from 'react';

import { ApiFailure } from '@/core/api_client';

import { NETWORK_NEEDED_MESSAGE } from './offline';

export const ACTION_MESSAGE = '요청을 완료하지 못했습니다.';

export interface ShownMessage {
  text: string;
  /** Tells two equal messages apart, so that the second shows anew. */
  serial: number;
}

export interface BriefMessages {
  message: ShownMessage | null;
  showMessage(text: string): void;
  dismissMessage(): void;
  /** Runs `work` as a user action: a failure becomes a brief message instead of an error. */
  action(work: () => Promise<unknown>): Promise<void>;
}

/** The brief message at the bottom of the dashboard, and the actions that end in one. */
export function useBriefMessage(
  mounted: RefObject<boolean>,
  offline: RefObject<boolean>,
): BriefMessages {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const serial = useRef(0);

  const showMessage = useCallback(
    (text: string) => {
      if (!mounted.current) return;
      serial.current += 1;
      setMessage({ text, serial: serial.current });
    },
    [mounted],
  );

  const action = useCallback(
    async (work: () => Promise<unknown>) => {
      // Kept figures only: whatever the action would ask the server cannot reach it.
      if (offline.current) {
        showMessage(NETWORK_NEEDED_MESSAGE);
        return;
      }
      try {
        await work();
      } catch (error) {
        if (!mounted.current) return;
        showMessage(error instanceof ApiFailure ? error.message : ACTION_MESSAGE);
      }
    },
    [mounted, offline, showMessage],
  );

  const dismissMessage = useCallback(() => setMessage(null), []);

  return { message, showMessage, dismissMessage, action };
}

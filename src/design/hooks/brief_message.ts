import { useCallback, useEffect, useRef } from 'react';

import { clock, type TimerHandle } from '@/core/clock';
import { ChangeNotifier } from '@/core/listenable';

import { useListenable } from './use_listenable';

interface Shown {
  owner: object;
  text: string;
}

/**
 * The one brief message of the app's screens: a new message replaces the one on screen
 * (whoever showed it) instead of stacking under it.
 */
export class BriefMessages extends ChangeNotifier {
  private shown: Shown | null = null;
  private timer: TimerHandle | null = null;

  /** The text `owner` should show now, or null. */
  textFor(owner: object): string | null {
    return this.shown?.owner === owner ? this.shown.text : null;
  }

  show(owner: object, text: string, durationMs: number): void {
    clock().clearTimeout(this.timer);
    this.shown = { owner, text };
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      this.shown = null;
      this.notifyListeners();
    }, durationMs);
    this.notifyListeners();
  }

  /** Takes `owner`'s message away; another owner's message stays. */
  hide(owner: object): void {
    if (this.shown?.owner !== owner) return;
    clock().clearTimeout(this.timer);
    this.timer = null;
    this.shown = null;
    this.notifyListeners();
  }
}

export const briefMessages = new BriefMessages();

/**
 * A brief message for the calling component, shown for `durationMs` on the injected clock.
 * It goes away with its component, and a message shown elsewhere replaces it.
 */
export function useBriefMessage(durationMs: number, messages: BriefMessages = briefMessages) {
  useListenable(messages);
  const owner = useRef({}).current;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      messages.hide(owner);
    };
  }, [messages, owner]);
  const show = useCallback(
    (text: string) => {
      if (mounted.current) messages.show(owner, text, durationMs);
    },
    [messages, owner, durationMs],
  );
  const hide = useCallback(() => messages.hide(owner), [messages, owner]);
  return { message: messages.textFor(owner), show, hide };
}

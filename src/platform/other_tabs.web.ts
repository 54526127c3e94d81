import type { OtherTabs, SessionEnd } from '../core/other_tabs';
import { WEB_STORE_PREFIX } from './secure_store.web';

// The `storage` event reaches every other tab of this origin when a value changes; the
// announcement carries a serial so that two equal ends in a row still change it.
const SESSION_END_KEY = `${WEB_STORE_PREFIX}session_end`;
const APPEARANCE_KEY = `${WEB_STORE_PREFIX}appearance.theme_mode`;

function endOf(text: string | null): SessionEnd | null {
  if (text === null) return null;
  const kind = text.split(' ')[0];
  return kind === 'signed-out' || kind === 'expired' ? kind : null;
}

export const otherTabs: OtherTabs = {
  announce: (end) => {
    try {
      globalThis.localStorage?.setItem(SESSION_END_KEY, `${end} ${Date.now()}-${Math.random()}`);
    } catch {
      // Storage blocked: this tab is the only one that can know.
    }
  },
  watch: (events) => {
    if (typeof window === 'undefined') return () => {};
    const heard = (event: StorageEvent) => {
      if (event.storageArea !== globalThis.localStorage) return;
      if (event.key === SESSION_END_KEY) {
        const end = endOf(event.newValue);
        if (end) events.onSessionEnd?.(end);
      } else if (event.key === APPEARANCE_KEY) {
        events.onAppearance?.(event.newValue);
      }
    };
    window.addEventListener('storage', heard);
    return () => window.removeEventListener('storage', heard);
  },
};

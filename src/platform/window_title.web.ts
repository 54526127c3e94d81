import type { TitleHold } from '../core/title_hold';

export type { TitleHold } from '../core/title_hold';

interface Entry {
  title: string;
}

// The app's name at the bottom, each shown screen's title above it; the latest one holds.
let base: string | null = null;
const held: Entry[] = [];

function wanted(): string | null {
  return held.at(-1)?.title ?? base;
}

function restore(): void {
  const title = wanted();
  if (typeof document !== 'undefined' && title !== null && document.title !== title) {
    document.title = title;
  }
}

/**
 * Sets the document title and keeps it: screens below (the navigation container among
 * them) may write their own titles, but the page shows the app's name, or the title the
 * shown screen holds (`holdWindowTitle`).
 */
export function keepWindowTitle(title: string): () => void {
  if (typeof document === 'undefined') return () => {};
  base = title;
  restore();
  if (typeof MutationObserver === 'undefined' || !document.head) return () => {};
  const observer = new MutationObserver(restore);
  observer.observe(document.head, { childList: true, subtree: true, characterData: true });
  return () => observer.disconnect();
}

/** A screen's own title, shown over the app's name until released. */
export function holdWindowTitle(title: string): TitleHold {
  const entry: Entry = { title };
  held.push(entry);
  restore();
  return {
    set(next) {
      entry.title = next;
      restore();
    },
    release() {
      const at = held.indexOf(entry);
      if (at >= 0) held.splice(at, 1);
      restore();
    },
  };
}

import type { TitleHold } from '../core/title_hold';

export type { TitleHold } from '../core/title_hold';

/** The Android window has no title of its own to keep; the launcher shows the app name. */
export function keepWindowTitle(_title: string): () => void {
  return () => {};
}

/** A screen's own title, over the app's name while held (browser only). */
export function holdWindowTitle(_title: string): TitleHold {
  return { set: () => {}, release: () => {} };
}

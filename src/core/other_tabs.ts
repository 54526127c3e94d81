/** How a sign-in ended in another copy of the app open on this device (a browser tab). */
export type SessionEnd = 'signed-out' | 'expired';

export interface OtherTabsEvents {
  /** A sign-in ended in another tab. */
  onSessionEnd?: (end: SessionEnd) => void;
  /** Another tab stored a new appearance (the stored text, or none when deleted). */
  onAppearance?: (stored: string | null) => void;
}

/** Keeps the copies of the app open in one browser in step. */
export interface OtherTabs {
  /** Tells the other tabs that the sign-in ended here. */
  announce(end: SessionEnd): void;
  /** Listens to the other tabs; returns the way to stop. */
  watch(events: OtherTabsEvents): () => void;
}

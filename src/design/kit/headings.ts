/**
 * A card's title, as a heading one level below the screen's own (the app bar's title), so a
 * screen reader can move from card to card. The level is an attribute only the browser reads.
 */
export const CARD_HEADING = { role: 'heading', 'aria-level': 2 } as { role: 'heading' };

/** The heading of a screen that has no app bar of its own (the first-run intro). */
export const SCREEN_HEADING = { role: 'heading', 'aria-level': 1 } as { role: 'heading' };

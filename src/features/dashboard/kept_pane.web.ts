import type { ViewStyle } from 'react-native';

// In the browser a hidden tab keeps its size and its rendering, skipped, under the shown one.
// Every view that changes size reports a layout (and a measure that forces one): a tab that
// went to zero and back would redraw its charts and sliders on each press for nothing, and
// the browser would lay the whole tab out anew. Skipped content is out of the tab order, the
// pointer's reach and the screen reader, as with `display: none`.

// A hidden tab's own box still lies over the shown one: every press goes through.
const overShownTab = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  pointerEvents: 'none',
} as const;

// The kept tab, skipped as said above.
export const hiddenPaneStyle = { ...overShownTab, contentVisibility: 'hidden' } as ViewStyle;

// A tab built ahead of its first visit is laid out while the page is idle but not painted, so
// the visit lays out only what its document adds. Hidden so, it is out of the tab order, the
// pointer's reach and the screen reader too; once shown, it is kept as the others are.
export const unshownPaneStyle = { ...overShownTab, visibility: 'hidden' } as ViewStyle;

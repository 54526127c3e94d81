import type { LinkSource } from '../core/link_source';

// In the browser the page's own address opens the screen (the navigator reads it), so no
// link arrives beside it.
export const incomingLinks: LinkSource = {
  getInitialURL: () => Promise.resolve(null),
  addEventListener: () => ({ remove() {} }),
};

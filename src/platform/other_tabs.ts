import type { OtherTabs } from '../core/other_tabs';

/** Android runs one copy of the app: there are no other tabs to keep in step. */
export const otherTabs: OtherTabs = {
  announce: () => {},
  watch: () => () => {},
};

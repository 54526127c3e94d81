import type { RefObject } from 'react';

import type { AriaStateList } from './aria_state_list';

export type { AriaStateList } from './aria_state_list';

/**
 * On a phone the library controls pass their state (selected, checked, expanded) to the
 * screen reader themselves; see the browser form.
 */
export function useAriaStates(_box: RefObject<unknown>, _states: AriaStateList): void {}

import { type RefObject, useLayoutEffect } from 'react';

import type { AriaStateList } from './aria_state_list';

export type { AriaStateList } from './aria_state_list';

/**
 * The browser build turns only aria props into attributes, and Paper's chips, segmented
 * buttons and accordions hand their state over in the phone's form: a screen reader heard no
 * choice as chosen. This writes the states onto the buttons inside `box`, in order, after
 * each draw.
 */
export function useAriaStates(box: RefObject<unknown>, states: AriaStateList): void {
  useLayoutEffect(() => {
    const root = box.current;
    if (!(root instanceof HTMLElement)) return;
    const buttons = root.querySelectorAll('[role="button"]');
    states.forEach((attributes, index) => {
      const button = buttons[index];
      if (!button) return;
      for (const [name, value] of Object.entries(attributes)) {
        button.setAttribute(name, String(value));
      }
    });
  });
}

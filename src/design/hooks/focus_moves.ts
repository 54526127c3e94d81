import type { RefObject } from 'react';

/**
 * Keeps keyboard focus in an open dialog or menu (see the browser form). A phone moves its
 * screen reader into a modal view by itself, and its back key closes it.
 */
export function useModalFocus(
  _open: boolean,
  _container: RefObject<unknown>,
  _onEscape?: () => void,
): void {}

/** Gives focus back to the control that was focused when `open` became true (browser only). */
export function useFocusReturn(_open: boolean): void {}

/** Moves focus to `target` once it is shown, for a screen that opens over another (browser only). */
export function useFocusOnShow(_target: RefObject<unknown>, _enabled: boolean): void {}

/** The control focused now, to be focused again by the returned function (browser only). */
export function rememberFocus(): () => void {
  return () => {};
}

/** Focuses the control drawn in `node` (a library's wrapper view, say). */
export function focusControl(node: unknown): void {
  (node as { focus?: () => void } | null)?.focus?.();
}

import { type RefObject, useEffect, useRef } from 'react';

const TABBABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getAttribute('aria-hidden') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

function activeElement(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** Focus back on `opener` unless focus already went somewhere of its own. */
function giveBack(opener: HTMLElement | null, from: HTMLElement | null): void {
  if (!opener || !opener.isConnected) return;
  const now = activeElement();
  if (now === null || (from !== null && from.contains(now)) || !now.isConnected) {
    opener.focus({ preventScroll: true });
  }
}

/**
 * While `open`: focus moves into `container` (its first control, else the container itself),
 * Tab and Shift+Tab cycle inside it, Escape calls `onEscape`; on close focus goes back to
 * the control that had it before.
 */
export function useModalFocus(
  open: boolean,
  container: RefObject<unknown>,
  onEscape?: () => void,
): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    if (!open || typeof document === 'undefined') return;
    const opener = activeElement();
    const root = () => (container.current instanceof HTMLElement ? container.current : null);
    const first = root();
    if (first) {
      const [control] = tabbables(first);
      if (control) control.focus({ preventScroll: true });
      else {
        if (!first.hasAttribute('tabindex')) first.setAttribute('tabindex', '-1');
        first.focus({ preventScroll: true });
      }
    }
    const onKey = (e: KeyboardEvent) => {
      const box = root();
      if (!box) return;
      if (e.key === 'Escape' && escape.current) {
        e.preventDefault();
        e.stopPropagation();
        escape.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const stops = tabbables(box);
      if (stops.length === 0) {
        e.preventDefault();
        box.focus({ preventScroll: true });
        return;
      }
      const at = activeElement();
      const index = at ? stops.indexOf(at) : -1;
      const inside = at !== null && box.contains(at);
      if (e.shiftKey && (index === 0 || !inside)) {
        e.preventDefault();
        stops[stops.length - 1]!.focus();
      } else if (!e.shiftKey && (index === stops.length - 1 || !inside)) {
        e.preventDefault();
        stops[0]!.focus();
      }
    };
    // Focus that a click or a script sends behind the dialog comes back into it.
    const onFocusIn = (e: FocusEvent) => {
      const box = root();
      const target = e.target instanceof HTMLElement ? e.target : null;
      if (box && target && !box.contains(target)) {
        (tabbables(box)[0] ?? box).focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
      const box = root();
      // The dialog may still be in the page for its closing frame: wait for it to go.
      giveBack(opener, box);
      requestAnimationFrame(() => giveBack(opener, box));
    };
  }, [open, container]);
}

/** Gives focus back to the control that was focused when `open` became true. */
export function useFocusReturn(open: boolean): void {
  useEffect(() => {
    if (!open || typeof document === 'undefined') return;
    const opener = activeElement();
    return () => {
      // A library's dialog hands focus back itself when it can; make sure it lands, after
      // its closing frames (up to about a second) and any redraw of the opener.
      const retry = (left: number) => {
        const now = activeElement();
        const lost = now === null || !now.isConnected || now.closest('[role="dialog"]') !== null;
        if (!lost || !opener?.isConnected) return;
        opener.focus({ preventScroll: true });
        if (left > 0 && document.activeElement !== opener) {
          requestAnimationFrame(() => retry(left - 1));
        }
      };
      requestAnimationFrame(() => retry(60));
    };
  }, [open]);
}

/** Focuses `el` as soon as it can take focus (a screen may need a frame or two to show). */
function focusWhenShown(el: HTMLElement, frames = 30): void {
  const attempt = (left: number) => {
    if (!el.isConnected) return;
    el.focus({ preventScroll: true });
    if (document.activeElement !== el && left > 0) requestAnimationFrame(() => attempt(left - 1));
  };
  attempt(frames);
}

/** Moves focus to `target` once it is shown, for a screen that opens over another. */
export function useFocusOnShow(target: RefObject<unknown>, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    let frame = 0;
    let left = 30;
    // The library may attach the element a frame or two after this screen's first commit.
    const find = () => {
      const el = target.current;
      if (el instanceof HTMLElement) {
        // A heading is no control: it takes focus from a script only.
        if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
        focusWhenShown(el);
      } else if (left-- > 0) {
        frame = requestAnimationFrame(find);
      }
    };
    find();
    return () => cancelAnimationFrame(frame);
  }, [target, enabled]);
}

/** The control focused now, to be focused again by the returned function. */
export function rememberFocus(): () => void {
  const opener = typeof document === 'undefined' ? null : activeElement();
  return () => {
    if (opener) focusWhenShown(opener);
  };
}

/** Focuses the control drawn in `node`: the node itself, else the first control inside it. */
export function focusControl(node: unknown): void {
  if (!(node instanceof HTMLElement)) return;
  const control = node.matches(TABBABLE) ? node : tabbables(node)[0];
  control?.focus({ preventScroll: true });
}

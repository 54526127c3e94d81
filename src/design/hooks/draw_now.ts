/**
 * Runs `update` (state changes) and has what it changed drawn before the next paint, not in a
 * task of its own after it. On a phone the native side draws apart from this thread anyway.
 */
export function drawNow(update: () => void): void {
  update();
}

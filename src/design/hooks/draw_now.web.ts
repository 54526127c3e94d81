import { flushSync } from 'react-dom';

/**
 * Runs `update` (state changes) and draws what it changed at once: React would otherwise draw
 * it in a task of its own, and the browser paints a frame of the old state in between.
 */
export function drawNow(update: () => void): void {
  flushSync(update);
}

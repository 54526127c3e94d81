/**
 * Runs `work` once what has just been committed is on screen and the page has a moment;
 * returns a cancel. Idle time comes after the paint (and after the work queued behind it),
 * with a second's cap so that a busy page still gets it done. Without idle callbacks
 * (Safari), a task queued from the next frame runs after that frame's paint.
 */
export function afterNextPaint(work: () => void): () => void {
  let cancelLater: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(() => work(), { timeout: 1000 });
      cancelLater = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(work, 0);
      cancelLater = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelLater?.();
  };
}

/**
 * Runs `work` in a task right after the next frame's paint, without waiting for idle time;
 * returns a cancel.
 */
export function afterFramePaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Runs `work` in a task right after the next frame's paint; returns a cancel. */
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

/**
 * Runs `work` once what has just been committed is on screen and the page has a moment;
 * returns a cancel. Idle time comes after the paint (and after the work queued behind it),
 * with a second's cap so that a busy page still gets it done. Without idle callbacks
 * (Safari), the task after the next frame's paint.
 */
export function afterNextPaint(work: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') return afterFramePaint(work);
  let cancelIdle: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    const idle = requestIdleCallback(() => work(), { timeout: 1000 });
    cancelIdle = () => cancelIdleCallback(idle);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

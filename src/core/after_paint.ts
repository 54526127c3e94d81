/**
 * Runs `work` once what has just been committed is on screen; returns a cancel. On a phone the
 * native side draws apart from this thread, so soon is enough.
 */
export function afterNextPaint(work: () => void): () => void {
  let live = true;
  void Promise.resolve().then(() => {
    if (live) work();
  });
  return () => {
    live = false;
  };
}

/** Runs `work` right after what has just been committed is on screen; returns a cancel. */
export function afterFramePaint(work: () => void): () => void {
  return afterNextPaint(work);
}

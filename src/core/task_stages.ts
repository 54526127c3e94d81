// Code that runs in one go blocks the page for its whole length; run in stages, each a task of
// its own, the page can answer input and paint between them.

export type Stage = () => void;

/** Queues `run` as a task of its own. */
export type NextTask = (run: () => void) => void;

/** Runs each stage in a task of its own, then `last` in one more; a stage that throws stops the run. */
export function runStages(
  stages: readonly Stage[],
  last: Stage,
  next: NextTask,
  onError: (error: unknown) => void = rethrow,
): void {
  let index = 0;
  const step = () => {
    try {
      if (index < stages.length) {
        stages[index++]!();
        next(step);
      } else last();
    } catch (error) {
      onError(error);
    }
  };
  next(step);
}

/**
 * The stages, then what `last` gives; it fails with the first stage that throws. Without
 * stages, `last` runs as soon as the caller's code is done, as a module's `import()` would.
 */
export function inStages<T>(
  stages: readonly Stage[],
  last: () => T,
  next: NextTask = nextTask,
): Promise<T> {
  if (stages.length === 0) return Promise.resolve().then(last);
  return new Promise<T>((resolve, reject) => {
    runStages(stages, () => resolve(last()), next, reject);
  });
}

function rethrow(error: unknown): never {
  throw error;
}

export function nextTask(run: () => void): void {
  // A message posts a task at once; a zero timeout may wait 4 ms or more.
  if (typeof MessageChannel !== 'function') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

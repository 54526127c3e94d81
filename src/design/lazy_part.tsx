import React, { Suspense, useState } from 'react';

import { RetryBoundary } from './retry_boundary';

/**
 * A component whose code is fetched the first time it is drawn, showing `fallback` until then.
 * A fetch that fails (a moment offline) shows the retry message, and "다시 시도" fetches anew.
 * `load` keeps its own promise, so a part drawn again later draws at once.
 */
export function lazyPart<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  fallback: React.ReactNode,
): React.ComponentType<P> {
  const make = () => React.lazy(() => load().then((component) => ({ default: component })));
  let Lazy = make();
  function LazyPart(props: P) {
    const [attempt, setAttempt] = useState(0);
    const Shown = Lazy;
    return (
      <RetryBoundary
        resetKey={attempt}
        onRetry={() => {
          Lazy = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={fallback}>
          <Shown {...props} />
        </Suspense>
      </RetryBoundary>
    );
  }
  return LazyPart;
}

/** `load` once, shared; a failed fetch is forgotten so that the next call tries again. */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

import React, { startTransition, useEffect, useState } from 'react';

import { RetryBoundary } from '@/design/kit/retry_boundary';

/**
 * A component whose code is fetched the first time it is drawn, showing `fallback` until then.
 * `pick` takes the component out of the loaded module. A fetch that fails (a moment offline)
 * shows the retry message, and "다시 시도" fetches anew. Code already here (fetched ahead, or
 * drawn before) draws at once, without the fallback.
 *
 * No Suspense here: a suspended part is revealed only after React's pause for batching
 * reveals (hundreds of milliseconds), and a signed-in start would wait for it.
 */
export function lazyPart<M, P extends object>(
  code: SharedLoad<M>,
  pick: (module: M) => React.ComponentType<P>,
  fallback: React.ReactNode,
): React.ComponentType<P> {
  const present = () => (code.value === undefined ? undefined : pick(code.value));

  function Loading(props: { props: P }) {
    const [state, setState] = useState<{ component?: React.ComponentType<P>; error?: unknown }>(
      () => ({ component: present() }),
    );
    const ready = state.component !== undefined;
    useEffect(() => {
      if (ready) return;
      let live = true;
      code().then(
        (module) => {
          const component = pick(module);
          if (live) startTransition(() => setState({ component }));
        },
        (error: unknown) => {
          if (live) setState({ error: error ?? new Error('The code did not load') });
        },
      );
      return () => {
        live = false;
      };
    }, [ready]);
    // The boundary above shows the retry message.
    if (state.error !== undefined) throw state.error;
    const Shown = state.component;
    return Shown ? <Shown {...props.props} /> : <>{fallback}</>;
  }

  function LazyPart(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <RetryBoundary resetKey={attempt} onRetry={() => setAttempt((n) => n + 1)}>
        <Loading key={attempt} props={props} />
      </RetryBoundary>
    );
  }
  return LazyPart;
}

export interface SharedLoad<T> {
  (): Promise<T>;
  /** What the load gave, once it has; undefined before (or after a failure). */
  readonly value: T | undefined;
}

/** `load` once, shared; a failed fetch is forgotten so that the next call tries again. */
export function sharedLoad<T>(load: () => Promise<T>): SharedLoad<T> {
  let pending: Promise<T> | null = null;
  const state: { value: T | undefined } = { value: undefined };
  const shared = () => {
    pending ??= load().then(
      (value) => {
        state.value = value;
        return value;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  Object.defineProperty(shared, 'value', { get: () => state.value });
  return shared as SharedLoad<T>;
}

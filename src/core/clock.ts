/** Time source for every timed rule, so tests move time instead of sleeping. */
export interface TimerHandle {
  readonly id: unknown;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => ({ id: setTimeout(callback, ms) }),
  clearTimeout: (handle) => {
    if (handle) clearTimeout(handle.id as ReturnType<typeof setTimeout>);
  },
};

let current: Clock = systemClock;

/** The clock in force; screens read it, tests replace it. */
export function clock(): Clock {
  return current;
}

export function now(): number {
  return current.now();
}

export function setClock(next: Clock): void {
  current = next;
}

export function resetClock(): void {
  current = systemClock;
}

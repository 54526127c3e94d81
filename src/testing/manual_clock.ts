/*
 * Keeps timers in a map by id and lets a test fire them: `advance` moves the time to each due
 * timer in turn and calls it there.
 */
import type { Clock, TimerHandle } from '../core/clock';

/** A manual clock for tests: time moves only through `advance`. */
export class ManualClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers = new Map<number, { at: number; callback: () => void }>();

  constructor(start: number | Date = 0) {
    this.time = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), callback });
    return { id };
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.timers.delete(handle.id as number);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void {
    const target = this.time + ms;
    for (;;) {
      let dueId: number | undefined;
      let dueAt = Infinity;
      for (const [id, timer] of this.timers) {
        // The strict comparison lets timers due at the same instant fire in the order they were
        // set.
        if (timer.at <= target && timer.at < dueAt) {
          dueAt = timer.at;
          dueId = id;
        }
      }
      // The search starts anew after each callback, which may set or clear timers: in
      // `advance(100)` from 0, a timer fired at 30 can set one for 20 ms later, and it fires at
      // 50.
      if (dueId === undefined) break;
      const timer = this.timers.get(dueId)!;
      this.timers.delete(dueId);
      // After `set` has jumped past a due time, the late timer must not turn the clock back.
      this.time = Math.max(this.time, timer.at);
      timer.callback();
    }
    this.time = target;
  }

  /**
   * Fires nothing: timers now overdue wait for the next `advance`.
   */
  set(instant: number | Date): void {
    this.time = typeof instant === 'number' ? instant : instant.getTime();
  }
}

/*
 * Drives ThemeController through a hand-operated store, so a test picks the moment and the outcome
 * of each read and write. A test starts initialize() or select(), checks what holds while the
 * promise is pending, settles the matching entry in reads or writes, then awaits the call and
 * checks the mode, the message and the notifications. Entries are indexed in the order the store
 * received them, and a write shows up only after a microtask, so a test has to yield before
 * touching one. The last block checks brightnessFor alone.
 */
import type { KeyValueStore } from '@/core/storage';

import {
  brightnessFor,
  READ_FAILED_MESSAGE,
  ThemeController,
  WRITE_FAILED_MESSAGE,
} from './theme_controller';

/**
 * The settling functions of one promise, kept outside its executor so that a test can finish the
 * call later.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A store whose reads and writes finish only when the test says so. */
class ManualStore implements KeyValueStore {
  reads: Pending<string | null>[] = [];
  writes: { key: string; value: string; done: Pending<void> }[] = [];
  saved = new Map<string, string>();

  read(): Promise<string | null> {
    return new Promise((resolve, reject) => this.reads.push({ resolve, reject }));
  }

  write(key: string, value: string): Promise<void> {
    return new Promise((resolve, reject) =>
      this.writes.push({
        key,
        value,
        done: {
          // Records the value only on success and before the promise settles, so a rejected write
          // leaves no trace in saved.
          resolve: () => {
            this.saved.set(key, value);
            resolve();
          },
          reject,
        },
      }),
    );
  }

  delete(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * setImmediate fires once the pending microtasks have drained, so promise steps queued by select()
 * have run by the time this resolves.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

/**
 * Each entry is the state at the moment of a notification, such as 'dark:-' for dark without a
 * message, so tests can check count and order too. Changes made before this call are not recorded.
 */
function watch(controller: ThemeController) {
  const seen: string[] = [];
  controller.addListener(() => seen.push(`${controller.mode}:${controller.errorMessage ?? '-'}`));
  return seen;
}

describe('ThemeController', () => {
  it('starts in system and switches to the stored dark once the read ends', async () => {
    const store = new ManualStore();
    const controller = new ThemeController(store);
    const seen = watch(controller);
    const done = controller.initialize();
    expect(controller.mode).toBe('system');
    store.reads[0]!.resolve('dark');
    await done;
    expect(controller.mode).toBe('dark');
    expect(seen).toEqual(['dark:-']);
  });

  // Matching is exact: case and spaces count, and unknown text falls back to system without
  // counting as a failed read.
  it.each([
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
    [' dark', 'system'],
    [null, 'system'],
  ])('stored %p gives %p without a message', async (stored, mode) => {
    const store = new ManualStore();
    const controller = new ThemeController(store);
    const done = controller.initialize();
    store.reads[0]!.resolve(stored);
    await done;
    expect(controller.mode).toBe(mode);
    expect(controller.errorMessage).toBeNull();
  });

  it('keeps a choice made while the stored value is read', async () => {
    const store = new ManualStore();
    const controller = new ThemeController(store);
    const done = controller.initialize();
    // Not awaited, because this write is never settled and the promise would stay pending.
    void controller.select('light');
    store.reads[0]!.resolve('dark');
    await done;
    expect(controller.mode).toBe('light');
  });

  it('reads the store only once however often it is started', async () => {
    const store = new ManualStore();
    const controller = new ThemeController(store);
    const first = controller.initialize();
    const second = controller.initialize();
    // The second call got the promise of the first, so one settled read finishes both.
    expect(store.reads).toHaveLength(1);
    store.reads[0]!.resolve('dark');
    await Promise.all([first, second]);
    expect(controller.mode).toBe('dark');
  });

  it('reports a failed read and stays in system', async () => {
    const store = new ManualStore();
    const controller = new ThemeController(store);
    const seen = watch(controller);
    const done = controller.initialize();
    store.reads[0]!.reject(new Error('keystore'));
    // Resolves despite the rejection, since the controller turns the failure into a message.
    await done;
    expect(controller.mode).toBe('system');
    expect(controller.errorMessage).toBe(READ_FAILED_MESSAGE);
    expect(seen).toEqual([`system:${READ_FAILED_MESSAGE}`]);
  });

  it('applies a choice before it is stored and writes quick choices in order', async () => {
    const store = new ManualStore();
    const controller = new ThemeController(store);
    const seen = watch(controller);
    const dark = controller.select('dark');
    const light = controller.select('light');
    expect(controller.mode).toBe('light');
    expect(seen).toEqual(['dark:-', 'light:-']);
    // select() queues its write behind the chain of earlier ones, so even the first write reaches
    // the store only after a microtask.
    await flush();
    // The second write waits for the first to end.
    expect(store.writes.map((w) => w.value)).toEqual(['dark']);
    store.writes[0]!.done.resolve();
    await flush();
    expect(store.writes.map((w) => [w.key, w.value])).toEqual([
      ['appearance.theme_mode', 'dark'],
      ['appearance.theme_mode', 'light'],
    ]);
    store.writes[1]!.done.resolve();
    await Promise.all([dark, light]);
    expect(store.saved.get('appearance.theme_mode')).toBe('light');
  });

  it('reports a failed write of the newest choice only, and a new choice clears it', async () => {
    const store = new ManualStore();
    const controller = new ThemeController(store);
    const dark = controller.select('dark');
    const light = controller.select('light');
    await flush();
    store.writes[0]!.done.reject(new Error('full'));
    // A failed write is caught inside the chain, so select() still resolves and the next write can
    // start.
    await dark;
    // The older write failed after a newer choice: silent, and the chain goes on.
    expect(controller.errorMessage).toBeNull();
    await flush();
    store.writes[1]!.done.reject(new Error('full'));
    await light;
    expect(controller.mode).toBe('light');
    expect(controller.errorMessage).toBe(WRITE_FAILED_MESSAGE);

    const again = controller.select('system');
    expect(controller.errorMessage).toBeNull();
    await flush();
    store.writes[2]!.done.resolve();
    await again;
    expect(store.saved.get('appearance.theme_mode')).toBe('system');
  });

  it('notifies nobody about a late read or a late failed write after disposal', async () => {
    const store = new ManualStore();
    const controller = new ThemeController(store);
    const listener = jest.fn();
    controller.addListener(listener);
    const started = controller.initialize();
    const chosen = controller.select('dark');
    // The one call comes from select(); the count must stay there after disposal.
    expect(listener).toHaveBeenCalledTimes(1);
    controller.dispose();
    store.reads[0]!.resolve('light');
    // Lets the late read finish and the queued write reach the store, so that writes[0] exists to
    // be rejected.
    await flush();
    store.writes[0]!.done.reject(new Error('gone'));
    await Promise.all([started, chosen]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.errorMessage).toBeNull();

    // The second controller covers the failing read, which takes another path than the late
    // successful one above. It shares the store, so its read is the second entry.
    const other = new ThemeController(store);
    const otherListener = jest.fn();
    other.addListener(otherListener);
    const failed = other.initialize();
    other.dispose();
    store.reads[1]!.reject(new Error('late'));
    await failed;
    expect(otherListener).not.toHaveBeenCalled();
  });

  describe('a choice stored by another tab', () => {
    it.each([
      ['dark', 'dark', ['dark:-']],
      ['light', 'light', ['light:-']],
      ['Dark', 'system', []],
      [null, 'system', []],
    ])('stored %p applies %p without writing', async (stored, mode, seenAfter) => {
      const store = new ManualStore();
      const controller = new ThemeController(store);
      const done = controller.initialize();
      store.reads[0]!.resolve(null);
      await done;
      // Watching starts after the restore, whose own notification would otherwise head the list.
      const seen = watch(controller);
      // 'Dark' and null both map to system, which is already the mode, so those rows expect no
      // notification.
      controller.adoptStored(stored);
      expect(controller.mode).toBe(mode);
      expect(seen).toEqual(seenAfter);
      expect(store.writes).toEqual([]);
    });

    it('wins over a read still under way and silences an older failed write', async () => {
      const store = new ManualStore();
      const controller = new ThemeController(store);
      const done = controller.initialize();
      const chosen = controller.select('light');
      // Counts as a newer choice: the read began at count 0 and the write at 1, while the count is
      // now 2, so both outcomes below are ignored.
      controller.adoptStored('dark');
      store.reads[0]!.resolve('light');
      await done;
      store.writes[0]!.done.reject(new Error('full'));
      await chosen;
      expect(controller.mode).toBe('dark');
      expect(controller.errorMessage).toBeNull();
    });

    it('does nothing after disposal', () => {
      const controller = new ThemeController(new ManualStore());
      const seen = watch(controller);
      controller.dispose();
      controller.adoptStored('dark');
      expect(controller.mode).toBe('system');
      expect(seen).toEqual([]);
    });
  });
});

// The device setting matters only in system mode, where anything but 'dark', null included, gives
// light.
describe('brightnessFor', () => {
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('mode %s on a %s device gives %s', (mode, device, expected) => {
    expect(brightnessFor(mode, device)).toBe(expected);
  });
});

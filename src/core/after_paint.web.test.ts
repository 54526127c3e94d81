/*
 * Runs the same two tests over both paint helpers, with frames, idle callbacks and timers held in
 * queues that a test empties by hand. Work moves from the frame to either a timer or the idle
 * queue, and the two flags of a row say whether idle callbacks exist and whether the work waits
 * for them. Both queues start empty for each test, and the globals are put back after it.
 */
import { afterFramePaint, afterNextPaint } from './after_paint.web';

// The frame paint never waits for idle time; the next paint does where the browser has it.
describe.each([
  ['afterNextPaint with idle callbacks', afterNextPaint, true, true],
  ['afterNextPaint without them', afterNextPaint, false, false],
  ['afterFramePaint', afterFramePaint, true, false],
])('%s in the browser', (_name, afterPaint, idle, waitsForIdle) => {
  let frames: Array<() => void>;
  let idles: Array<(() => void) | null>;
  const saved = { request: globalThis.requestIdleCallback, cancel: globalThis.cancelIdleCallback };
  beforeEach(() => {
    idles = [];
    if (idle) {
      // Idle time comes when a test says so.
      globalThis.requestIdleCallback = ((callback: () => void) =>
        idles.push(callback)) as unknown as typeof requestIdleCallback;
      globalThis.cancelIdleCallback = ((id: number) => {
        // An id is the queue's length after its push, so id 1 is slot 0. Blanking the slot instead
        // of removing it keeps later ids on their own callbacks.
        idles[id - 1] = null;
      }) as unknown as typeof cancelIdleCallback;
    } else {
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    }
    jest.useFakeTimers();
    frames = [];
    // The spies go in after the fake timers, which may install a requestAnimationFrame of their
    // own and would then hide these.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(() => callback(0));
      return frames.length;
    });
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
      frames[Number(id) - 1] = () => {};
    });
  });
  afterEach(() => {
    globalThis.requestIdleCallback = saved.request;
    globalThis.cancelIdleCallback = saved.cancel;
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('runs the work after the next frame, not before', () => {
    const work = jest.fn();
    afterPaint(work);
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    frames.shift()!();
    expect(work).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(work).toHaveBeenCalledTimes(waitsForIdle ? 0 : 1);
    for (const run of idles.splice(0)) run?.();
    expect(work).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['before the frame', false],
    ['between the frame and the work', true],
  ])('a cancel %s keeps the work from running', (_when, afterFrame) => {
    const work = jest.fn();
    const cancel = afterPaint(work);
    if (afterFrame) frames.shift()!();
    cancel();
    // In the second case the frame has already been shifted out, so the cancel of id 1 just writes
    // a no-op into the empty slot 0, and what must stop the work is the cancelled timer or idle
    // callback.
    for (const frame of frames) frame();
    jest.runAllTimers();
    for (const run of idles.splice(0)) run?.();
    expect(work).not.toHaveBeenCalled();
  });
});

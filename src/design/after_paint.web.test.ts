/*
 * Checks that two browser helpers run their work only after a frame has come and gone, and that a
 * cancel stops it at either stage. Animation frames go into a queue that each test runs by hand,
 * while timers are faked, so frame and follow-up task can be stepped one at a time. The first
 * block runs its tests with and without idle callbacks; the second covers the helper that uses a
 * timer alone.
 */
import { afterFramePaint, afterNextPaint } from './after_paint.web';

describe.each([
  ['with idle callbacks', true],
  ['without them', false],
])('afterNextPaint in the browser, %s', (_name, idle) => {
  let frames: Array<() => void>;
  // Read while the tests are being collected, before a beforeEach replaces or deletes them, so
  // afterEach can put back whatever the environment had, even undefined.
  const saved = { request: globalThis.requestIdleCallback, cancel: globalThis.cancelIdleCallback };
  beforeEach(() => {
    if (idle) {
      // Idle time here comes as a timer would.
      globalThis.requestIdleCallback = ((callback: () => void) =>
        setTimeout(callback, 0)) as unknown as typeof requestIdleCallback;
      globalThis.cancelIdleCallback = ((id: ReturnType<typeof setTimeout>) =>
        clearTimeout(id)) as unknown as typeof cancelIdleCallback;
    } else {
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    }
    // Comes before the frame spies: Jest's modern fake timers replace requestAnimationFrame where
    // it exists, and would overwrite a spy set earlier.
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(() => callback(0));
      // The handle is the queue position plus one, so the first frame gets 1 and cancelling 1
      // clears slot 0.
      return frames.length;
    });
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
      // A no-op takes the frame's place instead of a removal, which would shift later frames away
      // from their handles.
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
    afterNextPaint(work);
    // Nothing may be scheduled before the frame, so running all timers here must have no effect.
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    frames.shift()!();
    expect(work).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['before the frame', false],
    ['between the frame and the work', true],
  ])('a cancel %s keeps the work from running', (_when, afterFrame) => {
    const work = jest.fn();
    const cancel = afterNextPaint(work);
    if (afterFrame) frames.shift()!();
    cancel();
    // Frames still queued are run after the cancel, so one that had not been cancelled would show
    // up as a call.
    for (const frame of frames) frame();
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });
});

describe('afterFramePaint in the browser', () => {
  let frames: Array<() => void>;
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(() => callback(0));
      return frames.length;
    });
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
      frames[Number(id) - 1] = () => {};
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('runs the work in the task after the next frame, and a cancel at either step stops it', () => {
    const work = jest.fn();
    afterFramePaint(work);
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    frames.shift()!();
    expect(work).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);

    for (const afterFrame of [false, true]) {
      const cancelled = jest.fn();
      const cancel = afterFramePaint(cancelled);
      // Runs the frame but leaves it queued; the cancel then overwrites its slot, so the loop
      // below does not schedule the work again.
      if (afterFrame) frames[frames.length - 1]!();
      cancel();
      // Emptying the queue makes the next round's handle 1 again, in step with its slot.
      for (const frame of frames.splice(0)) frame();
      jest.runAllTimers();
      expect(cancelled).not.toHaveBeenCalled();
    }
  });
});

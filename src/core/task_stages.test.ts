/*
 * Drives staged loading by hand: a plain array stands in for the browser's task queue, and each
 * callback taken from it counts as one task. This makes order and task boundaries visible without
 * timers.
 */
import { inStages, runStages } from './task_stages';

function queue() {
  const queued: Array<() => void> = [];
  return { queued, next: (run: () => void) => void queued.push(run) };
}

describe('staged loading', () => {
  test('runs one stage per task, in order, the first one too, and the last step after them', () => {
    const log: string[] = [];
    const { queued, next } = queue();
    runStages(
      ['a', 'b', 'c'].map((name) => () => void log.push(name)),
      () => void log.push('start'),
      next,
    );
    // Nothing runs in the caller's task: the bundle's own evaluation is long enough.
    expect(log).toEqual([]);
    // Three stages need four tasks, because the last step gets its own.
    for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'c'], ['a', 'b', 'c', 'start']]) {
      queued.shift()!();
      expect(log).toEqual(expected);
    }
    expect(queued).toEqual([]);
  });

  test('gives what the last step gives, after every stage ran', async () => {
    const log: string[] = [];
    const { queued, next } = queue();
    const result = inStages(
      [() => void log.push('a'), () => void log.push('b')],
      () => log.join('+'),
      next,
    );
    // Each stage queues its successor while it runs, so the length has to be read again on every
    // pass.
    while (queued.length > 0) queued.shift()!();
    await expect(result).resolves.toBe('a+b');
  });

  test('a stage that throws fails the load and runs nothing after it', async () => {
    const log: string[] = [];
    const { queued, next } = queue();
    const result = inStages(
      [
        () => void log.push('a'),
        () => {
          throw new Error('chunk broken');
        },
        () => void log.push('c'),
      ],
      () => log.push('last'),
      next,
    );
    // The throwing stage queues nothing, so this ends after two tasks. The promise is already
    // rejected by then, but its handler is attached below in the same synchronous run.
    while (queued.length > 0) queued.shift()!();
    await expect(result).rejects.toThrow('chunk broken');
    expect(log).toEqual(['a']);
  });

  test('without stages the last step needs no task of its own', async () => {
    const { queued, next } = queue();
    // Nothing drains the queue here; the result arrives through a promise callback alone.
    await expect(inStages([], () => 7, next)).resolves.toBe(7);
    expect(queued).toEqual([]);
  });
});

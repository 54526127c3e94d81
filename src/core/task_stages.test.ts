import { runStages } from './app_start.web';

describe('the staged start in the browser', () => {
  test('runs one stage per task, in order, and starts the app after the last', () => {
    const log: string[] = [];
    const queued: Array<() => void> = [];
    runStages(
      ['a', 'b', 'c'].map((name) => () => void log.push(name)),
      () => void log.push('start'),
      (run) => void queued.push(run),
    );
    // The first stage runs with the bundle; each later one waits for its own task.
    expect(log).toEqual(['a']);
    for (const expected of [
      ['a', 'b'],
      ['a', 'b', 'c'],
      ['a', 'b', 'c', 'start'],
    ]) {
      queued.shift()!();
      expect(log).toEqual(expected);
    }
    expect(queued).toEqual([]);
  });
});

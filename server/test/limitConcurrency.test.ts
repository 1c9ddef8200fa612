/*
 * Checks that the gate made by `limitConcurrency` runs no more than `max` tasks at a time, gives a
 * freed place to the next in line, and hands each caller its own result or error. The tasks end
 * only when the test says so, and a shared `started` list shows which ones the gate has let in.
 */
import { describe, expect, it } from 'vitest';
import { limitConcurrency } from '../src/services/limitConcurrency';

/** A task that notes when it starts, and ends (well, or failing) when told to. */
function heldTask(name: string, started: string[]) {
  // A promise runs its executor at once, so `end` is set before `heldTask` returns.
  let end!: (failing?: boolean) => void;
  const ended = new Promise<boolean | undefined>((resolve) => {
    end = resolve;
  });
  const run = async () => {
    started.push(name);
    // `end()` resolves with undefined and the task returns its name; `end(true)` makes it throw.
    if (await ended) throw new Error(`${name} failed`);
    return name;
  };
  return { run, end };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so the starts they lead to have
 * happened by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('limitConcurrency', () => {
  it.each<[max: number, failing: boolean]>([
    [1, false],
    [2, false],
    [2, true],
  ])(
    'runs at most %i at once, the others in the order given as places free (first failing: %s)',
    async (max, failing) => {
      const gate = limitConcurrency(max);
      const started: string[] = [];
      const tasks = ['a', 'b', 'c', 'd'].map((name) => heldTask(name, started));
      // The catch turns a failure into its message, so one failing task does not make
      // `Promise.all` reject.
      const answers = tasks.map((task) => gate(task.run).catch((error: Error) => error.message));
      await settle();
      expect(started).toEqual(['a', 'b'].slice(0, max));

      tasks[0]!.end(failing);
      await settle();
      // One ended, so one more started, even after a failure: a, b for a `max` of 1, and a, b, c
      // for 2.
      expect(started).toEqual(['a', 'b', 'c'].slice(0, max + 1));

      // With a `max` of 1, some of these have not started yet; their promise is then already
      // resolved and they end as soon as they run.
      for (const task of tasks.slice(1)) task.end();
      expect(await Promise.all(answers)).toEqual([failing ? 'a failed' : 'a', 'b', 'c', 'd']);
      expect(started).toEqual(['a', 'b', 'c', 'd']);
    },
  );

  it('has every place free again once all have ended', async () => {
    const gate = limitConcurrency(2);
    // Three tasks through two places make one wait. A place not given back would leave 'y'
    // unstarted below.
    await Promise.all([1, 2, 3].map((n) => gate(async () => n)));
    const started: string[] = [];
    const [first, second] = [heldTask('x', started), heldTask('y', started)];
    const answers = [gate(first.run), gate(second.run)];
    await settle();
    expect(started).toEqual(['x', 'y']);
    first.end();
    second.end();
    expect(await Promise.all(answers)).toEqual(['x', 'y']);
  });
});

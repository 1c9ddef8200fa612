import { performance } from 'node:perf_hooks';

/**
 * Makes `call` one time after another while `going()` holds, and answers how long each took
 * (milliseconds). `call` is given its turn's number; a call that fails ends the timing with
 * its failure.
 */
export async function timeRepeatedly(
  call: (turn: number) => Promise<unknown>,
  going: () => boolean,
): Promise<number[]> {
  const samples: number[] = [];
  for (let turn = 0; going(); turn += 1) {
    const started = performance.now();
    await call(turn);
    samples.push(performance.now() - started);
  }
  return samples;
}

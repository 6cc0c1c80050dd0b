/*
 * Drives the wrapper with runs that end only when the test says so, so that starts can be placed
 * during a run, after a failed one and when idle.
 */
import { oneRunAtATime } from './one-run-at-a-time';

describe('oneRunAtATime', () => {
  /** A run that waits until released, recording when it starts. */
  function gatedRuns() {
    const started: number[] = [];
    const gates: { release: () => void; fail: () => void }[] = [];
    const run = () =>
      new Promise<void>((resolve, reject) => {
        // Run n records n, and its gate is at index n - 1, so `started` shows both how many runs
        // began and their order.
        started.push(started.length + 1);
        gates.push({ release: resolve, fail: () => reject(new Error('run failed')) });
      });
    return { started, gates, run };
  }
  // The follow-up begins some promise steps after the first run settles; a timer fires once those
  // steps are done.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('queues one follow-up for any number of starts during a run, and shares its promise', async () => {
    const { started, gates, run } = gatedRuns();
    const start = oneRunAtATime(run);
    const first = start();
    const second = start();
    const third = start();
    expect(second).toBe(third);
    expect(started).toEqual([1]);
    gates[0].release();
    await first;
    await tick();
    expect(started).toEqual([1, 2]);
    gates[1].release();
    await second;
    expect(started).toEqual([1, 2]);
  });

  it('starts the follow-up after a failed run too, and runs afresh once idle', async () => {
    const { started, gates, run } = gatedRuns();
    const start = oneRunAtATime(run);
    const first = start();
    const followUp = start();
    gates[0].fail();
    // The failure reaches the first caller only: the follow-up swallows it before starting its own
    // run.
    await expect(first).rejects.toThrow('run failed');
    await tick();
    expect(started).toEqual([1, 2]);
    gates[1].release();
    await followUp;
    const later = start();
    expect(started).toEqual([1, 2, 3]);
    gates[2].release();
    await later;
  });
});

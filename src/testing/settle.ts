import { nextTask } from '../app/utils/next-task';

/**
 * Lets the work that is already under way run: `turns` rounds of the event loop, each
 * running the timers due now, the tasks already asked for with `nextTask` (a store read hands
 * its result on in one) and the promise callbacks they lead to. Needs real timers.
 */
export async function settle(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextTask();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

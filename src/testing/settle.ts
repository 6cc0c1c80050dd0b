/**
 * Lets the work that is already under way run: `turns` rounds of the event loop, each
 * running the timers due now and the promise callbacks they lead to. Needs real timers.
 */
export async function settle(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

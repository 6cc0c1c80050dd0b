/**
 * Wraps an operation so that its runs never overlap. A start while a run is going does not
 * run beside it: it queues one follow-up run, which begins when the running one has ended
 * (whichever way), and further starts while the follow-up waits share its promise. So work
 * that arrives during a run is still done, by the follow-up, and never by two runs at once.
 */
export function oneRunAtATime(run: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let followUp: Promise<void> | null = null;

  const start = (): Promise<void> => {
    const current: Promise<void> = run().finally(() => {
      if (running === current) {
        running = null;
      }
    });
    running = current;
    return current;
  };

  return () => {
    if (followUp) {
      return followUp;
    }
    if (!running) {
      return start();
    }
    followUp = running
      .catch(() => undefined)
      .then(() => {
        followUp = null;
        return start();
      });
    return followUp;
  };
}

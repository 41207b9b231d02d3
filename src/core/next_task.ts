type TaskScheduler = { postTask?: (run: () => void, options: { priority: 'user-visible' }) => Promise<void> };

/**
 * Resolves in a task of its own: what follows runs after the page has had its turn (input, a
 * frame), so a long piece of work split at these points never holds the thread for long. Queued
 * as an ordinary task, not as `scheduler.yield()`'s continuation, which goes before every other
 * task: the answers the work waits on (the stored token's read) come in between its pieces.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'user-visible' });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs the steps in order, each in a task of its own: a long piece of work (evaluating a page's
 * code) that gives the page its turn before every piece. */
export async function inTasks(steps: readonly (() => unknown)[]): Promise<void> {
  for (const step of steps) {
    await nextTask();
    step();
  }
}

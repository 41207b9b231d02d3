type YieldingScheduler = { yield?: () => Promise<void> };

/** Resolves in a task of its own: what follows runs after the page has had its turn (input, a
 * frame), so a long piece of work split at these points never holds the thread for long. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

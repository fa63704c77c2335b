let queue: Promise<unknown> = Promise.resolve();

/**
 * Runs system permission prompts one after another: two prompts asked at
 * once would hide one another or be refused by the system.
 */
export function askOneAtATime<T>(ask: () => Promise<T>): Promise<T> {
  const next = queue.then(ask, ask);
  queue = next.catch(() => undefined);
  return next;
}

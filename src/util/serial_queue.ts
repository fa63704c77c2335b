/**
 * Runs actions strictly one after another in the order they were queued. An
 * action's result or failure goes to its own caller only; a failed action
 * never blocks or fails the ones behind it.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(action: () => Promise<T>): Promise<T> {
    const next = this.tail.then(action);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

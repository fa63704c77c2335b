/**
 * Runs storage writes strictly one after another in the order they were
 * asked for. A failed write fails only the promise of its own caller; the
 * next write runs regardless.
 */
export class StorageChain {
  private tail: Promise<unknown> = Promise.resolve();

  persist<T>(write: () => Promise<T>): Promise<T> {
    const next = this.tail.catch(() => undefined).then(write);
    this.tail = next;
    return next;
  }
}

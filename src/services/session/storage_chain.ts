import { SerialQueue } from '../../util/serial_queue';

/**
 * Runs storage writes strictly one after another in the order they were
 * asked for. A failed write fails only the promise of its own caller; the
 * next write runs regardless.
 */
export class StorageChain {
  private readonly queue = new SerialQueue();

  persist<T>(write: () => Promise<T>): Promise<T> {
    return this.queue.run(write);
  }
}

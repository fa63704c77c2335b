/*
 * Checks that queued actions run strictly in turn and that a rejected one leaves its successor
 * unharmed, using a promise the test releases by hand.
 */
import { SerialQueue } from './serial_queue';

describe('SerialQueue', () => {
  it('runs actions one at a time in order; a failure reaches only its own caller', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let release!: () => void;
    const first = queue.run(async () => {
      log.push('first starts');
      await new Promise<void>((done) => (release = done));
      log.push('first ends');
      throw new Error('first failed');
    });
    const second = queue.run(async () => {
      log.push('second');
      return 2;
    });
    // One microtask turn lets the first action start and assign `release`, which is unset until
    // then.
    await Promise.resolve();
    expect(log).toEqual(['first starts']);
    release();
    await expect(first).rejects.toThrow('first failed');
    await expect(second).resolves.toBe(2);
    expect(log).toEqual(['first starts', 'first ends', 'second']);
  });
});

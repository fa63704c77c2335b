/*
 * Checks that prompts queue up and that a refused one does not block the next, while its own
 * caller still sees the error.
 */
import { askOneAtATime } from './permission_prompts';

describe('askOneAtATime', () => {
  it('starts a prompt only after the one before it has been answered, even when it failed', async () => {
    const events: string[] = [];
    let answerFirst: () => void = () => undefined;
    const first = askOneAtATime(
      () =>
        new Promise<void>((_resolve, reject) => {
          events.push('first asked');
          answerFirst = () => reject(new Error('refused'));
        }),
    );
    const second = askOneAtATime(async () => {
      events.push('second asked');
      return true;
    });
    // Lets queued callbacks run: the first prompt has to start before `answerFirst` is the real
    // reject function.
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(['first asked']);
    answerFirst();
    await expect(first).rejects.toThrow('refused');
    await expect(second).resolves.toBe(true);
    expect(events).toEqual(['first asked', 'second asked']);
  });
});

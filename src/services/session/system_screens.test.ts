/*
 * Checks on a real session over a fake platform that the count of open system screens and the wait
 * for an access re-check follow the state they are given. The tests set the flags and settle the
 * promises by hand, so each step is observed without timers.
 */
import { fakePlatform } from '../../platform/testing/fake_platform';
import { Session } from './session';

describe('system screens and the access re-check', () => {
  it('counts nested system screens and notifies once the last one closes', async () => {
    const session = new Session(fakePlatform());
    const changes = jest.fn();
    session.addListener(changes);
    let closeInner!: () => void;
    const outer = session.whileSystemScreen(async () => {
      await session.whileSystemScreen(() => new Promise<void>((done) => (closeInner = done)));
      return 'picked';
    });
    await Promise.resolve();
    expect(session.systemScreenOpen).toBe(true);
    closeInner();
    await expect(outer).resolves.toBe('picked');
    expect(session.systemScreenOpen).toBe(false);
    // The count goes 1, 2, 1, 0 and only the return to 0 notifies, so two nested screens give one
    // call.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('closes the count when the screen fails', async () => {
    const session = new Session(fakePlatform());
    await expect(
      session.whileSystemScreen(() => Promise.reject(new Error('camera gone'))),
    ).rejects.toThrow('camera gone');
    expect(session.systemScreenOpen).toBe(false);
  });

  it('waits for a running re-check and answers at once when none runs', async () => {
    const session = new Session(fakePlatform());
    await expect(session.accessCheckSettled()).resolves.toBeUndefined();
    session.checkingEligibility = true;
    let settled = false;
    void session.accessCheckSettled().then(() => (settled = true));
    // A notification while the re-check still runs must not release the waiter.
    session.notify();
    await Promise.resolve();
    expect(settled).toBe(false);
    session.checkingEligibility = false;
    session.notify();
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});

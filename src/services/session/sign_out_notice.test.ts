/*
 * Drives a session's logout over memory fakes and checks the message kept for a later screen:
 * there after an unreachable service, gone once taken, absent after a confirmed logout.
 */
import { HttpNetworkError } from '../../platform/http/types';
import { makeSession } from './testing/session_test_fixtures';

describe('the kept sign-out outcome', () => {
  it('keeps an unfinished sign-out for the next screen, once, and announces it', async () => {
    const { session, http, notifications } = makeSession({ signedIn: { token: 'tok' } });
    http.fail('POST', '/api/app/logout', new HttpNetworkError());
    await expect(session.logout()).rejects.toMatchObject({ statusCode: 0 });
    const seen = notifications();
    // The sign-out in memory already notifies once, so a count of 1 would not prove the kept
    // notice was announced too.
    expect(seen).toBeGreaterThan(1);
    expect(session.takeSignOutNotice()).toBe(
      'Signed out on this device. Unable to reach Kivrel to finish signing out.',
    );
    expect(session.takeSignOutNotice()).toBeNull();
  });

  it('keeps nothing when the service heard of the sign-out', async () => {
    const { session, http } = makeSession({ signedIn: { token: 'tok' } });
    http.respond('POST', '/api/app/logout', 200, {});
    await session.logout();
    expect(session.takeSignOutNotice()).toBeNull();
  });
});

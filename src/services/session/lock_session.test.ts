/*
 * Runs a real Session over the fake platform through locking, restarting, Google linking and
 * sign-out, then asserts on the session's fields and on what remains in secure storage and the
 * vault. Storage is seeded before restore(), because the session takes its token from there. Work
 * started by an event or a sign-in goes on after the call returns, so those tests call settle()
 * before they assert.
 */
import { fakePlatform } from '../../platform/testing/fake_platform';
import { CREDENTIAL_ID_KEY, SESSION_TOKEN_KEY } from './lock';
import { fakeMember } from './testing/lock_test_host';
import { Session } from './session';
import { fakeVault } from './testing/session_test_fixtures';

/**
 * Each await of a resolved promise gives queued microtasks one turn, so ten turns let short
 * promise chains finish without real time passing. Work that waits on a timer would still be
 * pending afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * The answers are registered before a Session exists because restore() already depends on them:
 * googleReady is expected to be true straight after it.
 */
function devicePlatform() {
  const platform = fakePlatform();
  platform.deviceChannel.answer('biometricSupport', true);
  platform.http.respond('GET', '/api/app/config', 200, {
    google_enabled: true,
    google_client_id: 'client-1',
  });
  platform.http.respond('GET', '/api/app/me', 200, { user: fakeMember() });
  return platform;
}

describe('Session with fingerprint sign-in and Google', () => {
  it('locks, refuses requests while locked, restarts locked and unlocks through the vault', async () => {
    const platform = devicePlatform();
    platform.secureStore.entries.set(SESSION_TOKEN_KEY, 'token-a');
    const session = new Session(platform);
    await session.restore();
    await session.setBiometricEnabled(true);

    session.lock();
    expect([session.locked, session.token]).toEqual([true, null]);
    await expect(session.request('GET', 'profile')).rejects.toMatchObject({ statusCode: 423 });

    // A restart finds the credential id and starts locked, without the plain token.
    const restarted = new Session(platform);
    // Both sessions share one platform, so secure storage outlives the first session as it would
    // across a restart.
    await restarted.restore();
    expect(restarted.locked).toBe(true);
    expect(platform.secureStore.entries.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(platform.secureStore.entries.get(CREDENTIAL_ID_KEY)).toBe(
      restarted.biometricCredentialId,
    );

    // SESSION_TOKEN_KEY is gone from storage by now, so getting 'token-a' back shows that it came
    // through the vault.
    await restarted.unlock();
    expect([restarted.locked, restarted.token, restarted.unlockError]).toEqual([
      false,
      'token-a',
      null,
    ]);
    expect(restarted.user).toEqual(fakeMember());
  });

  it('links a Google account with the password when the service asks for it', async () => {
    const platform = devicePlatform();
    const answers = [
      {
        status: 409,
        body: { message: 'Enter your Kivrel password to link Google.', needs_password: true },
      },
      { status: 200, body: { token: 'token-g', user: fakeMember() } },
    ];
    // Each POST takes the next answer: the first gets the 409 that asks for the password, the
    // second the 200 with the token.
    platform.http.respond('POST', '/api/app/google', () => answers.shift()!);
    const session = new Session(platform);
    await session.restore();
    expect(session.googleReady).toBe(true);

    await session.googleSignIn();
    await settle();
    expect([session.googleNeedsPassword, session.googleError]).toEqual([
      true,
      'Enter your Kivrel password to link Google.',
    ]);

    await session.confirmGoogle('secret');
    expect([session.token, session.googleNeedsPassword, session.googleCredential]).toEqual([
      'token-g',
      false,
      null,
    ]);
    const posts = platform.http.requests.filter((request) => request.path === '/api/app/google');
    expect(posts.map((request) => request.headers['X-Kivrel-Distribution'])).toEqual([
      'direct',
      'direct',
    ]);
    expect(posts[1]?.json).toMatchObject({ nonce: session.nonce, password: 'secret' });
  });

  it('ignores a Google sign-in event after an explicit sign-out', async () => {
    const platform = devicePlatform();
    platform.secureStore.entries.set(SESSION_TOKEN_KEY, 'token-a');
    const session = new Session(platform);
    await session.restore();
    platform.http.respond('POST', '/api/app/logout', 200, {});
    await session.logout();
    expect(platform.googleSignIn.countOf('signOut')).toBe(1);

    // The event carries a usable account, so without the sign-out rule it would be posted and
    // could sign the member in again.
    platform.googleSignIn.emit({
      kind: 'signIn',
      account: { id: 'g', email: 'a@example.com', displayName: null, idToken: 'id' },
    });
    // The turns matter for a negative check: asserting at once would pass even if a request were
    // about to go out.
    await settle();
    expect(platform.http.requests.some((request) => request.path === '/api/app/google')).toBe(
      false,
    );
    expect(session.user).toBeNull();
  });

  it('turns the privacy switch off when a sign-out interrupts turning fingerprint sign-in on', async () => {
    const platform = devicePlatform();
    platform.secureStore.entries.set(SESSION_TOKEN_KEY, 'token-a');
    const vault = fakeVault();
    const session = new Session(platform, { vault });
    await session.restore();
    let signedOut: Promise<void> | null = null;
    vault.setPrivacy = async (enabled) => {
      vault.log.push(`privacy ${enabled}`);
      // The sign-out starts while the switch is being turned on and is not awaited here, so
      // enabling resumes with its session already changed. The promise is kept so that the storage
      // checks run after clear() has finished.
      if (enabled) signedOut = session.clear();
    };

    await expect(session.setBiometricEnabled(true)).rejects.toMatchObject({ statusCode: 409 });
    await signedOut;
    // The log receives 'privacy true' first, so only the last entry tells whether the switch was
    // turned back.
    expect(vault.log.at(-1)).toBe('privacy false');
    expect(platform.secureStore.entries.has(CREDENTIAL_ID_KEY)).toBe(false);
    expect(platform.secureStore.entries.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(vault.tokens.size).toBe(0);
  });
});

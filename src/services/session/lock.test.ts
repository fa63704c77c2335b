/*
 * Runs the lock module against a fake host and checks the state, the stores and the calls each
 * operation leaves behind. The helpers build on each other: a signed-in host becomes one with
 * fingerprint sign-in on, and that one can then be locked. Along this path the token moves from
 * the plain store into the vault, leaves memory on lock, and returns on unlock once the "me"
 * request made with it succeeds. Failures are injected at single steps to pin which state must
 * survive, and the generation number decides whether a late result may still change anything.
 */
import { HttpNetworkError, HttpTimeoutError } from '../../platform/http/types';
import { VAULT_TOKEN_KEY } from '../biometric_vault';
import {
  CREDENTIAL_ID_KEY,
  lock,
  SESSION_TOKEN_KEY,
  setBiometricEnabled,
  unlock,
  UNLOCK_FAILED,
} from './lock';
import { fakeMember, LockTestHost } from './testing/lock_test_host';
import { apiFailure } from './testing/session_test_fixtures';

/**
 * Spelled out rather than imported, so a change of the wording in the lock module fails here.
 */
const DEVICE_AUTH = 'Device authentication did not finish. Try again or use your password.';

function signedInHost(options: { supported?: boolean } = {}): LockTestHost {
  const host = new LockTestHost().signIn('token-a');
  host.platform.deviceChannel.answer('biometricSupport', options.supported ?? true);
  return host;
}

async function enabledHost(): Promise<LockTestHost> {
  const host = signedInHost();
  await setBiometricEnabled(host, true);
  return host;
}

/**
 * Turning the feature on already records store calls and prompts; both records are emptied so that
 * counts in the unlock tests cover the unlock alone.
 */
async function lockedHost(): Promise<LockTestHost> {
  const host = await enabledHost();
  lock(host);
  host.platform.biometricStore.clearCalls();
  host.platform.biometricStore.prompts.length = 0;
  return host;
}


describe('turning fingerprint sign-in on', () => {
  it('moves the token into a new vault namespace and keeps only its id in the plain store', async () => {
    const host = signedInHost();
    await setBiometricEnabled(host, true);

    const id = host.biometricCredentialId;
    // 48 hex digits stand for 24 bytes, two digits to a byte.
    expect(id).toMatch(/^kivrel_bio_[0-9a-f]{48}$/);
    expect(host.biometricEnabled).toBe(true);
    expect(host.platform.biometricStore.entry(id!, VAULT_TOKEN_KEY)).toBe('token-a');
    expect(host.secureStore.entries.get(CREDENTIAL_ID_KEY)).toBe(id);
    expect(host.secureStore.entries.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(host.platform.deviceChannel.privacy).toBe(true);
    expect(host.biometricBusy).toBe(false);
  });

  it('fails with 422 on a device without a strong biometric and leaves the plain token in place', async () => {
    const host = signedInHost({ supported: false });
    const error = await apiFailure(setBiometricEnabled(host, true));

    expect(error.statusCode).toBe(422);
    expect(error.message).toBe(
      'Fingerprint sign-in needs Android 11 or later with a secure biometric enrolled in device settings.',
    );
    expect(host.secureStore.entries.get(SESSION_TOKEN_KEY)).toBe('token-a');
    // Support is checked before the vault write and outside the block that rolls back, so a
    // refusal has nothing to undo.
    expect(host.platform.biometricStore.calls).toHaveLength(0);
    expect(host.biometricEnabled).toBe(false);
  });

  // The cases break successive steps of turning on, after the vault write has succeeded. Only one
  // call fails each time, because the rollback uses the same operations again: when deleting the
  // plain token fails, the rollback's own delete of the id must still go through. The injected
  // errors are not ApiErrors, so they surface with status 0 and the general message.
  it.each([
    ['the privacy switch fails', (host: LockTestHost) => host.platform.deviceChannel.failNext('setAppPrivacy')],
    ['writing the id fails', (host: LockTestHost) => host.secureStore.failNext('write')],
    ['deleting the plain token fails', (host: LockTestHost) => host.secureStore.failNext('delete')],
  ])('rolls back when %s: no namespace, no stored id, the plain token still stored', async (_, inject) => {
    const host = signedInHost();
    inject(host);
    const error = await apiFailure(setBiometricEnabled(host, true));

    expect(error.statusCode).toBe(0);
    expect(error.message).toBe(DEVICE_AUTH);
    expect(host.platform.biometricStore.namespaces.size).toBe(0);
    expect(host.secureStore.entries.has(CREDENTIAL_ID_KEY)).toBe(false);
    expect(host.secureStore.entries.get(SESSION_TOKEN_KEY)).toBe('token-a');
    expect(host.platform.deviceChannel.privacy).toBe(false);
    expect(host.biometricEnabled).toBe(false);
    expect(host.biometricCredentialId).toBeNull();
  });

  it('reports a cancelled prompt as an unfinished device authentication', async () => {
    const host = signedInHost();
    // The cancel makes the vault write fail, which comes before the id is written or the plain
    // token deleted.
    host.platform.biometricStore.answerPrompts('cancel');
    const error = await apiFailure(setBiometricEnabled(host, true));
    expect([error.statusCode, error.message]).toEqual([0, DEVICE_AUTH]);
    expect(host.secureStore.entries.get(SESSION_TOKEN_KEY)).toBe('token-a');
  });

  // The refusal is thrown before the busy flag is set, so the cleanup that resets the flag does
  // not run and cannot end another operation's busy state.
  it.each([
    ['signed out', (host: LockTestHost) => ((host.token = null), (host.user = null))],
    ['locked', (host: LockTestHost) => (host.locked = true)],
    ['busy', (host: LockTestHost) => (host.biometricBusy = true)],
  ])('is refused with 423 while %s', async (_, arrange) => {
    const host = signedInHost();
    arrange(host);
    const error = await apiFailure(setBiometricEnabled(host, true));
    expect([error.statusCode, error.message]).toEqual([423, 'Sign in and unlock Kivrel first.']);
  });

  it('shows busy while the prompt is open, and does nothing when the value is unchanged', async () => {
    const host = signedInHost();
    await setBiometricEnabled(host, false);
    // An unchanged value returns before the first notification.
    expect(host.notifications).toBe(0);

    const settle = host.platform.biometricStore.holdNextPrompt();
    const running = setBiometricEnabled(host, true);
    // Busy is set before the first wait and so holds at once; these turns only let the call move
    // on towards the held prompt.
    await Promise.resolve();
    await Promise.resolve();
    expect(host.biometricBusy).toBe(true);
    settle('approve');
    await running;
    expect(host.biometricBusy).toBe(false);
  });
});

describe('turning fingerprint sign-in off', () => {
  it('puts the token back in the plain store and removes the credential', async () => {
    const host = await enabledHost();
    // Taken beforehand, because turning off sets the field to null.
    const id = host.biometricCredentialId!;
    await setBiometricEnabled(host, false);

    expect(host.secureStore.entries.get(SESSION_TOKEN_KEY)).toBe('token-a');
    expect(host.secureStore.entries.has(CREDENTIAL_ID_KEY)).toBe(false);
    expect(host.platform.biometricStore.namespaces.has(id)).toBe(false);
    expect(host.platform.deviceChannel.privacy).toBe(false);
    expect([host.biometricEnabled, host.biometricCredentialId]).toEqual([false, null]);
  });

  it('fails with 401 and stays on when the vault holds another token', async () => {
    const host = await enabledHost();
    const id = host.biometricCredentialId!;
    // The vault now gives 'token-other' while memory holds 'token-a'. The comparison comes before
    // any write, so the 401 leaves the stored id in place and the plain store without a token.
    host.platform.biometricStore.namespaces.get(id)!.set(VAULT_TOKEN_KEY, 'token-other');

    const error = await apiFailure(setBiometricEnabled(host, false));
    expect([error.statusCode, error.message]).toEqual([401, 'Use your password to sign in again.']);
    expect(host.biometricEnabled).toBe(true);
    expect(host.secureStore.entries.get(CREDENTIAL_ID_KEY)).toBe(id);
    expect(host.secureStore.entries.has(SESSION_TOKEN_KEY)).toBe(false);
  });
});

describe('lock', () => {
  it('drops the token from memory, raises the generation and keeps the member', async () => {
    const host = await enabledHost();
    // Stale values, set so that the reset by the lock is visible.
    host.unlockError = 'old';
    host.checkingEligibility = true;
    const before = host.generation;
    lock(host);

    expect(host.token).toBeNull();
    expect(host.locked).toBe(true);
    // The raised number makes work begun before the lock fail its next ensureCurrent check.
    expect(host.generation).toBe(before + 1);
    expect(host.user).toEqual(fakeMember());
    expect([host.unlockError, host.checkingEligibility]).toEqual([null, false]);
  });

  it('does nothing with fingerprint sign-in off, while busy or when already locked', async () => {
    const off = signedInHost();
    lock(off);
    expect([off.locked, off.token, off.generation]).toEqual([false, 'token-a', 0]);

    const busy = await enabledHost();
    // A lock at this point would raise the generation under a running switch, whose next check
    // would then throw and skip restoring the plain token.
    busy.biometricBusy = true;
    lock(busy);
    expect(busy.locked).toBe(false);

    const locked = await lockedHost();
    const generation = locked.generation;
    lock(locked);
    expect(locked.generation).toBe(generation);
  });
});

describe('unlock', () => {
  it('reads the token through the prompt, re-reads the member with it and opens the lock', async () => {
    const host = await lockedHost();
    host.client.respond('GET', '/api/app/me', 200, { user: fakeMember({ name: 'Thandi' }) });
    const generation = host.generation;
    await unlock(host);

    expect([host.locked, host.token, host.biometricBusy]).toEqual([false, 'token-a', false]);
    expect(host.user?.name).toBe('Thandi');
    // The generation rises once, after the member has been decoded, so the checks during the
    // unlock still compare with the number it started under.
    expect(host.generation).toBe(generation + 1);
    expect(host.platform.biometricStore.prompts).toHaveLength(1);
    const request = host.client.requests[0]!;
    // The header is built from the token just read from the vault, as the session's own token is
    // still null during the request.
    expect(request.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer token-a' });
    expect(request.timeoutMs).toBe(20_000);
  });

  it.each([401, 403])('signs out explicitly when GET "me" answers %i', async (status) => {
    const host = await lockedHost();
    host.client.respond('GET', '/api/app/me', status, { message: 'Nope.' });
    await unlock(host);

    expect([host.locked, host.user, host.token, host.explicitLogout]).toEqual([false, null, null, true]);
    // These two statuses are handled before the body is decoded, so the server's message never
    // becomes the unlock error.
    expect(host.unlockError).toBeNull();
    expect(host.preferences.values.get('explicit_logout')).toBe(true);
  });

  it('signs out explicitly when the vault has no token', async () => {
    const host = await lockedHost();
    host.platform.biometricStore.namespaces.clear();
    await unlock(host);
    expect([host.locked, host.user, host.explicitLogout]).toEqual([false, null, true]);
  });

  // An ApiError shows its own message, as with the 500 answer; other errors show the general text.
  // The token read from the vault stays in a local variable until everything has succeeded, so
  // each case ends with a null token.
  it.each([
    ['a time-out', (host: LockTestHost) => host.client.fail('GET', '/api/app/me', new HttpTimeoutError()), UNLOCK_FAILED],
    ['no connection', (host: LockTestHost) => host.client.fail('GET', '/api/app/me', new HttpNetworkError()), UNLOCK_FAILED],
    [
      'a 500 JSON error',
      (host: LockTestHost) => host.client.respond('GET', '/api/app/me', 500, { message: 'Kivrel is down for a moment.' }),
      'Kivrel is down for a moment.',
    ],
    ['a cancelled prompt', (host: LockTestHost) => host.platform.biometricStore.answerPrompts('cancel'), UNLOCK_FAILED],
    ['a failed prompt', (host: LockTestHost) => host.platform.biometricStore.answerPrompts('fail'), UNLOCK_FAILED],
  ])('keeps the lock after %s and shows why', async (_, arrange, message) => {
    const host = await lockedHost();
    arrange(host);
    await unlock(host);
    expect([host.locked, host.token, host.biometricBusy, host.unlockError]).toEqual([true, null, false, message]);
    expect(host.user).toEqual(fakeMember());
  });

  it('leaves the state alone when the member signs out while the prompt is open', async () => {
    const host = await lockedHost();
    const settle = host.platform.biometricStore.holdNextPrompt();
    const running = unlock(host);
    await Promise.resolve();
    expect(host.biometricBusy).toBe(true);
    // A second unlock returns at once while the first is busy, so the store sees one call.
    await unlock(host);
    expect(host.platform.biometricStore.calls).toHaveLength(1);

    // Started without waiting, so the sign-out is under way when the prompt is approved. The
    // unlock then finds the generation changed right after the vault read: it sends no request,
    // drops the token and leaves the unlock error null.
    const signingOut = host.clear({ explicit: true });
    settle('approve');
    await running;
    await signingOut;
    expect([host.unlockError, host.token, host.locked]).toEqual([null, null, false]);
    expect(host.client.requests).toHaveLength(0);
  });
});

import { isMap } from '../../util/json';
import { newCredentialId } from '../biometric_vault';
import { ApiError } from './api_error';
import type { SessionInternals } from './internals';

export const SESSION_TOKEN_KEY = 'kivrel.session';
export const CREDENTIAL_ID_KEY = 'kivrel.biometric.namespace';

export const UNLOCK_FAILED = 'Unable to unlock. Try again or use your password.';
export const SIGN_IN_AND_UNLOCK_FIRST = 'Sign in and unlock Kivrel first.';
export const BIOMETRIC_UNSUPPORTED =
  'Fingerprint sign-in needs Android 11 or later with a secure biometric enrolled in device settings.';
export const USE_PASSWORD_AGAIN = 'Use your password to sign in again.';
export const DEVICE_AUTH_UNFINISHED =
  'Device authentication did not finish. Try again or use your password.';

const UNLOCK_TIMEOUT_MS = 20_000;

/** The session state and roads that the lock reads and writes. */
export type LockInternals = Pick<
  SessionInternals,
  | 'generation'
  | 'disposed'
  | 'token'
  | 'user'
  | 'locked'
  | 'biometricEnabled'
  | 'biometricCredentialId'
  | 'biometricBusy'
  | 'unlockError'
  | 'checkingEligibility'
  | 'client'
  | 'secureStore'
  | 'vault'
  | 'random'
  | 'bumpGeneration'
  | 'notify'
  | 'ensureCurrent'
  | 'persist'
  | 'clear'
  | 'decode'
  | 'uri'
>;

/** Closes the lock: the token leaves memory until the vault gives it back. */
export function lock(session: LockInternals): void {
  if (!session.biometricEnabled || session.locked || session.biometricBusy || !session.token)
    return;
  session.bumpGeneration();
  session.token = null;
  session.locked = true;
  session.unlockError = null;
  session.checkingEligibility = false;
  session.notify();
}

/** Never fails: the outcome is the lock state and `unlockError`. */
export async function unlock(session: LockInternals): Promise<void> {
  const credentialId = session.biometricCredentialId;
  if (!session.locked || session.biometricBusy || !credentialId) return;
  const generation = session.generation;
  session.biometricBusy = true;
  session.unlockError = null;
  session.notify();
  try {
    const token = await session.vault.read(credentialId);
    session.ensureCurrent(generation);
    if (!token) {
      await session.clear({ explicit: true });
    } else {
      const response = await session.client.send({
        method: 'GET',
        url: session.uri('me'),
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        timeoutMs: UNLOCK_TIMEOUT_MS,
      });
      session.ensureCurrent(generation);
      if (response.status === 401 || response.status === 403) {
        // The stored sign-in is no longer valid.
        await session.clear({ explicit: true });
      } else {
        const answer = await session.decode(response, { generation, requestToken: null });
        session.ensureCurrent(generation);
        if (!isMap(answer.user))
          throw new ApiError('Kivrel is temporarily unavailable. Please try again.', 503);
        const user = { ...answer.user };
        session.bumpGeneration();
        session.token = token;
        session.user = user;
        session.locked = false;
        session.biometricBusy = false;
        session.notify();
        return;
      }
    }
  } catch (error) {
    if (session.generation === generation) {
      session.unlockError = error instanceof ApiError ? error.message : UNLOCK_FAILED;
    }
  }
  session.biometricBusy = false;
  session.notify();
}

/**
 * Deletes the stored id (its failure passes on), then the vault namespace and
 * the privacy switch, whose failures leave nothing the member relies on.
 */
export async function removeBiometricCredential(
  session: LockInternals,
  credentialId: string,
): Promise<void> {
  await session.secureStore.delete(CREDENTIAL_ID_KEY);
  try {
    await session.vault.delete(credentialId);
  } catch {
    // An orphaned namespace holds a token the service can still revoke.
  }
  try {
    await session.vault.setPrivacy(false);
  } catch {
    // The window stays protected; harmless.
  }
}

/** Moves the token into the vault, or back into the plain store. */
export async function setBiometricEnabled(session: LockInternals, value: boolean): Promise<void> {
  const token = session.token;
  if (session.biometricBusy || session.locked || !token || !session.user) {
    throw new ApiError(SIGN_IN_AND_UNLOCK_FIRST, 423);
  }
  if (value === session.biometricEnabled) return;
  const generation = session.generation;
  const credentialId = value ? newCredentialId(session.random) : session.biometricCredentialId;
  session.biometricBusy = true;
  session.unlockError = null;
  session.notify();
  try {
    await session.persist(async () => {
      session.ensureCurrent(generation);
      if (value) await turnOn(session, generation, token, credentialId as string);
      else await turnOff(session, generation, token, credentialId);
      session.biometricCredentialId = value ? credentialId : null;
      session.biometricEnabled = value;
    });
  } catch (error) {
    throw error instanceof ApiError ? error : new ApiError(DEVICE_AUTH_UNFINISHED, 0);
  } finally {
    session.biometricBusy = false;
    session.notify();
  }
}

async function turnOn(
  session: LockInternals,
  generation: number,
  token: string,
  credentialId: string,
): Promise<void> {
  if (!(await session.vault.supported())) throw new ApiError(BIOMETRIC_UNSUPPORTED, 422);
  try {
    await session.vault.write(credentialId, token);
    session.ensureCurrent(generation);
    await session.vault.setPrivacy(true);
    session.ensureCurrent(generation);
    // The id goes in before the plain token goes out, so that a failure at any
    // step leaves one of the two ways back to the token in place.
    await session.secureStore.write(CREDENTIAL_ID_KEY, credentialId);
    session.ensureCurrent(generation);
    await session.secureStore.delete(SESSION_TOKEN_KEY);
    session.ensureCurrent(generation);
  } catch (error) {
    try {
      await session.vault.delete(credentialId);
    } catch {
      // Nothing points at the namespace any more.
    }
    if (session.generation === generation) {
      await rollBackStoredState(session, token);
    }
    throw error;
  }
}

/** Puts the plain sign-in back as it was before turning on. */
async function rollBackStoredState(session: LockInternals, token: string): Promise<void> {
  try {
    await session.secureStore.write(SESSION_TOKEN_KEY, token);
  } catch {
    // The original failure is what the caller sees.
  }
  try {
    await session.secureStore.delete(CREDENTIAL_ID_KEY);
  } catch {
    // As above.
  }
  try {
    await session.vault.setPrivacy(false);
  } catch {
    // As above.
  }
}

async function turnOff(
  session: LockInternals,
  generation: number,
  token: string,
  credentialId: string | null,
): Promise<void> {
  const stored = credentialId ? await session.vault.read(credentialId) : null;
  session.ensureCurrent(generation);
  if (!credentialId || !stored || stored !== token) throw new ApiError(USE_PASSWORD_AGAIN, 401);
  await session.secureStore.write(SESSION_TOKEN_KEY, token);
  await removeBiometricCredential(session, credentialId);
  session.ensureCurrent(generation);
}

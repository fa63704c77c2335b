import { isMap, type JsonMap } from '../../util/json';
import { ApiError, TEMPORARILY_UNAVAILABLE, UNLOCK_TO_CONTINUE, sessionChanged } from './api_error';
import { recovering, trackDiscoveryPreferences } from './country_services';
import type { SessionInternals } from './internals';
import { CREDENTIAL_ID_KEY, removeBiometricCredential, SESSION_TOKEN_KEY } from './lock';
import { googleEnabled, memberId } from '../../models/session_records';
import { REQUEST_TIMEOUT_MS } from './request_road';

export const EXPLICIT_LOGOUT_KEY = 'explicit_logout';
export const CONFIRM_ACCESS_CONNECTION =
  'Unable to confirm access. Check your connection and retry.';
export const CONFIRM_ACCESS_RETRY = 'Unable to confirm access. Please retry.';
export const SIGN_OUT_UNFINISHED =
  'Signed out on this device. Unable to reach Kivrel to finish signing out.';
export const GOOGLE_SETUP_UNAVAILABLE = 'Google sign-in is temporarily unavailable.';
export const ACTIVITY_INTERVAL_MS = 60_000;

/** A copy of the answer's `user`; an answer without one cannot be taken. */
function answerMember(answer: JsonMap): JsonMap {
  if (!isMap(answer.user)) throw new ApiError(TEMPORARILY_UNAVAILABLE, 503, {});
  return { ...answer.user };
}

/** Reads the stored sign-in once at start-up, then the configuration. Never fails. */
export async function restore(session: SessionInternals): Promise<void> {
  const generation = session.generation;
  try {
    const explicitLogout = await session.preferences.getBool(EXPLICIT_LOGOUT_KEY);
    session.ensureCurrent(generation);
    session.explicitLogout = explicitLogout === true;
    if (!session.explicitLogout) {
      const credentialId = await session.secureStore.read(CREDENTIAL_ID_KEY);
      session.ensureCurrent(generation);
      if (credentialId) {
        session.biometricCredentialId = credentialId;
        session.biometricEnabled = true;
        session.locked = true;
        await session.vault.setPrivacy(true);
        session.ensureCurrent(generation);
      } else {
        session.token = await session.secureStore.read(SESSION_TOKEN_KEY);
        session.ensureCurrent(generation);
      }
    }
    if (session.token) {
      const answer = await session.request('GET', 'me');
      session.ensureCurrent(generation);
      session.user = answerMember(answer);
    }
  } catch {
    if (!session.disposed && !session.locked) {
      if (session.token) {
        // Only the sign-in that was being confirmed gets the error.
        if (session.generation === generation) session.accessError = CONFIRM_ACCESS_CONNECTION;
      } else {
        // Includes a stored token answered with 401: no silent Google sign-in this run.
        session.explicitLogout = true;
      }
    }
  }
  session.restoring = false;
  session.notify();
  if (session.disposed) return;
  try {
    const config = await session.request('GET', 'config');
    if (session.disposed) return;
    session.config = config;
    if (googleEnabled(config) && !(await session.googleSetup.setUp(session, config))) return;
  } catch {
    if (session.disposed) return;
    session.googleError = GOOGLE_SETUP_UNAVAILABLE;
  }
  session.notify();
}

export async function emailAuth(
  session: SessionInternals,
  body: JsonMap,
  register: boolean,
): Promise<void> {
  const generation = session.generation;
  const answer = await session.request('POST', register ? 'register' : 'login', { body });
  await session.accept(answer, generation);
}

/** Takes a sign-in answer given to a request made under `generation`. */
export async function accept(
  session: SessionInternals,
  answer: JsonMap,
  generation: number,
): Promise<void> {
  if (session.locked) throw new ApiError(UNLOCK_TO_CONTINUE, 423, {});
  session.ensureCurrent(generation);
  const token = answer.token;
  // A sign-in without a token or member would leave a half-signed-in session.
  if (typeof token !== 'string' || token === '')
    throw new ApiError(TEMPORARILY_UNAVAILABLE, 503, {});
  const user = answerMember(answer);
  await session.persist(async () => {
    session.ensureCurrent(generation);
    const held = session.user;
    if (held && (memberId(held) !== memberId(user) || session.token !== token)) {
      try {
        await session.clearPhotoDrafts();
      } catch {
        // Stale photo work is dropped by its own member checks.
      }
      session.ensureCurrent(generation);
    }
    const credentialId = session.biometricCredentialId;
    if (credentialId) {
      await removeBiometricCredential(session, credentialId);
      session.ensureCurrent(generation);
    }
    await session.secureStore.write(SESSION_TOKEN_KEY, token);
    await session.preferences.setBool(EXPLICIT_LOGOUT_KEY, false);
  });
  if (session.disposed || session.generation !== generation) throw sessionChanged();
  session.bumpGeneration();
  session.token = token;
  session.user = user;
  session.accessError = null;
  session.checkingEligibility = false;
  session.biometricCredentialId = null;
  session.biometricEnabled = false;
  session.explicitLogout = false;
  session.notify();
}

/**
 * Signs out in memory at once, then removes the stored sign-in. A failure of
 * the storage write fails the returned promise only.
 */
export async function clear(
  session: SessionInternals,
  { explicit = false }: { explicit?: boolean } = {},
): Promise<void> {
  const keptCredentialId = session.biometricCredentialId;
  // An enable that this sign-out interrupts may finish before the write below
  // runs; it still left the privacy switch for this write to turn off.
  const interruptedBiometric = session.biometricBusy;
  session.bumpGeneration();
  session.token = null;
  session.user = null;
  session.accessError = null;
  session.googleCredential = null;
  session.biometricCredentialId = null;
  session.unlockError = null;
  session.checkingEligibility = false;
  session.googleNeedsPassword = false;
  session.biometricEnabled = false;
  session.locked = false;
  if (explicit) session.explicitLogout = true;
  session.notify();
  await session.persist(async () => {
    if (explicit) await session.preferences.setBool(EXPLICIT_LOGOUT_KEY, true);
    await session.secureStore.delete(SESSION_TOKEN_KEY);
    const credentialId = keptCredentialId ?? (await session.secureStore.read(CREDENTIAL_ID_KEY));
    if (credentialId) {
      await removeBiometricCredential(session, credentialId);
    } else {
      await session.secureStore.delete(CREDENTIAL_ID_KEY);
      if (interruptedBiometric || session.biometricBusy) {
        try {
          await session.vault.setPrivacy(false);
        } catch {
          // The window only stays protected.
        }
      }
    }
    try {
      await session.clearPhotoDrafts();
    } catch {
      // Nothing of the next member depends on it.
    }
  });
}

/** The closing call: off the road, with the old token, its answer not decoded. */
async function closeOnService(session: SessionInternals, token: string): Promise<boolean> {
  try {
    const response = await session.client.send({
      method: 'POST',
      url: session.uri('logout'),
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    // A 401: the service has already forgotten this token.
    return response.status < 400 || response.status === 401;
  } catch {
    return false;
  }
}

export async function logout(session: SessionInternals): Promise<void> {
  const token = session.token;
  session.explicitLogout = true;
  let finished = true;
  let googleDone: Promise<boolean> | null = null;
  try {
    googleDone =
      session.googleSetup.signOut(session)?.then(
        () => true,
        () => false,
      ) ?? null;
  } catch {
    finished = false;
  }
  let storageFailure: { error: unknown } | null = null;
  try {
    await session.clear({ explicit: true });
  } catch (error) {
    storageFailure = { error };
  }
  if (googleDone && !(await googleDone)) finished = false;
  if (token && !(await closeOnService(session, token))) finished = false;
  // The member is signed out in memory either way; a failed write still reaches its caller.
  if (storageFailure) throw storageFailure.error;
  if (!finished) throw new ApiError(SIGN_OUT_UNFINISHED, 0, {});
}

export async function refresh(session: SessionInternals): Promise<void> {
  const generation = session.generation;
  let user: JsonMap;
  try {
    const answer = await session.request('GET', 'me');
    session.ensureCurrent(generation);
    user = answerMember(answer);
  } catch (error) {
    if (!session.disposed && session.generation === generation && session.token) {
      session.accessError = CONFIRM_ACCESS_CONNECTION;
      session.notify();
    }
    throw error;
  }
  session.accessError = null;
  if (JSON.stringify(user) !== JSON.stringify(session.user)) {
    trackDiscoveryPreferences(session, user);
    session.user = user;
    session.notify();
  }
}

export async function refreshConfiguration(session: SessionInternals): Promise<void> {
  const generation = session.generation;
  const config = await session.request('GET', 'config');
  session.ensureCurrent(generation);
  if (JSON.stringify(config) !== JSON.stringify(session.config)) {
    session.config = config;
    session.notify();
  }
}

/** The access re-check of every resume and of "Retry". Never fails. */
export async function checkEligibility(session: SessionInternals): Promise<void> {
  if (!session.token || session.locked || session.checkingEligibility) return;
  const generation = session.generation;
  session.checkingEligibility = true;
  session.accessError = null;
  session.notify();
  try {
    const answer = await session.request('GET', 'me');
    session.ensureCurrent(generation);
    session.user = answerMember(answer);
  } catch (error) {
    if (!session.disposed && session.generation === generation && session.token) {
      session.accessError = error instanceof ApiError ? error.message : CONFIRM_ACCESS_RETRY;
    }
  }
  // A lock, sign-in or sign-out meanwhile already ended the re-check.
  if (!session.disposed && session.generation === generation) {
    session.checkingEligibility = false;
    session.notify();
  }
}

/** Reports activity at most once a minute; a failed report is not repeated within it. */
export async function recordActivity(session: SessionInternals): Promise<void> {
  if (
    !session.user ||
    !session.token ||
    session.locked ||
    session.disposed ||
    recovering(session.user)
  )
    return;
  const now = Date.now();
  if (session.lastActivityAt !== null && now - session.lastActivityAt < ACTIVITY_INTERVAL_MS)
    return;
  session.lastActivityAt = now;
  try {
    await session.request('POST', 'activity');
  } catch {
    // Activity is a hint to the service; nothing waits on it.
  }
}

/** Empties the five local photo stores one after another; a failing one does not stop the rest. */
export async function clearPhotoDrafts(session: SessionInternals): Promise<void> {
  const stores = session.photoStores;
  const steps = [
    () => stores.operationStore(),
    () => stores.draftStore(),
    () => stores.uploads,
    () => stores.batches,
    () => stores.bytesStore(),
  ];
  for (const step of steps) {
    try {
      await step().clearAll();
    } catch {
      // Ignored: the next store still runs.
    }
  }
}

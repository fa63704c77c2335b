import {
  isGoogleCancellation,
  type GoogleAccount,
  type GoogleAuthEvent,
} from '../../platform/google_sign_in/types';
import type { SecureRandom } from '../../platform/secure_random/types';
import { asTextOrNull, isMap, isTrue, type JsonMap } from '../../util/json';
import { base64UrlOf } from '../../util/bytes';
import { ApiError } from './api_error';
import type { GoogleSetup, SessionInternals } from './internals';

export const GOOGLE_TEMPORARILY_UNAVAILABLE = 'Google sign-in is temporarily unavailable.';
export const GOOGLE_UNAVAILABLE = 'Google sign-in is unavailable. Try again or use your email.';
export const GOOGLE_UNFINISHED = 'Google sign-in could not finish. Please try again.';
export const GOOGLE_NO_CREDENTIAL = 'Google did not return a sign-in credential.';

/** The session state and roads that Google sign-in reads and writes. */
export type GoogleInternals = Pick<
  SessionInternals,
  | 'generation'
  | 'disposed'
  | 'token'
  | 'user'
  | 'locked'
  | 'explicitLogout'
  | 'googleReady'
  | 'googleBusy'
  | 'googleNeedsPassword'
  | 'googleError'
  | 'googleCredential'
  | 'nonce'
  | 'googleEvents'
  | 'google'
  | 'random'
  | 'notify'
  | 'request'
  | 'accept'
>;

/** One per run: binds every Google ID token of the run to this client. */
export function makeNonce(random: SecureRandom): string {
  return base64UrlOf(random.bytes(32));
}

/**
 * Sets Google sign-in up for a configuration with `google_enabled` exactly
 * true. Returns false when the session was disposed meanwhile (a silent
 * stop); any failure passes on for the caller to report.
 */
export async function setUpGoogle(session: GoogleInternals, config: JsonMap): Promise<boolean> {
  const nonce = makeNonce(session.random);
  session.nonce = nonce;
  await session.google.initialize({ clientId: asTextOrNull(config.google_client_id) ?? '', nonce });
  if (session.disposed) return false;
  session.googleEvents?.cancel();
  session.googleEvents = session.google.listen((event) => onGoogleEvent(session, event));
  session.googleReady = true;
  // The in-memory flag mirrors the stored preference and also holds a stored
  // sign-in that start-up found refused, which must not be replaced silently.
  if (!session.user && !session.token && !session.locked && !session.explicitLogout) {
    session.google.attemptLightweightAuthentication().catch((error: unknown) => {
      if (isGoogleCancellation(error) || session.disposed) return;
      session.googleError = GOOGLE_UNAVAILABLE;
      session.notify();
    });
  }
  return true;
}

function onGoogleEvent(session: GoogleInternals, event: GoogleAuthEvent): void {
  if (session.disposed) return;
  if (event.kind === 'signIn') {
    // Only a visitor who has not just signed out on purpose is signed in by an event.
    if (!session.user && !session.locked && !session.explicitLogout)
      void acceptGoogle(session, event.account);
  } else if (event.kind === 'error' && !isGoogleCancellation(event.error)) {
    session.googleError = GOOGLE_UNAVAILABLE;
    session.notify();
  }
}

/** The member's press of "Sign in with Google"; never fails. The account arrives as an event. */
export async function googleSignIn(session: GoogleInternals): Promise<void> {
  if (!session.googleReady || session.googleBusy || session.locked) return;
  session.explicitLogout = false;
  session.googleError = null;
  session.notify();
  try {
    await session.google.authenticate();
  } catch (error) {
    if (!isGoogleCancellation(error)) session.googleError = GOOGLE_UNFINISHED;
    session.notify();
  }
}

/** Exchanges the account's ID token for a session; never fails. */
export async function acceptGoogle(
  session: GoogleInternals,
  account: GoogleAccount,
): Promise<void> {
  if (session.googleBusy || session.locked) return;
  const generation = session.generation;
  session.googleBusy = true;
  session.googleError = null;
  session.notify();
  try {
    const credential = account.idToken ? account.idToken : null;
    session.googleCredential = credential;
    if (!credential) throw new ApiError(GOOGLE_NO_CREDENTIAL, 422);
    const answer = await session.request('POST', 'google', {
      body: { credential, nonce: session.nonce },
    });
    await session.accept(answer, generation);
    session.googleNeedsPassword = false;
  } catch (error) {
    if (session.generation === generation) {
      if (error instanceof ApiError) {
        const body: unknown = error.body;
        session.googleNeedsPassword =
          error.statusCode === 409 && isMap(body) && isTrue(body.needs_password);
        session.googleError = error.message;
      } else {
        session.googleError = GOOGLE_UNFINISHED;
      }
    }
  }
  session.googleBusy = false;
  session.notify();
}

/** Links the held Google account with the account password; failures reach the caller. */
export async function confirmGoogle(session: GoogleInternals, password: string): Promise<void> {
  const credential = session.googleCredential;
  if (!credential) throw new ApiError(GOOGLE_NO_CREDENTIAL, 422);
  const generation = session.generation;
  const answer = await session.request('POST', 'google', {
    body: { credential, nonce: session.nonce, password },
  });
  await session.accept(answer, generation);
  session.googleNeedsPassword = false;
  session.googleCredential = null;
  session.googleError = null;
  session.notify();
}

/** The Google part of an explicit sign-out; null when Google sign-in was never set up. */
export function googleSignOut(session: GoogleInternals): Promise<void> | null {
  return session.googleReady ? session.google.signOut() : null;
}

/** The Google part of the session's lifecycle, as the session is built with it. */
export const googleSetup: GoogleSetup = { setUp: setUpGoogle, signOut: googleSignOut };

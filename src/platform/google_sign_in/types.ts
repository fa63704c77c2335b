/** A Google account as the sign-in facility reports it. */
export type GoogleAccount = {
  id: string;
  email: string;
  displayName: string | null;
  /** The ID token the service exchanges for a session; null when Google gave none. */
  idToken: string | null;
};

/** A sign-in arrives as an event whichever attempt brought it; errors may arrive the same way. */
export type GoogleAuthEvent =
  | { kind: 'signIn'; account: GoogleAccount }
  | { kind: 'signOut' }
  | { kind: 'error'; error: unknown };

export type GoogleEventListener = (event: GoogleAuthEvent) => void;

export type GoogleEventSubscription = { cancel(): void };

export interface GoogleSignIn {
  /** Sets up the facility with the service's client identifier and this run's nonce. */
  initialize(options: { clientId: string; nonce: string }): Promise<void>;
  listen(listener: GoogleEventListener): GoogleEventSubscription;
  /**
   * Signs in without asking when the device remembers an account; the account
   * arrives as an event. Finding none is not a failure.
   */
  attemptLightweightAuthentication(): Promise<void>;
  /** Asks the member to choose an account; rejects with `GoogleSignInCancelledError` when dismissed. */
  authenticate(): Promise<void>;
  /** Forgets the signed-in account on this device. */
  signOut(): Promise<void>;
}

/** The member dismissed the account chooser. */
export class GoogleSignInCancelledError extends Error {
  constructor() {
    super('Google sign-in was cancelled.');
    this.name = 'GoogleSignInCancelledError';
  }
}

export function isGoogleCancellation(error: unknown): boolean {
  return error instanceof GoogleSignInCancelledError;
}

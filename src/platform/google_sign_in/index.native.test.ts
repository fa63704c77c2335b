/*
 * Checks the native Google sign-in against a mocked credential manager, so no device or chooser is
 * involved. Each test queues one answer or failure on a mocked call, runs an attempt, then looks
 * at the arguments sent and the events heard. Results reach the caller as events, while
 * cancellations and unexpected failures reject the attempt itself.
 */
import { signIn, signOut, signUpWithGoogle } from 'react-native-credentials-manager';

import type { GoogleAuthEvent } from './types';
import { GoogleSignInCancelledError } from './types';
import { createGoogleSignIn } from './index.native';

jest.mock('react-native-credentials-manager', () => ({
  signIn: jest.fn(),
  signOut: jest.fn(async () => null),
  signUpWithGoogle: jest.fn(),
}));

const mockedSignIn = signIn as jest.Mock;
const mockedSignUp = signUpWithGoogle as jest.Mock;

/**
 * Carries no separate e-mail field: the account's id and email are both filled from `id`.
 */
const credential = (idToken: string) => ({
  type: 'google-signin',
  id: 'ada@example.com',
  idToken,
  displayName: 'Ada',
});

/**
 * Every call builds its own hub, so `events` holds only what this test caused. Setup must finish
 * before an attempt, which otherwise rejects.
 */
async function ready() {
  const google = createGoogleSignIn();
  const events: GoogleAuthEvent[] = [];
  google.listen((event) => events.push(event));
  await google.initialize({ clientId: 'web-client-1', nonce: 'nonce-of-this-run' });
  return { google, events };
}

describe('Google sign-in through the credential manager', () => {
  it('puts the run’s nonce and client id into the chooser’s credential request', async () => {
    const { google, events } = await ready();
    mockedSignUp.mockResolvedValueOnce(credential('id-token-1'));
    await google.authenticate();
    expect(mockedSignUp).toHaveBeenCalledWith({
      serverClientId: 'web-client-1',
      nonce: 'nonce-of-this-run',
      autoSelectEnabled: false,
      filterByAuthorizedAccounts: false,
    });
    expect(events).toEqual([
      {
        kind: 'signIn',
        account: {
          id: 'ada@example.com',
          email: 'ada@example.com',
          displayName: 'Ada',
          idToken: 'id-token-1',
        },
      },
    ]);
  });

  it('asks silently with the same nonce, only among accounts used before; none found is no failure', async () => {
    const { google, events } = await ready();
    // The text matters: "No credentials" is matched without regard to case and treated as nothing
    // found.
    mockedSignIn.mockRejectedValueOnce(new Error('No credentials available'));
    await expect(google.attemptLightweightAuthentication()).resolves.toBeUndefined();
    expect(mockedSignIn).toHaveBeenCalledWith(['google-signin'], {
      googleSignIn: {
        serverClientId: 'web-client-1',
        nonce: 'nonce-of-this-run',
        autoSelectEnabled: true,
        filterByAuthorizedAccounts: true,
      },
    });
    mockedSignIn.mockResolvedValueOnce(credential('id-token-2'));
    await google.attemptLightweightAuthentication();
    // One event after two attempts shows that the first, empty attempt emitted nothing.
    expect(events).toHaveLength(1);
    // This text matches neither the no-credential nor the cancellation pattern, so the error
    // passes through.
    mockedSignIn.mockRejectedValueOnce(new Error('Provider configuration missing'));
    await expect(google.attemptLightweightAuthentication()).rejects.toThrow(
      'Provider configuration',
    );
  });

  it('reports a dismissed chooser as a cancellation and an unreadable answer as a missing token', async () => {
    const { google, events } = await ready();
    mockedSignUp.mockRejectedValueOnce(new Error('activity is cancelled by the user.'));
    await expect(google.authenticate()).rejects.toBeInstanceOf(GoogleSignInCancelledError);
    // A null answer still emits a sign-in, with empty strings and a null token.
    mockedSignUp.mockResolvedValueOnce(null);
    await google.authenticate();
    expect(events).toEqual([
      { kind: 'signIn', account: { id: '', email: '', displayName: null, idToken: null } },
    ]);
  });

  it('refuses to ask before it was set up, and signs out through the credential manager', async () => {
    const google = createGoogleSignIn();
    await expect(google.authenticate()).rejects.toThrow('not set up');
    expect(mockedSignUp).not.toHaveBeenCalled();
    // Signing out needs no settings, so it works without `initialize`.
    await google.signOut();
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

import {
  signIn,
  signOut,
  signUpWithGoogle,
  type GoogleCredential,
} from 'react-native-credentials-manager';

import { GoogleEventHub } from './event_hub';
import { GoogleSignInCancelledError, type GoogleAccount, type GoogleSignIn } from './types';

type Settings = { clientId: string; nonce: string };

function accountOf(credential: GoogleCredential | null): GoogleAccount {
  return {
    id: credential?.id ?? '',
    email: credential?.id ?? '',
    displayName: credential?.displayName ?? null,
    // An answer without a readable ID token still arrives, so the session can say so.
    idToken: credential?.idToken || null,
  };
}

// The module reports every failure with one code; only its text tells them apart.
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const isCancellation = (error: unknown) => /cancel/i.test(messageOf(error));
const isNoCredential = (error: unknown) => /no credential/i.test(messageOf(error));

/**
 * The device's Google sign-in through the platform's credential manager,
 * which takes the run's nonce: Google binds it into the ID token, and the
 * session sends the same nonce with the token to the service.
 */
export function createGoogleSignIn(): GoogleSignIn {
  const hub = new GoogleEventHub();
  let settings: Settings | null = null;

  const configured = (): Settings => {
    if (!settings) throw new Error('Google sign-in is not set up.');
    return settings;
  };

  return {
    async initialize({ clientId, nonce }) {
      settings = { clientId, nonce };
    },

    listen: (listener) => hub.listen(listener),

    async attemptLightweightAuthentication() {
      const { clientId, nonce } = configured();
      try {
        // Only accounts that signed in here before, chosen without asking when there is one.
        const credential = await signIn(['google-signin'], {
          googleSignIn: {
            serverClientId: clientId,
            nonce,
            autoSelectEnabled: true,
            filterByAuthorizedAccounts: true,
          },
        });
        if (credential?.type === 'google-signin') {
          hub.emit({ kind: 'signIn', account: accountOf(credential) });
        }
      } catch (error) {
        if (isNoCredential(error) || isCancellation(error)) return;
        throw error;
      }
    },

    async authenticate() {
      const { clientId, nonce } = configured();
      let credential: GoogleCredential | null;
      try {
        credential = await signUpWithGoogle({
          serverClientId: clientId,
          nonce,
          autoSelectEnabled: false,
          filterByAuthorizedAccounts: false,
        });
      } catch (error) {
        if (isCancellation(error)) throw new GoogleSignInCancelledError();
        throw error;
      }
      hub.emit({ kind: 'signIn', account: accountOf(credential) });
    },

    async signOut() {
      await signOut();
      hub.emit({ kind: 'signOut' });
    },
  };
}

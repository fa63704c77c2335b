import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
  type User,
} from '@react-native-google-signin/google-signin';

import { GoogleEventHub } from './event_hub';
import { GoogleSignInCancelledError, type GoogleAccount, type GoogleSignIn } from './types';

function accountOf(user: User): GoogleAccount {
  return {
    id: user.user.id,
    email: user.user.email,
    displayName: user.user.name,
    idToken: user.idToken,
  };
}

function isCode(error: unknown, code: string): boolean {
  return isErrorWithCode(error) && error.code === code;
}

/**
 * The device's Google sign-in. The module answers each call directly; here its
 * successful answers become sign-in events, as the session listens for them.
 * This module takes no nonce of its own, so the nonce reaches only the service.
 */
export function createGoogleSignIn(): GoogleSignIn {
  const hub = new GoogleEventHub();

  return {
    async initialize({ clientId }) {
      GoogleSignin.configure({ webClientId: clientId });
    },

    listen: (listener) => hub.listen(listener),

    async attemptLightweightAuthentication() {
      try {
        const answer = await GoogleSignin.signInSilently();
        if (answer.type === 'success')
          hub.emit({ kind: 'signIn', account: accountOf(answer.data) });
      } catch (error) {
        if (isCode(error, statusCodes.SIGN_IN_REQUIRED)) return;
        throw error;
      }
    },

    async authenticate() {
      try {
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const answer = await GoogleSignin.signIn();
        if (answer.type === 'cancelled') throw new GoogleSignInCancelledError();
        hub.emit({ kind: 'signIn', account: accountOf(answer.data) });
      } catch (error) {
        if (isCode(error, statusCodes.SIGN_IN_CANCELLED)) throw new GoogleSignInCancelledError();
        throw error;
      }
    },

    async signOut() {
      await GoogleSignin.signOut();
      hub.emit({ kind: 'signOut' });
    },
  };
}

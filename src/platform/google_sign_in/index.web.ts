import { showWebDialog } from '../biometric_store/web_dialog';
import { GoogleEventHub } from './event_hub';
import { GoogleSignInCancelledError, type GoogleAccount, type GoogleSignIn } from './types';

/** Only the chosen e-mail address is remembered, so a reload can sign in silently. */
const REMEMBERED_ACCOUNT = 'kivrel.google_stand_in.email';

const EMAIL = /^[^\s@:]+@[^\s@:]+\.[^\s@:]+$/;

function remembered(): string | null {
  try {
    const email = localStorage.getItem(REMEMBERED_ACCOUNT);
    return email && EMAIL.test(email) ? email : null;
  } catch {
    return null;
  }
}

function remember(email: string | null): void {
  try {
    if (email) localStorage.setItem(REMEMBERED_ACCOUNT, email);
    else localStorage.removeItem(REMEMBERED_ACCOUNT);
  } catch {
    // Private windows may refuse storage; the stand-in then forgets on reload.
  }
}

/**
 * The browser's stand-in for Google: a small prompt asks for an e-mail address
 * and yields an ID token the local fake service accepts.
 */
export function createGoogleSignIn(): GoogleSignIn {
  const hub = new GoogleEventHub();
  let nonce: string | null = null;

  const accountFor = (email: string): GoogleAccount => ({
    id: email,
    email,
    displayName: null,
    idToken: `fake-google:${email}:${nonce ?? ''}`,
  });

  return {
    async initialize(options) {
      nonce = options.nonce;
    },

    listen: (listener) => hub.listen(listener),

    async attemptLightweightAuthentication() {
      const email = remembered();
      if (email) hub.emit({ kind: 'signIn', account: accountFor(email) });
    },

    async authenticate() {
      let message = 'Enter the e-mail address of the Google account to use.';
      for (;;) {
        const { id, value } = await showWebDialog({
          title: 'Sign in with Google',
          message,
          input: { label: 'Email', type: 'email', placeholder: 'name@example.com' },
          buttons: [
            { id: 'cancel', label: 'Cancel' },
            { id: 'continue', label: 'Continue', primary: true },
          ],
          cancelId: 'cancel',
          submitId: 'continue',
          testId: 'google_prompt',
        });
        if (id === 'cancel') throw new GoogleSignInCancelledError();
        const email = value.trim().toLowerCase();
        if (EMAIL.test(email)) {
          remember(email);
          hub.emit({ kind: 'signIn', account: accountFor(email) });
          return;
        }
        message = 'Enter a valid e-mail address.';
      }
    },

    async signOut() {
      remember(null);
      hub.emit({ kind: 'signOut' });
    },
  };
}

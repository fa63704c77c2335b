import { GoogleEventHub } from '../google_sign_in/event_hub';
import {
  GoogleSignInCancelledError,
  type GoogleAccount,
  type GoogleAuthEvent,
  type GoogleEventListener,
  type GoogleEventSubscription,
  type GoogleSignIn,
} from '../google_sign_in/types';
import { FakeFacility } from './fake_facility';

export type GoogleSignInMethod =
  'initialize' | 'attemptLightweightAuthentication' | 'authenticate' | 'signOut';

export function fakeGoogleAccount(overrides: Partial<GoogleAccount> = {}): GoogleAccount {
  const email = overrides.email ?? 'ada@example.com';
  return {
    id: `g-${email}`,
    email,
    displayName: 'Ada',
    idToken: `fake-google:${email}:nonce`,
    ...overrides,
  };
}

/** What the member does in the account chooser. */
export type GoogleChooserOutcome = GoogleAccount | 'cancel' | Error;

/**
 * Google sign-in in memory: `silentAccount` is what the device remembers,
 * `chooser` what the member picks; successes arrive as events, as on a device.
 * `emit` sends any event, such as an error, by hand.
 */
export class FakeGoogleSignIn extends FakeFacility<GoogleSignInMethod> implements GoogleSignIn {
  private readonly hub = new GoogleEventHub();
  initializedWith: { clientId: string; nonce: string } | null = null;
  /** The nonce each credential request carried (silent or chosen), as Google would bind it. */
  readonly credentialNonces: (string | null)[] = [];
  silentAccount: GoogleAccount | null = null;
  chooser: GoogleChooserOutcome = fakeGoogleAccount();

  get listenerCount(): number {
    return this.hub.listenerCount;
  }

  emit(event: GoogleAuthEvent): void {
    this.hub.emit(event);
  }

  async initialize(options: { clientId: string; nonce: string }): Promise<void> {
    this.record('initialize', options);
    this.initializedWith = options;
  }

  listen(listener: GoogleEventListener): GoogleEventSubscription {
    return this.hub.listen(listener);
  }

  async attemptLightweightAuthentication(): Promise<void> {
    this.record('attemptLightweightAuthentication');
    this.credentialNonces.push(this.initializedWith?.nonce ?? null);
    if (this.silentAccount) this.hub.emit({ kind: 'signIn', account: this.silentAccount });
  }

  async authenticate(): Promise<void> {
    this.record('authenticate');
    this.credentialNonces.push(this.initializedWith?.nonce ?? null);
    const outcome = this.chooser;
    if (outcome === 'cancel') throw new GoogleSignInCancelledError();
    if (outcome instanceof Error) throw outcome;
    this.hub.emit({ kind: 'signIn', account: outcome });
  }

  async signOut(): Promise<void> {
    this.record('signOut');
    this.hub.emit({ kind: 'signOut' });
  }
}

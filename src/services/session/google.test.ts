/*
 * Exercises Google sign-in on a LockTestHost with a fake Google platform and canned server
 * answers. Most tests start from readyHost, which prepares the host, runs set-up and lets pending
 * promises advance. An account then arrives by the silent attempt, the chooser, an emitted event
 * or a direct acceptGoogle call, and the tests read the host's fields and the recorded requests.
 * An answer that the silent attempt will need has to be registered before set-up, because set-up
 * starts that attempt.
 */
import { GoogleSignInCancelledError } from '../../platform/google_sign_in/types';
import { fakeGoogleAccount } from '../../platform/testing/fake_platform';
import { base64UrlOf } from '../../util/bytes';
import {
  acceptGoogle,
  confirmGoogle,
  GOOGLE_UNAVAILABLE,
  GOOGLE_UNFINISHED,
  googleSignIn,
  googleSignOut,
  makeNonce,
  setUpGoogle,
} from './google';
import { fakeMember, LockTestHost } from './testing/lock_test_host';

const CONFIG = { google_enabled: true, google_client_id: 'client-1' };

/**
 * Yields five microtask turns so that promise chains nobody awaits can advance. Timers do not run
 * here, and a longer chain needs another call, as some tests make.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * The arrange callback runs before set-up; a remembered account, a lock or a sign-out flag added
 * afterwards would come too late for the silent attempt.
 */
async function readyHost(
  arrange: (host: LockTestHost) => void = () => undefined,
): Promise<LockTestHost> {
  const host = new LockTestHost();
  arrange(host);
  await setUpGoogle(host, CONFIG);
  await settle();
  return host;
}

function answerGoogle(host: LockTestHost, status: number, body: unknown): void {
  host.client.respond('POST', '/api/app/google', status, body);
}

describe('the nonce', () => {
  it('is URL-safe Base64 with padding of 32 random bytes', () => {
    // The bits of fb ff split into 111110, 111111 and 1111 padded to 111100, that is 62, 63 and
    // 60: '-', '_' and '8', with one '=' to fill the group of four.
    expect(base64UrlOf(new Uint8Array([0xfb, 0xff]))).toBe('-_8=');
    expect(base64UrlOf(new Uint8Array([1]))).toBe('AQ==');
    const nonce = makeNonce({ bytes: (n) => new Uint8Array(n).fill(0xff) });
    // 32 bytes are 256 bits: 42 full groups of six ones give '_', and the last four ones, padded
    // with two zeros, give '8', for 44 characters with the '='.
    expect(nonce).toBe(`${'_'.repeat(42)}8=`);
  });

  it('is made once at set-up and sent to Google and with every exchange of the run', async () => {
    const host = await readyHost();
    const nonce = host.nonce!;
    expect(host.google.initializedWith).toEqual({ clientId: 'client-1', nonce });
    // This refusal asks for a password, which leaves a credential for confirmGoogle to send again,
    // so two exchanges of one run can be compared.
    answerGoogle(host, 409, { message: 'Enter your password.', needs_password: true });
    await acceptGoogle(host, fakeGoogleAccount());
    answerGoogle(host, 200, { token: 't', user: fakeMember() });
    await confirmGoogle(host, 'secret');
    expect(
      host.client.requests.map((request) => (request.json as { nonce: string }).nonce),
    ).toEqual([nonce, nonce]);
  });

  it('sends the service the very nonce the credential request carried', async () => {
    const host = await readyHost((h) => {
      h.google.chooser = fakeGoogleAccount({ idToken: 'id-9' });
      answerGoogle(h, 200, { token: 't', user: fakeMember() });
    });
    await googleSignIn(host);
    await settle();
    // The requests come in order: first the silent attempt of set-up, which has no remembered
    // account and so causes no exchange, then the chooser. The first server request therefore
    // belongs to the chosen account.
    const [silent, chosen] = host.google.credentialNonces;
    expect(silent).toBe(host.nonce);
    expect(chosen).toBe(host.nonce);
    expect(host.client.requests[0]?.json).toEqual({ credential: 'id-9', nonce: chosen });
  });
});

describe('Google set-up and the silent attempt', () => {
  it('becomes ready and signs a remembered account in without asking', async () => {
    const host = await readyHost((h) => {
      h.google.silentAccount = fakeGoogleAccount({ idToken: 'id-1' });
      answerGoogle(h, 200, { token: 't', user: fakeMember() });
    });
    await settle();
    expect(host.googleReady).toBe(true);
    expect(host.client.requests[0]?.json).toEqual({ credential: 'id-1', nonce: host.nonce });
    expect(host.token).toBe('t');
  });

  // These conditions hold back only the silent attempt; set-up itself still finishes, so the
  // button can be used later.
  it.each([
    ['a member is held', (h: LockTestHost) => h.signIn()],
    ['the session is locked', (h: LockTestHost) => (h.locked = true)],
    ['the last sign-out was explicit', (h: LockTestHost) => (h.explicitLogout = true)],
  ])('makes no silent attempt when %s', async (_, arrange) => {
    const host = await readyHost(arrange);
    expect(host.googleReady).toBe(true);
    expect(host.google.countOf('attemptLightweightAuthentication')).toBe(0);
  });

  it('reports a failed silent attempt, but not a cancelled one', async () => {
    const failed = await readyHost((h) => h.google.failNext('attemptLightweightAuthentication'));
    expect(failed.googleError).toBe(GOOGLE_UNAVAILABLE);

    // A cancellation is told apart by its error class, so it leaves googleError null where the
    // plain failure above sets a message.
    const cancelled = await readyHost((h) =>
      h.google.failNext('attemptLightweightAuthentication', new GoogleSignInCancelledError()),
    );
    expect(cancelled.googleError).toBeNull();
  });

  it('reports error events other than a cancellation', async () => {
    const host = await readyHost();
    host.google.emit({ kind: 'error', error: new GoogleSignInCancelledError() });
    expect(host.googleError).toBeNull();
    host.google.emit({ kind: 'error', error: new Error('play services') });
    expect(host.googleError).toBe(GOOGLE_UNAVAILABLE);
  });

  it('stops without listening when the session was disposed meanwhile', async () => {
    const host = new LockTestHost();
    host.disposed = true;
    expect(await setUpGoogle(host, CONFIG)).toBe(false);
    // Both values matter: a listener left on a disposed session would still receive Google's
    // events.
    expect([host.googleReady, host.google.listenerCount]).toEqual([false, 0]);
  });
});

describe('sign-in events', () => {
  it('are ignored while a member is signed in', async () => {
    const host = await readyHost((h) => h.signIn());
    host.google.emit({ kind: 'signIn', account: fakeGoogleAccount() });
    await settle();
    expect(host.client.requests).toHaveLength(0);
  });

  it('are ignored after an explicit sign-out until "Sign in with Google" is pressed', async () => {
    const host = await readyHost();
    // Set after set-up has finished, so the flag has to be read when an event arrives and not once
    // at set-up.
    host.explicitLogout = true;
    host.google.chooser = fakeGoogleAccount({ idToken: 'id-2' });
    host.google.emit({ kind: 'signIn', account: fakeGoogleAccount() });
    await settle();
    expect(host.client.requests).toHaveLength(0);

    answerGoogle(host, 200, { token: 't', user: fakeMember() });
    await googleSignIn(host);
    await settle();
    // Pressing the button clears the flag, which lets the chosen account through to the exchange.
    expect(host.explicitLogout).toBe(false);
    expect(host.client.requests[0]?.json).toEqual({ credential: 'id-2', nonce: host.nonce });
    expect(host.token).toBe('t');
  });
});

describe('googleSignIn', () => {
  it.each([
    ['a cancellation only notifies', 'cancel' as const, null],
    ['any other failure is reported', new Error('no play services'), GOOGLE_UNFINISHED],
  ])('%s', async (_, outcome, error) => {
    const host = await readyHost();
    host.google.chooser = outcome;
    const before = host.notifications;
    await googleSignIn(host);
    expect(host.googleError).toBe(error);
    // Counted from just before the press, so notifications from set-up do not matter; a
    // cancellation and a failure both give two.
    expect(host.notifications).toBe(before + 2);
  });

  it('does nothing before set-up or while locked', async () => {
    const host = new LockTestHost();
    await googleSignIn(host);
    // The first host never ran set-up; this one did but is locked, so each guard is tested alone.
    const locked = await readyHost((h) => (h.locked = true));
    await googleSignIn(locked);
    expect(host.google.countOf('authenticate') + locked.google.countOf('authenticate')).toBe(0);
  });
});

describe('acceptGoogle', () => {
  it('enters the password mode on 409 with needs_password and keeps the credential for confirmGoogle', async () => {
    const host = await readyHost();
    answerGoogle(host, 409, {
      message: 'This email already has an account.',
      needs_password: true,
    });
    await acceptGoogle(host, fakeGoogleAccount({ idToken: 'id-3' }));

    // The refused credential is kept and the busy flag released, so the member can type a password
    // and confirmGoogle can resend id-3 with it.
    expect([
      host.googleNeedsPassword,
      host.googleError,
      host.googleCredential,
      host.googleBusy,
    ]).toEqual([true, 'This email already has an account.', 'id-3', false]);

    answerGoogle(host, 200, { token: 't', user: fakeMember() });
    await confirmGoogle(host, 'secret');
    expect(host.client.requests[1]?.json).toEqual({
      credential: 'id-3',
      nonce: host.nonce,
      password: 'secret',
    });
    // Success clears the password mode, the kept credential and the earlier message together.
    expect([host.googleNeedsPassword, host.googleCredential, host.googleError, host.token]).toEqual(
      [false, null, null, 't'],
    );
  });

  // The password mode needs both the 409 and a needs_password that is boolean true; the text
  // 'true' only shows the message.
  it.each([
    ['409 without needs_password', 409, { message: 'Linked elsewhere.' }, 'Linked elsewhere.'],
    [
      '409 with needs_password as text',
      409,
      { message: 'Linked elsewhere.', needs_password: 'true' },
      'Linked elsewhere.',
    ],
    ['a 500 error', 500, { message: 'Try later.' }, 'Try later.'],
  ])('shows the message without the password mode on %s', async (_, status, body, message) => {
    const host = await readyHost();
    answerGoogle(host, status, body);
    await acceptGoogle(host, fakeGoogleAccount());
    expect([host.googleNeedsPassword, host.googleError]).toEqual([false, message]);
  });

  it('fails locally when Google gave no ID token', async () => {
    const host = await readyHost();
    await acceptGoogle(host, fakeGoogleAccount({ idToken: null }));
    expect(host.googleError).toBe('Google did not return a sign-in credential.');
    expect(host.client.requests).toHaveLength(0);
  });

  it('reports a transport failure with the fallback text', async () => {
    const host = await readyHost();
    host.client.fail('POST', '/api/app/google', new TypeError('boom'));
    await acceptGoogle(host, fakeGoogleAccount());
    // The member sees the fixed text, not the raw 'boom' of the thrown error.
    expect(host.googleError).toBe(GOOGLE_UNFINISHED);
  });

  it('leaves the state alone when the generation changed while it waited', async () => {
    const host = await readyHost();
    host.client.respond('POST', '/api/app/google', async () => {
      // Moving the generation on while the request is open makes the 409 stale: its message and
      // password mode must not reach the new state, yet the busy flag must still end up false.
      host.generation += 1;
      return { status: 409, body: { message: 'Enter your password.', needs_password: true } };
    });
    await acceptGoogle(host, fakeGoogleAccount());
    expect([host.googleNeedsPassword, host.googleError, host.googleBusy]).toEqual([
      false,
      null,
      false,
    ]);
  });
});

it('signs Google out only when it was set up', async () => {
  // Before set-up the result is a plain null and not a promise, so a caller can tell that there
  // was nothing to sign out.
  expect(googleSignOut(new LockTestHost())).toBeNull();
  const host = await readyHost();
  await googleSignOut(host);
  expect(host.google.countOf('signOut')).toBe(1);
});

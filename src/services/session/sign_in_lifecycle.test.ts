/*
 * Follows a session from restoring a stored sign-in through signing in, signing out, re-checks and
 * disposal, with platform storage, HTTP, Google and the vault replaced by fakes. Most tests seed
 * the stores or the session, script the answers, run one operation and then compare memory,
 * storage and recorded calls. The generation counter ties the cases together: a result that
 * arrives after it has moved on must not reach the state. Storage writes run through one chain, so
 * their order and their failures are tested apart from the sign-in itself.
 */
import { HttpNetworkError } from '../../platform/http/types';
import { ApiError } from './api_error';
import { CREDENTIAL_ID_KEY, SESSION_TOKEN_KEY } from './lock';
import {
  fakeGoogleSetup,
  fakeMember,
  fakeVault,
  loggingPhotoStores,
  makeSession,
  rejectionOf,
  settle,
} from './testing/session_test_fixtures';
import { Session } from './session';
import { fakeGoogleAccount, fakePlatform } from '../../platform/testing/fake_platform';
import { deviceGoogleSetup } from './collaborators';

const CREDENTIAL = 'a'.repeat(48);


describe('restore', () => {
  it('after an explicit sign-out reads nothing and stays signed out, then loads the configuration', async () => {
    const google = fakeGoogleSetup();
    const { session, platform, http } = makeSession({ google });
    platform.preferences.values.set('explicit_logout', true);
    // A token is present on purpose: the empty call list below then proves that the store was not
    // consulted, not merely that it held nothing.
    platform.secureStore.entries.set(SESSION_TOKEN_KEY, 'stored');
    const config = { app_enabled: true, google_enabled: true, google_client_id: 'client' };
    http.respond('GET', '/api/app/config', 200, config);
    // Starts as true so that the false at the end shows restore itself ending the restoring state.
    session.restoring = true;
    await session.restore();
    expect(platform.secureStore.calls).toEqual([]);
    expect([session.token, session.user, session.explicitLogout, session.restoring]).toEqual([
      null,
      null,
      true,
      false,
    ]);
    expect(session.config).toEqual(config);
    // Google is set up with the loaded configuration even for a signed-out session, so that
    // signing in again is possible.
    expect(google.setUps).toEqual([config]);
  });

  it('confirms a stored token with GET me', async () => {
    const { session, platform, http } = makeSession();
    platform.secureStore.entries.set(SESSION_TOKEN_KEY, 'stored');
    http.respond('GET', '/api/app/me', 200, { user: fakeMember() });
    http.respond('GET', '/api/app/config', 200, {});
    await session.restore();
    expect([session.token, session.user, session.accessError]).toEqual([
      'stored',
      fakeMember(),
      null,
    ]);
    expect(http.requestsTo('GET', '/api/app/me')[0]!.headers.Authorization).toBe('Bearer stored');
  });

  it('keeps a token whose GET me times out and raises the access error', async () => {
    jest.useFakeTimers();
    try {
      const { session, platform, http } = makeSession();
      platform.secureStore.entries.set(SESSION_TOKEN_KEY, 'stored');
      http.hang('GET', '/api/app/me');
      http.respond('GET', '/api/app/config', 200, {});
      const restoring = session.restore();
      // The hanging request can end only through its time limit, which must fall within these 20
      // seconds. The clock has to advance before restore is awaited, or the await would never
      // finish.
      await jest.advanceTimersByTimeAsync(20_000);
      await restoring;
      // Silence from the service is no refusal: the token stays for a retry, while the access
      // error and the unready profile keep the member out. A 401 is treated differently in the
      // next test.
      expect(session.token).toBe('stored');
      expect(session.accessError).toBe(
        'Unable to confirm access. Check your connection and retry.',
      );
      expect(session.profileReady).toBe(false);
    } finally {
      // Runs even when an expectation throws, so the fake clock does not leak into the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('signs out on a 401 and suppresses the silent Google sign-in for the run', async () => {
    // Uses the device setup in place of the fake one, so that sign-in attempts would reach
    // platform.googleSignIn and be counted there.
    const { session, platform, http } = makeSession({ google: deviceGoogleSetup });
    platform.secureStore.entries.set(SESSION_TOKEN_KEY, 'stored');
    // An account is ready for silent sign-in, so the zero attempts below can't be explained by
    // there being nobody to sign in.
    platform.googleSignIn.silentAccount = fakeGoogleAccount();
    http.respond('GET', '/api/app/me', 401, { message: 'Expired.' });
    http.respond('GET', '/api/app/config', 200, { google_enabled: true, google_client_id: 'c' });
    await session.restore();
    // Gives work that restore left running a chance to finish; a late silent attempt would
    // otherwise escape the counts.
    await settle();
    expect(session.googleReady).toBe(true);
    expect(platform.googleSignIn.countOf('attemptLightweightAuthentication')).toBe(0);
    expect(http.requestsTo('POST', '/api/app/google')).toHaveLength(0);
    expect([session.token, session.user, session.accessError, session.explicitLogout]).toEqual([
      null,
      null,
      null,
      true,
    ]);
    expect(platform.secureStore.entries.has(SESSION_TOKEN_KEY)).toBe(false);
    // The sign-out flag is true in memory but was not stored. The suppression therefore lasts for
    // this run, and the next start finds no explicit sign-out in the preferences.
    expect(platform.preferences.values.get('explicit_logout')).toBeUndefined();
  });

  it('locks with a stored credential id and leaves the token in the vault', async () => {
    const vault = fakeVault();
    const { session, platform, http } = makeSession({ vault });
    // Only the credential id is stored, with no token beside it; that id alone is enough to start
    // locked.
    platform.secureStore.entries.set(CREDENTIAL_ID_KEY, CREDENTIAL);
    http.respond('GET', '/api/app/config', 200, {});
    await session.restore();
    expect([
      session.locked,
      session.biometricEnabled,
      session.biometricCredentialId,
      session.token,
    ]).toEqual([true, true, CREDENTIAL, null]);
    // The privacy switch is the sole entry, so restoring did not ask the vault for the token. With
    // no token in memory there is also no GET me.
    expect(vault.log).toEqual(['privacy true']);
    expect(http.requestsTo('GET', '/api/app/me')).toHaveLength(0);
  });

  it('reports an unavailable Google sign-in when the configuration cannot be read', async () => {
    const { session, http, notifications } = makeSession();
    // A failed configuration request does not reject restore; it surfaces as googleError instead.
    http.fail('GET', '/api/app/config', new HttpNetworkError());
    await session.restore();
    expect(session.googleError).toBe('Google sign-in is temporarily unavailable.');
    expect(notifications()).toBe(2);
  });
});

describe('signing in', () => {
  it('stores the token, clears the explicit sign-out and takes the member', async () => {
    const { session, platform, http, notifications } = makeSession();
    session.explicitLogout = true;
    http.respond('POST', '/api/app/login', 200, { token: 'tok', user: fakeMember() });
    await session.emailAuth({ email: 'a@b.c', password: 'pw' }, false);
    expect(http.lastRequest!.json).toEqual({ email: 'a@b.c', password: 'pw' });
    expect([session.token, session.user, session.generation, session.explicitLogout]).toEqual([
      'tok',
      fakeMember(),
      1,
      false,
    ]);
    expect(platform.secureStore.entries.get(SESSION_TOKEN_KEY)).toBe('tok');
    // The flag is written as false, not removed, which overwrites a true left by an earlier
    // sign-out.
    expect(platform.preferences.values.get('explicit_logout')).toBe(false);
    expect(notifications()).toBe(1);
  });

  it.each([
    [
      'another member',
      'tok-a',
      fakeMember({ id: 8 }),
      ['operations', 'drafts', 'uploads', 'batches', 'bytes'],
    ],
    ['the same member with the same token', 'tok-a', fakeMember(), []],
  ])(
    'signing in as %s clears the photo stores accordingly',
    async (_name, token, user, cleared) => {
      const log: string[] = [];
      const { session } = makeSession({ signedIn: { token: 'tok-a' }, photoLog: log });
      await session.accept({ token, user }, session.generation);
      expect(log).toEqual(cleared);
    },
  );

  // Clearing first means that a new member's token is never stored while the previous member's
  // photos are still there.
  it('runs the photo clearing before the new token is stored', async () => {
    const order: string[] = [];
    const platform = fakePlatform();
    // The session is built by hand because the photo stores and the wrapped write below must log
    // into the same array for their order to be compared.
    const session = new Session(platform, {
      photoStores: loggingPhotoStores(order),
      google: fakeGoogleSetup(),
      vault: fakeVault(),
    });
    session.token = 'tok-a';
    session.user = fakeMember();
    // The original write is bound to its store before being replaced, so the wrapper can note the
    // key and still perform the real write.
    const write = platform.secureStore.write.bind(platform.secureStore);
    platform.secureStore.write = async (key, value) => {
      order.push(`write ${key}`);
      return write(key, value);
    };
    await session.accept({ token: 'tok-b', user: fakeMember({ id: 9 }) }, session.generation);
    // 'bytes' is the last store to be cleared, so its place before the token write puts the whole
    // clearing ahead of it.
    expect(order.indexOf('bytes')).toBeLessThan(order.indexOf(`write ${SESSION_TOKEN_KEY}`));
  });

  it('fails with 409 and stores nothing when the generation moved on during the request', async () => {
    const { session, platform, http } = makeSession();
    http.respond('POST', '/api/app/login', () => {
      // Moves the generation while the login is on its way, so a valid answer comes back to a
      // session that is no longer the one that asked.
      session.bumpGeneration();
      return { status: 200, body: { token: 'tok', user: fakeMember() } };
    });
    const error = await rejectionOf(session.emailAuth({}, false));
    expect(error).toMatchObject({
      statusCode: 409,
      message: 'Your session changed. Please try again.',
    });
    expect(platform.secureStore.entries.size).toBe(0);
    expect(session.token).toBeNull();
  });

  it('refuses a sign-in answer while locked, and one without a token', async () => {
    const { session } = makeSession();
    await expect(session.accept({ user: fakeMember() }, 0)).rejects.toMatchObject({
      statusCode: 503,
    });
    // The second answer is complete and its generation is current, which leaves the lock as the
    // reason for the refusal: 423 here against 503 for the missing token.
    session.locked = true;
    await expect(session.accept({ token: 't', user: fakeMember() }, 0)).rejects.toMatchObject({
      statusCode: 423,
      message: 'Unlock Kivrel to continue.',
    });
  });

  it('fails only the caller whose storage write failed', async () => {
    const { session, platform } = makeSession();
    // Only the next write fails. Both calls start before either is awaited, so the first takes the
    // failure and the second finds the store working again.
    platform.secureStore.failNext('write', new Error('disk full'));
    const first = session.accept({ token: 'one', user: fakeMember() }, 0);
    const second = session.accept({ token: 'two', user: fakeMember() }, 0);
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBeUndefined();
    // Memory and storage must agree on 'two'; the failed first sign-in may leave neither its token
    // nor a blocked chain behind.
    expect([session.token, platform.secureStore.entries.get(SESSION_TOKEN_KEY)]).toEqual([
      'two',
      'two',
    ]);
  });
});

describe('the storage chain', () => {
  it('runs writes in the order asked even when the first fails', async () => {
    const { session } = makeSession();
    const order: string[] = [];
    // Assigned once the chain starts the first job, which may be later than the persist call; the
    // settle below makes sure it is set before use.
    let release!: () => void;
    const first = session.persist(
      () =>
        new Promise<void>((_resolve, reject) => {
          release = () => {
            order.push('first');
            reject(new Error('first failed'));
          };
        }),
    );
    const second = session.persist(async () => {
      order.push('second');
      return 2;
    });
    // Lets the second job run if it were going to overtake. The order stays empty because the
    // first is still open.
    await settle();
    expect(order).toEqual([]);
    release();
    await expect(first).rejects.toThrow('first failed');
    await expect(second).resolves.toBe(2);
    // 'first' is logged just before its rejection, so this order shows the second job waiting for
    // the failure and then running regardless.
    expect(order).toEqual(['first', 'second']);
  });
});

describe('signing out', () => {
  it('logout without network signs out locally, then reports the unfinished sign-out', async () => {
    const log: string[] = [];
    const { session, platform, http } = makeSession({ signedIn: { token: 'tok' }, photoLog: log });
    platform.secureStore.entries.set(SESSION_TOKEN_KEY, 'tok');
    http.fail('POST', '/api/app/logout', new HttpNetworkError());
    const error = await rejectionOf(session.logout());
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      statusCode: 0,
      message: 'Signed out on this device. Unable to reach Kivrel to finish signing out.',
    });
    // The local sign-out is complete although the service was never reached. The error reports
    // only the remote half, so a caller must not take it to mean that the member is still signed
    // in.
    expect([session.token, session.user, session.explicitLogout]).toEqual([null, null, true]);
    expect(platform.secureStore.entries.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(platform.preferences.values.get('explicit_logout')).toBe(true);
    expect(log).toHaveLength(5);
  });

  // A 401 counts as done because the service already refuses the token, so nothing is left to
  // close. A 500 leaves that open and is reported with status 0, like a lost connection.
  it.each([
    [200, true],
    [401, true],
    [500, false],
  ])('the closing call off the road answered %i counts as done: %s', async (status, done) => {
    const { session, http } = makeSession({
      signedIn: { token: 'tok', user: fakeMember({ setup_complete: false }) },
    });
    // The body is deliberately not JSON: the status alone decides the outcome, and parsing the
    // page must not turn a 200 into a failure.
    http.respond('POST', '/api/app/logout', status, '<html>not json</html>');
    const outcome = session.logout();
    if (done) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toMatchObject({ statusCode: 0 });
    const sent = http.requestsTo('POST', '/api/app/logout');
    expect(sent).toHaveLength(1);
    // An exact comparison, so any further header would fail it. The token must still be sent
    // although signing out removes it from the session.
    expect(sent[0]!.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
    expect(sent[0]!.body).toBeUndefined();
  });

  it('a failed Google sign-out leaves the sign-out unfinished', async () => {
    // The service answers 200 here, so the status 0 comes from Google alone. Both closing steps
    // must succeed for logout to resolve, yet the token is gone either way.
    const google = fakeGoogleSetup({ signOut: () => Promise.reject(new Error('google')) });
    const { session, http } = makeSession({ signedIn: {}, google });
    http.respond('POST', '/api/app/logout', 200, {});
    await expect(session.logout()).rejects.toMatchObject({ statusCode: 0 });
    expect(session.token).toBeNull();
  });

  it('clear removes a stored credential and ends a running re-check', async () => {
    const vault = fakeVault();
    const { session, platform } = makeSession({ signedIn: {}, vault });
    platform.secureStore.entries.set(CREDENTIAL_ID_KEY, CREDENTIAL);
    session.checkingEligibility = true;
    await session.clear();
    expect(platform.secureStore.entries.has(CREDENTIAL_ID_KEY)).toBe(false);
    // The credential is deleted from the vault before the privacy switch is turned off.
    expect(vault.log).toEqual([`delete ${CREDENTIAL}`, 'privacy false']);
    // Unlike logout, clear leaves explicitLogout false, but it does raise the generation, so
    // answers still on their way are dropped.
    expect([session.checkingEligibility, session.explicitLogout, session.generation]).toEqual([
      false,
      false,
      1,
    ]);
  });
});

describe('re-reading the member and the configuration', () => {
  it('notifies only when the member changed, raising the discovery revision for new preferences', async () => {
    const { session, http, notifications } = makeSession({
      signedIn: { user: fakeMember({ age_min: 25 }) },
    });
    // The answer is a new object with the same content, so members must be compared by value;
    // comparing references would notify on every refresh.
    http.respondOnce('GET', '/api/app/me', 200, { user: fakeMember({ age_min: 25 }) });
    await session.refresh();
    expect(notifications()).toBe(0);
    http.respondOnce('GET', '/api/app/me', 200, { user: fakeMember({ age_min: 30 }) });
    await session.refresh();
    // Going from age_min 25 to 30 changes a discovery preference, so the revision rises together
    // with the single notification.
    expect([notifications(), session.discoveryRevision, session.user!.age_min]).toEqual([1, 1, 30]);
  });

  it('a failed refresh under the same sign-in raises the access error and passes the failure on', async () => {
    const { session, http } = makeSession({ signedIn: {} });
    http.fail('GET', '/api/app/me', new HttpNetworkError());
    // The caller gets the rejection and the session keeps the message, so both have to be handled:
    // catching the error does not clear accessError.
    await expect(session.refresh()).rejects.toMatchObject({ statusCode: 0 });
    expect(session.accessError).toBe('Unable to confirm access. Check your connection and retry.');
  });

  it('replaces the configuration only when it changed', async () => {
    const { session, http, notifications } = makeSession();
    http.respond('GET', '/api/app/config', 200, { app_enabled: false });
    await session.refreshConfiguration();
    await session.refreshConfiguration();
    // Two refreshes bring equal configurations, and only the first differs from what the session
    // held, hence one notification.
    expect([session.config, notifications()]).toEqual([{ app_enabled: false }, 1]);
  });
});

describe('the access re-check', () => {
  it('makes the profile not ready while it runs and keeps an error message', async () => {
    const { session, http } = makeSession({ signedIn: {} });
    http.respond('GET', '/api/app/me', () => {
      // Checked while the request is open, since checkingEligibility is false again once the
      // re-check has ended.
      expect(session.profileReady).toBe(false);
      return { status: 503, body: { message: 'Down for maintenance.' } };
    });
    await session.checkEligibility();
    // The service's own message is kept in place of the general text about confirming access, and
    // checkEligibility resolves instead of rejecting.
    expect([session.checkingEligibility, session.accessError]).toEqual([
      false,
      'Down for maintenance.',
    ]);
  });

  it('a lock while it waits leaves no re-check running and drops its result', async () => {
    const { session, http } = makeSession({ signedIn: {} });
    let answer!: () => void;
    http.respond(
      'GET',
      '/api/app/me',
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, body: { user: fakeMember({ name: 'Late' }) } });
        }),
    );
    const check = session.checkEligibility();
    // The handler must have been called before the state is changed below, because only then is
    // answer assigned.
    await settle();
    expect(session.checkingEligibility).toBe(true);
    // What a lock does to the state.
    session.bumpGeneration();
    session.token = null;
    session.locked = true;
    session.checkingEligibility = false;
    // A successful answer now arrives for the old generation. Its name 'Late' would show up on the
    // member if the result were still applied.
    answer();
    await check;
    // Dropping the result is silent: no access error is raised, and the late answer does not touch
    // the flag that the lock has already reset.
    expect([session.checkingEligibility, session.accessError, session.user!.name]).toEqual([
      false,
      null,
      'Ayanda',
    ]);
  });
});

describe('activity and counters', () => {
  // Restores the real clock after each test here, including one that fails halfway.
  afterEach(() => jest.useRealTimers());

  it('reports at most once a minute and does not retry a failed report within it', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const { session, http } = makeSession({ signedIn: {} });
    // The first report fails and later ones would succeed, so a retry inside the minute would show
    // as a second request.
    http.respondOnce('POST', '/api/app/activity', 500, {});
    http.respond('POST', '/api/app/activity', 200, {});
    await session.recordActivity();
    jest.setSystemTime(1_000_000 + 59_000);
    await session.recordActivity();
    expect(http.requestsTo('POST', '/api/app/activity')).toHaveLength(1);
    // The limit is inclusive: 59,000 ms after the first report nothing is sent, at exactly 60,000
    // ms the next one goes out. The failed report started the minute just as a successful one
    // would.
    jest.setSystemTime(1_000_000 + 60_000);
    await session.recordActivity();
    expect(http.requestsTo('POST', '/api/app/activity')).toHaveLength(2);
  });

  it('reports nothing during the recovery period', async () => {
    const { session, http } = makeSession({
      signedIn: { user: fakeMember({ deletion_pending_until: 1_900_000_000 }) },
    });
    // The session is signed in, so the pending deletion is what holds the report back.
    await session.recordActivity();
    expect(http.requests).toHaveLength(0);
  });

  it('counts inbox changes and lets the entry location be claimed once', () => {
    const { session, notifications } = makeSession();
    session.notifyInboxChanged();
    expect([session.inboxRevision, notifications()]).toEqual([1, 1]);
    // The two calls run from left to right, and the first uses up the claim for this session.
    expect([session.claimEntryLocationAttempt(), session.claimEntryLocationAttempt()]).toEqual([
      true,
      false,
    ]);
  });

  it('clears the photo stores in order, past a failing one', async () => {
    const log: string[] = [];
    const session = new Session(fakePlatform(), {
      photoStores: loggingPhotoStores(log, ['drafts']),
      google: fakeGoogleSetup(),
      vault: fakeVault(),
    });
    await session.clearPhotoDrafts();
    expect(log).toEqual(['operations', 'drafts', 'uploads', 'batches', 'bytes']);
  });
});

describe('disposal', () => {
  it('ends a waiting request with 409 and stops notifying', async () => {
    const { session, http, notifications } = makeSession({ signedIn: {} });
    http.hang('GET', '/api/app/me');
    // rejectionOf takes hold of the promise before dispose ends the request, so the rejection
    // already has a handler when it comes.
    const pending = rejectionOf(session.request('GET', 'me'));
    session.dispose();
    expect(await pending).toMatchObject({ statusCode: 409 });
    session.notifyInboxChanged();
    // notifyInboxChanged can still be called after disposal without throwing, but listeners no
    // longer hear of it.
    expect(notifications()).toBe(0);
  });
});

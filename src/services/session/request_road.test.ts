/*
 * Follows a request through the session from start to end: the headers and body it sends, the
 * gates that refuse it beforehand, the decoding of its answer, and the changes that an error
 * answer makes to the session. Most tests build a session with makeSession, prepare answers on its
 * fake HTTP client, and inspect both the outcome and the recorded requests. apiFailure hands back
 * the error of a request that has to fail. The last groups test the path and media address
 * helpers, where the result depends only on the input and the session's token and lock.
 */
import { serviceOrigin } from '../../config';
import { HttpNetworkError } from '../../platform/http/types';
import type { HttpResponse } from '../../platform/http/types';
import {
  apiPath,
  errorMessage,
  MAX_ANSWER_NESTING,
  mediaUrl,
  nestsDeeperThan,
} from './request_road';
import { apiFailure, fakeMember, makeSession, settle } from './testing/session_test_fixtures';

/**
 * Writes one byte per character, which is right only for characters up to code 255. The 'ë'
 * becomes a single byte, not the two it takes in UTF-8.
 */
const latin1Bytes = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

describe('request headers and body', () => {
  it('sends the fixed headers, the bearer and a UTF-8 JSON body', async () => {
    const { session, http } = makeSession({ signedIn: { token: 'tok' } });
    http.respond('POST', '/api/app/profile', 200, { ok: true });
    await expect(
      session.request('POST', 'profile', { body: { name: 'Zoë' }, query: { a: 'b c' } }),
    ).resolves.toEqual({
      ok: true,
    });
    const sent = http.lastRequest!;
    // The query is form-encoded, so the space in 'b c' becomes a plus sign.
    expect(sent.url).toBe(`${serviceOrigin}/api/app/profile?a=b+c`);
    // The whole set is compared, which also proves that the distribution and version headers are
    // absent from an ordinary request.
    expect(sent.headers).toEqual({
      Accept: 'application/json',
      'X-Kivrel-Platform': 'android',
      'X-Kivrel-Country-Controls': '1',
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer tok',
    });
    expect(sent.json).toEqual({ name: 'Zoë' });
    expect(sent.timeoutMs).toBe(20_000);
  });

  it('adds the distribution channel only to register and google', async () => {
    const { session, http, platform } = makeSession();
    // This installer name is reported as 'google_play'; login, sent in the same state, must carry
    // no distribution header at all.
    platform.packageInfo.info.installerStore = 'com.android.vending';
    http.respond('*', '/api/app/*', 200, {});
    await session.request('POST', 'register', { body: {} });
    await session.request('POST', 'login', { body: {} });
    expect(http.requests.map((r) => r.headers['X-Kivrel-Distribution'])).toEqual([
      'google_play',
      undefined,
    ]);
    expect(http.requests[0]!.headers.Authorization).toBeUndefined();
  });

  it('adds the installed version to notifications, looked up once even when it failed', async () => {
    const { session, http, platform } = makeSession({ signedIn: {} });
    http.respond('GET', '/api/app/notifications', 200, {});
    // Only the next read fails. A second lookup would succeed and add the header, so two missing
    // headers and a single read show that the failed result is remembered.
    platform.packageInfo.failNext('read');
    await session.request('GET', 'notifications');
    await session.request('GET', 'notifications');
    expect(http.requests.map((r) => r.headers['X-Kivrel-Version'])).toEqual([undefined, undefined]);
    expect(platform.packageInfo.countOf('read')).toBe(1);

    const known = makeSession({ signedIn: {} });
    known.http.respond('GET', '/api/app/*', 200, {});
    await known.session.request('GET', 'notifications');
    // The path has to match exactly: a longer path below notifications gets no version header.
    await known.session.request('GET', 'notifications/unread');
    expect(known.http.requests.map((r) => r.headers['X-Kivrel-Version'])).toEqual([
      '1.0.0',
      undefined,
    ]);
  });
});

describe('gates', () => {
  it('lets only config through while locked, without the bearer', async () => {
    const { session, http } = makeSession({ signedIn: {} });
    session.token = null;
    session.locked = true;
    http.respond('GET', '/api/app/config', 200, { app_enabled: true });
    await expect(session.request('GET', 'config')).resolves.toEqual({ app_enabled: true });
    expect(http.lastRequest!.headers.Authorization).toBeUndefined();
    const error = await apiFailure(session.request('GET', 'me'));
    expect([error.statusCode, error.message]).toEqual([423, 'Unlock Kivrel to continue.']);
    // The single recorded request is the config one; 'me' was refused before it reached the
    // client.
    expect(http.requests).toHaveLength(1);
  });

  // Allowed prefixes count only up to a segment border, so 'profile/setup/draft' passes and
  // 'profile/setupx' does not. Dot segments are refused even behind an allowed prefix and even
  // when percent-encoded, because resolving them would lead to another path.
  it.each([
    ['profile/setup/draft', true],
    ['legal-notices/3/x', true],
    ['account-deletion', true],
    ['country-settings', true],
    ['profile/setupx', false],
    ['discover', false],
    ['profile', false],
    ['profile/photos', false],
    ['profile/setup/../photos', false],
    ['legal/%2E%2E/discover', false],
  ])('setup gate on %s passes: %s', async (path, passes) => {
    const { session, http } = makeSession({
      signedIn: { user: fakeMember({ setup_complete: false }) },
    });
    http.respond('*', '*', 200, {});
    // Asks the gate directly as well, so that the answer a caller can check in advance agrees with
    // what request() then does.
    expect(session.setupAccessible(path)).toBe(passes);
    const outcome = session.request('GET', path);
    if (passes) {
      await expect(outcome).resolves.toEqual({});
    } else {
      const error = await apiFailure(outcome);
      expect([error.statusCode, error.message, error.code]).toEqual([
        403,
        'Complete your profile to continue.',
        'PROFILE_INCOMPLETE',
      ]);
      // The 403 is made locally; the service never sees the request.
      expect(http.requests).toHaveLength(0);
    }
  });

  it('refuses a non-setup answer that arrives while a re-check runs', async () => {
    const { session, http } = makeSession({ signedIn: {} });
    // The flag is set while the request is under way, after the gate has let it out, so only a
    // second check on arrival can refuse the answer.
    http.respond('GET', '/api/app/discover', () => {
      session.checkingEligibility = true;
      return { status: 200, body: { profiles: [] } };
    });
    const error = await apiFailure(session.request('GET', 'discover'));
    expect(error.statusCode).toBe(403);
    // The refusal leaves the member alone: this 403 comes from the client itself, not from a
    // service answer saying that the profile is incomplete.
    expect(session.user!.setup_complete).toBe(true);
  });
});

describe('decoding', () => {
  // None of these yields a JSON object, so the original status, 200 or 500, is replaced by 503 and
  // the error body is empty. The byte 0xff can never occur in valid UTF-8.
  it.each([
    ['a JSON list with 200', 200, [1, 2], undefined],
    ['an HTML 500', 500, '<html>oops</html>', { 'content-type': 'text/html' }],
    ['an empty body', 200, '', undefined],
    [
      'malformed UTF-8',
      200,
      Uint8Array.of(0x7b, 0xff, 0x7d),
      { 'content-type': 'application/json' },
    ],
  ])('gives 503 for %s', async (_name, status, body, headers) => {
    const { session, http } = makeSession({ signedIn: {} });
    http.respond('GET', '/api/app/me', status, body, headers);
    const error = await apiFailure(session.request('GET', 'me'));
    expect([error.statusCode, error.message, error.body]).toEqual([
      503,
      'Kivrel is temporarily unavailable. Please try again.',
      {},
    ]);
  });

  it('refuses an answer nested too deeply with 503, and a refresh fails cleanly on it', async () => {
    const { session, http } = makeSession({ signedIn: {} });
    // The brackets balance, so this is well-formed JSON that has to be refused for its depth
    // alone, with 150,000 arrays inside two objects.
    const deep = `{"user":{"id":7,"setup_complete":true,"x":${'['.repeat(150_000)}${']'.repeat(150_000)}}}`;
    http.respond('GET', '/api/app/me', 200, deep, { 'content-type': 'application/json' });
    await expect(session.refresh()).rejects.toMatchObject({ statusCode: 503 });
    // The answer named a user as well, so an unchanged member shows that no part of it was
    // applied.
    expect(session.user).toEqual(fakeMember());
  });

  it.each([
    [MAX_ANSWER_NESTING, false],
    [MAX_ANSWER_NESTING + 1, true],
  ])(
    'counts nesting of %i levels as too deep: %s (brackets in strings do not count)',
    (levels, deep) => {
      // An escaped quote stays inside its string; an escaped backslash before a quote does not.
      const inner = `{"a":"[[[{{\\\"]]","b\\\\":["x\\\\"]}`;
      // The inner text adds two levels of its own, the object and the array under its second key,
      // so levels - 2 outer lists bring the total to exactly the wanted depth.
      const text = `${'['.repeat(levels - 2)}${inner}${']'.repeat(levels - 2)}`;
      // Guards the sample itself: if its escapes were wrong, the count below would say nothing
      // about real answers.
      expect(() => JSON.parse(text)).not.toThrow();
      expect(nestsDeeperThan(text, MAX_ANSWER_NESTING)).toBe(deep);
    },
  );

  // JSON without a charset is read as UTF-8. Plain text without one, a named iso-8859-1 and an
  // unknown charset are all read as Latin-1.
  it.each([
    ['application/json', new TextEncoder().encode('{"name":"Zoë 🌍"}'), 'Zoë 🌍'],
    ['text/plain', latin1Bytes('{"name":"Zoë"}'), 'Zoë'],
    ['application/json; charset=iso-8859-1', latin1Bytes('{"name":"Zoë"}'), 'Zoë'],
    ['application/json; charset=x-unknown', latin1Bytes('{"name":"Zoë"}'), 'Zoë'],
  ])('reads %s in its character set', async (contentType, bytes, name) => {
    const { session } = makeSession();
    const response: HttpResponse = {
      status: 200,
      headers: { 'content-type': contentType },
      body: bytes,
    };
    // Decoding is called without a generation or request token, which shows that both are
    // optional.
    await expect(session.decode(response)).resolves.toEqual({ name });
  });

  // The first entry of the first field's list beats the message. If that field holds an empty list
  // the message is next, and a blank or missing message leaves the generic text. A field whose
  // value is plain text instead of a list is not used.
  it.each([
    [
      'first field’s first error wins',
      { message: ' ', errors: { email: ['Taken.', 'Bad.'], name: ['X'] } },
      'Taken.',
    ],
    ['an empty first list keeps the message', { message: 'Nope.', errors: { email: [] } }, 'Nope.'],
    [
      'a plain text first value gives the generic text',
      { errors: { email: 'Taken.' } },
      'Something went wrong. Please try again.',
    ],
    [
      'a blank message gives the generic text',
      { message: '  ' },
      'Something went wrong. Please try again.',
    ],
  ])('message: %s', (_name, body, message) => {
    expect(errorMessage(body)).toBe(message);
  });

  it('keeps the status and the parsed body of an error answer', async () => {
    const { session, http } = makeSession();
    const body = { message: 'Wrong password.', code: 'BAD_LOGIN' };
    http.respond('POST', '/api/app/login', 422, body);
    const error = await apiFailure(session.request('POST', 'login', { body: {} }));
    // String(error) gives the bare message without the usual 'Error:' prefix, so it can be shown
    // to a member as it is.
    expect([error.statusCode, error.message, error.body, error.code, String(error)]).toEqual([
      422,
      'Wrong password.',
      body,
      'BAD_LOGIN',
      'Wrong password.',
    ]);
  });

  it('maps a time-out and a connection failure to their texts', async () => {
    // Switched on before the session and request exist, so that the request's time-out is set on
    // the fake clock.
    jest.useFakeTimers();
    try {
      const { session, http } = makeSession({ signedIn: {} });
      http.hang('GET', '/api/app/me');
      // The failure is being handled before the clock moves; a rejection with nobody listening
      // could fail the test run.
      const timedOut = apiFailure(session.request('GET', 'me'));
      // Exactly the 20,000 ms limit that ordinary requests carry, so the time-out fires at this
      // step.
      await jest.advanceTimersByTimeAsync(20_000);
      expect((await timedOut).message).toBe('The connection timed out. Please try again.');
      http.fail('GET', '/api/app/me', new HttpNetworkError());
      const offline = await apiFailure(session.request('GET', 'me'));
      expect([offline.statusCode, offline.message]).toEqual([
        0,
        'Unable to connect. Check your connection and try again.',
      ]);
    } finally {
      // In a finally block because fake timers left on after a failed assertion would stall later
      // tests.
      jest.useRealTimers();
    }
  });

  it('drops a late answer with 409 and applies none of its effects', async () => {
    const { session, http } = makeSession({ signedIn: {} });
    let answer!: () => void;
    http.respond(
      'GET',
      '/api/app/discover',
      () =>
        new Promise((resolve) => {
          // Hands the resolver to the test, which can then decide when the answer arrives. It is a
          // 401, the answer whose effect would be easiest to see.
          answer = () => resolve({ status: 401, body: {} });
        }),
    );
    const pending = apiFailure(session.request('GET', 'discover'));
    // Lets the request reach the fake client. Before that, answer is still unassigned and calling
    // it would throw.
    await settle();
    session.bumpGeneration();
    answer();
    expect((await pending).statusCode).toBe(409);
    // Under the current generation a 401 signs the member out, so a token that is still there
    // shows that the late answer had no effect.
    expect(session.token).toBe('token-a');
  });
});

describe('side effects of error answers', () => {
  it('closes country access, re-opens the setup and signs out on 401, in that order', async () => {
    // The policy_revision is there to show that closing access adds to the country settings
    // instead of replacing them.
    const { session, http, notifications } = makeSession({
      signedIn: { user: fakeMember({ country_settings: { policy_revision: 3 } }) },
    });
    // Given a value first, so that its reset to null can be seen.
    session.discoveryBootstrap = { profiles: [] };
    http.respondOnce('GET', '/api/app/discover', 451, {
      code: 'COUNTRY_REQUIRED',
      message: 'Pick a country.',
    });
    const country = await apiFailure(session.request('GET', 'discover'));
    expect(country.message).toBe('Pick a country.');
    expect(session.user!.country_settings).toEqual({
      policy_revision: 3,
      access: { allowed: false, code: 'COUNTRY_REQUIRED', message: 'Pick a country.' },
    });
    expect([session.discoveryRevision, session.discoveryBootstrap, notifications()]).toEqual([
      1,
      null,
      1,
    ]);

    // Seeded so that the test can tell an error that was cleared from one that was never set.
    session.accessError = 'stale';
    http.respondOnce('POST', '/api/app/settings', 403, { code: 'PROFILE_INCOMPLETE' });
    await apiFailure(session.request('POST', 'settings', { body: {} }));
    expect([session.user!.setup_complete, session.user!.complete, session.accessError]).toEqual([
      false,
      false,
      null,
    ]);

    // The setup is open again by now, so a path outside it would be refused before sending; 'me'
    // still gets through and can receive its 401.
    http.respondOnce('GET', '/api/app/me', 401, { message: 'Expired.' });
    const signedOut = await apiFailure(session.request('GET', 'me'));
    expect(signedOut.statusCode).toBe(401);
    expect([session.token, session.user]).toEqual([null, null]);
  });

  // A number loses its fraction, so 1,900,000,000.75 is stored as 1,900,000,000. A number written
  // as text is not converted and leaves the deadline unset.
  it.each([
    [1_900_000_000.75, 1_900_000_000],
    ['1900000000', undefined],
  ])(
    'a recovery answer with recoverable_until %p sets the deadline %p',
    async (until, deadline) => {
      const { session, http } = makeSession({ signedIn: {} });
      http.respond('GET', '/api/app/me', 423, {
        code: 'account_recovery',
        recoverable_until: until,
      });
      await apiFailure(session.request('GET', 'me'));
      expect(session.user!.deletion_pending_until).toBe(deadline);
    },
  );

  it('ignores a 401 for a request sent under an earlier token', async () => {
    const { session, http } = makeSession({ signedIn: { token: 'new' } });
    // The answer could set off two effects, a sign-out through its status and closed country
    // access through its code; neither may happen.
    const response: HttpResponse = {
      status: 401,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode('{"code":"COUNTRY_REQUIRED"}'),
    };
    // The session holds 'new', so an answer to a request sent with 'old' says nothing about the
    // present sign-in. It still fails for its caller.
    await apiFailure(session.decode(response, { requestToken: 'old' }));
    expect(session.token).toBe('new');
    expect(session.user!.country_settings).toBeUndefined();
    // Nothing was sent in reaction to the stale answer either.
    expect(http.requests).toHaveLength(0);
  });
});

describe('paths from outside values', () => {
  // A slash, question mark or hash inside a value is encoded, so it cannot start a new segment,
  // query or fragment. Dots are encoded twice, because URL parsing treats '%2E%2E' like '..' and
  // would drop the segment before it; '%252E%252E' stays as it is.
  it.each([
    [['conversations', 12, 'read'], '/api/app/conversations/12/read'],
    [['members', 'a/b?c#d'], '/api/app/members/a%2Fb%3Fc%23d'],
    [['conversations', '..', 'read'], '/api/app/conversations/%252E%252E/read'],
    [['conversations', '.', 'read'], '/api/app/conversations/%252E/read'],
  ])('%j keeps its shape', (segments, pathname) => {
    const { session } = makeSession();
    expect(new URL(session.uri(apiPath(...segments))).pathname).toBe(pathname);
  });
});

describe('media', () => {
  // Other values than a full address are placed under the service origin, with extra leading
  // slashes dropped so that '//evil.example' becomes a path and not a host. Of the full addresses
  // only https is kept; http, data and file give an empty string.
  it.each([
    [null, ''],
    ['', ''],
    ['/assets/a.jpg', `${serviceOrigin}/assets/a.jpg`],
    ['assets/a.jpg', `${serviceOrigin}/assets/a.jpg`],
    ['//evil.example/a.jpg', `${serviceOrigin}/evil.example/a.jpg`],
    [42, `${serviceOrigin}/42`],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', ''],
    ['data:image/png;base64,AAAA', ''],
    ['file:///etc/passwd', ''],
  ])('mediaUrl(%p) is %p', (value, url) => {
    expect(mediaUrl(value)).toBe(url);
  });

  const origin = new URL(serviceOrigin);
  // URL.port is empty when the address uses its scheme's default port, so 443 stands in and the
  // result is 444: same host, different origin.
  const otherPort = `${origin.protocol}//${origin.hostname}:${Number(origin.port || 443) + 1}`;
  // The bearer goes only to the service's own origin and only below the listed paths.
  // '/profiles/../../secret' is judged after resolving, where it has left the uploads folder. An
  // address with a user name and password gets no header even on the right host.
  it.each([
    [`${serviceOrigin}/assets/uploads/profiles/7/a.jpg`, true],
    [`${serviceOrigin}/assets/uploads/messages/1/b.jpg`, true],
    [`${serviceOrigin}/api/mobile/photo`, true],
    [`${serviceOrigin}/assets/uploads/other/a.jpg`, false],
    [`${serviceOrigin}/assets/uploads/profiles/../../secret`, false],
    [`${otherPort}/assets/uploads/profiles/a.jpg`, false],
    [`${origin.protocol}//me:pw@${origin.host}/assets/uploads/profiles/a.jpg`, false],
    ['https://cdn.example/assets/uploads/profiles/a.jpg', false],
  ])('profileMediaHeaders(%s) carries the bearer: %s', (url, bearer) => {
    const { session } = makeSession({ signedIn: { token: 'tok' } });
    expect(session.profileMediaHeaders(url)).toEqual(bearer ? { Authorization: 'Bearer tok' } : {});
  });

  it('gives no media header while locked', () => {
    const { session } = makeSession({ signedIn: { token: 'tok' } });
    // The token is still set here, so the empty result comes from the lock alone.
    session.locked = true;
    expect(session.profileMediaHeaders(`${serviceOrigin}/api/mobile/photo`)).toEqual({});
  });
});

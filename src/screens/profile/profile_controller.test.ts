/*
 * Runs ProfileController against a scripted session, a fake app lifecycle and mocked page
 * callbacks, with no network and no rendering. A test queues answers by "METHOD path" and opens a
 * page through openPage, which starts the controller and lets the first fetch end. It then calls
 * an action, moves the clock or changes the session, and checks the recorded requests, the
 * callbacks and the button state. Answers are looked up when a request is made, so those for a
 * later POST can be queued after opening. Opened controllers are disposed after the test, because
 * a started one keeps an interval running.
 */
import { FakeAppLifecycle } from '../../platform/testing/fake_platform';
import { ApiError } from '../../services/session/api_error';
import { ChangeNotifier } from '../../util/change_notifier';
import type { JsonMap } from '../../util/json';
import {
  COULD_NOT_LOAD,
  LIKE_SENT,
  NO_LONGER_AVAILABLE,
  ProfileController,
  REFRESH_INTERVAL_MS,
  REQUEST_SENT,
  type ProfileOptions,
  type ProfileUi,
} from './profile_controller';

/**
 * A map resolves, an Error is thrown, and a function is called at request time, which lets a test
 * hold an answer back and release it later.
 */
type Answer = JsonMap | Error | (() => Promise<JsonMap>);
type Call = { method: string; path: string; body?: unknown };

/**
 * Fits ProfileSession by shape. The fields are writable so a test can lock the session, sign out
 * or swap the member while a page is open; assigning one notifies nobody until notifyListeners is
 * called.
 */
class FakeSession extends ChangeNotifier {
  /**
   * Id 1 differs from the 42 of member(), so the page counts as another member's. The name and
   * photo are what a match celebration receives.
   */
  user: JsonMap | null = { id: 1, name: 'Noa', photo_url: '/me.jpg' };
  token: string | null = 'token-1';
  locked = false;
  readonly calls: Call[] = [];
  readonly answers = new Map<string, Answer[]>();

  /** Queues answers for "METHOD path"; the last one repeats. */
  answer(key: string, ...answers: Answer[]): void {
    // Replaces what was queued for this key instead of adding to it.
    this.answers.set(key, answers);
  }

  /**
   * Settles at once by default; the resume test swaps in a pending promise for one call.
   */
  accessCheckSettled = jest.fn(async () => undefined);

  /**
   * The call is recorded before its answer is chosen, so failed requests count in posts() and
   * gets() too.
   */
  request = jest.fn(async (method: 'GET' | 'POST', path: string, options?: { body?: unknown }) => {
    this.calls.push({ method, path, body: options?.body });
    // A path without a queue answers with an empty map: for a profile fetch that is an answer
    // without a profile, for a like it is a like without a match.
    const queue = this.answers.get(`${method} ${path}`) ?? [{}];
    // With three answers queued, the first two calls take one off and the third stays for all
    // later calls, so the queue never runs empty.
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    // Inside an async function the throw becomes a rejected promise, as a failing request would
    // give.
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next() : next;
  });

  /**
   * The bodies in the order sent, so an empty list proves that nothing was posted.
   */
  posts(path: string): unknown[] {
    return this.calls
      .filter((call) => call.method === 'POST' && call.path === path)
      .map((call) => call.body);
  }

  gets(): string[] {
    return this.calls.filter((call) => call.method === 'GET').map((call) => call.path);
  }
}

/**
 * Overrides come last and win. Without can_message the controller falls back to `matched`, and a
 * match triggers no extra fetch.
 */
function member(overrides: JsonMap = {}): JsonMap {
  return { id: 42, username: 'ana', name: 'Ana', ...overrides };
}

/**
 * New mocks on each call, so counts don't leak between tests. By default the page is on top, an
 * introduction is typed, the celebration is declined and the safety dialog is confirmed with an
 * empty reason.
 */
function fakeUi(overrides: Partial<ProfileUi> = {}) {
  const ui = {
    isCurrentPage: jest.fn(() => true),
    openAuth: jest.fn(async () => undefined),
    openChat: jest.fn(async () => undefined),
    openChatRequests: jest.fn(async () => undefined),
    chatIntroduction: jest.fn(async (): Promise<string | undefined> => 'Hi there'),
    showMatchCelebration: jest.fn(async (): Promise<boolean | undefined> => false),
    confirmSafety: jest.fn(async () => ({ confirmed: true, reason: '' })),
    showSnackBar: jest.fn(),
    showError: jest.fn(),
    closePage: jest.fn(),
  };
  // The cast keeps the mock types, so tests can reach mockReturnValue and mock.calls, which
  // ProfileUi doesn't have.
  return Object.assign(ui, overrides) as typeof ui;
}

/**
 * Lets pending promise chains run for 30 microtask turns. It waits on no timer, so it also works
 * while jest's fake timers are on; a longer chain would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};

/** A started page (disposed after the test) whose first fetch answered with `fetched`. */
async function openPage(
  options: Partial<ProfileOptions> & { fetched?: Answer } = {},
  ui = fakeUi(),
  session = new FakeSession(),
) {
  // `fetched` is for this helper alone and must not reach the controller's options.
  const { fetched, ...rest } = options;
  const profile = rest.profile ?? member();
  // Rebuilds the path the controller will ask for, without the leading "@". It does no escaping,
  // so a handle with special characters misses this key and gets the empty-map answer.
  const handle = String(profile.username).replace(/^@/, '');
  // Read from the session now, so a visitor test has to clear `user` before calling openPage.
  const path = session.user ? `profiles/${handle}` : `public/profiles/${handle}`;
  // Answers a test queued beforehand take precedence over `fetched`; without either, the fetch
  // returns the same record the page opened with.
  if (!session.answers.has(`GET ${path}`)) session.answer(`GET ${path}`, fetched ?? { profile });
  const lifecycle = new FakeAppLifecycle();
  const controller = new ProfileController(session, lifecycle, ui, { profile, ...rest });
  // Registered before start(), so the interval is cleared even when a later expectation fails.
  opened.push(controller);
  controller.start();
  await settle();
  return { controller, session, ui, lifecycle };
}

const opened: ProfileController[] = [];

afterEach(() => {
  // splice(0) hands over the list and empties it for the next test. Disposal comes before real
  // timers return, because an interval made under fake timers has to be cleared by the fake
  // clearInterval.
  for (const controller of opened.splice(0)) controller.dispose();
  jest.useRealTimers();
});

describe('ProfileController: fetching', () => {
  it.each<[string, JsonMap | null, string]>([
    ['"@ana" for a member', { id: 1 }, 'profiles/ana'],
    ['"@ana" for a visitor', null, 'public/profiles/ana'],
  ])('fetches %s without the "@"', async (_label, user, path) => {
    const session = new FakeSession();
    session.user = user;
    const { controller } = await openPage(
      { profile: member({ username: '@ana' }) },
      fakeUi(),
      session,
    );
    // A single request also shows that opening the page doesn't fetch twice.
    expect(session.gets()).toEqual([path]);
    expect(controller.loading).toBe(false);
  });

  it('puts a handle into the path as one segment', async () => {
    const session = new FakeSession();
    await openPage({ profile: member({ username: 'a/b?c' }) }, fakeUi(), session);
    // Unescaped, the slash would start another path segment and the question mark a query. The
    // fake has no answer under this escaped key, so the path is all this test checks.
    expect(session.gets()).toEqual(['profiles/a%2Fb%3Fc']);
  });

  it('shows the fetched record and follows its relationship', async () => {
    const { controller } = await openPage({
      fetched: {
        profile: member({ name: 'Ana B', relationship: { liked: true, matched: 'yes' } }),
      },
    });
    expect(controller.profile.name).toBe('Ana B');
    expect(controller.liked).toBe(true);
    // The record says 'yes', and text doesn't count as a match. With a real match the button would
    // read "Open chat" instead of "Liked".
    expect(controller.matched).toBe(false);
    expect(controller.mainButton).toMatchObject({
      label: 'Liked',
      disabled: true,
      likedLook: true,
    });
  });

  // 403 and 404 replace the service's message with the fixed text and mark the page unavailable; a
  // 500 keeps the service's own message. A `profile` that is not a map fails inside the
  // controller, which gives the generic text.
  it.each<[string, Answer, boolean, string]>([
    ['a 404', new ApiError('Not found.', 404), true, NO_LONGER_AVAILABLE],
    ['a 403', new ApiError('Forbidden.', 403), true, NO_LONGER_AVAILABLE],
    ['a 500', new ApiError('Server trouble.', 500), false, 'Server trouble.'],
    ['an answer without a profile', { profile: 'ana' }, false, COULD_NOT_LOAD],
  ])('a first fetch that meets %s shows its failure', async (_label, answer, unavailable, text) => {
    const { controller } = await openPage({ fetched: answer });
    expect(controller.unavailable).toBe(unavailable);
    expect(controller.error).toBe(text);
    expect(controller.loading).toBe(false);
  });

  it('cannot load a record without a text handle', async () => {
    const session = new FakeSession();
    const { controller } = await openPage(
      { profile: { id: 3, name: 'No handle' } },
      fakeUi(),
      session,
    );
    // load() throws before it builds a path, so the failure appears without a request.
    expect(session.calls).toEqual([]);
    expect(controller.error).toBe(COULD_NOT_LOAD);
  });

  it('"Retry" loads again and shows the record', async () => {
    const session = new FakeSession();
    session.answer('GET profiles/ana', new ApiError('Server trouble.', 500), { profile: member() });
    const { controller } = await openPage({}, fakeUi(), session);
    expect(controller.error).toBe('Server trouble.');
    // Called without `silent`, so the old error is cleared and the page shows as loading before
    // the second answer arrives.
    await controller.fetch();
    expect(controller.error).toBeNull();
    expect(controller.unavailable).toBe(false);
  });

  it('a silent refresh that fails changes nothing, one that meets 404 turns the page unavailable', async () => {
    // Has to come before openPage, since start() creates the refresh interval and a real one would
    // not follow advanceTimersByTime.
    jest.useFakeTimers();
    const session = new FakeSession();
    // In order: the first fetch, the first tick, the second tick.
    session.answer(
      'GET profiles/ana',
      { profile: member() },
      new ApiError('Server trouble.', 500),
      new ApiError('Gone.', 404),
    );
    const { controller } = await openPage({}, fakeUi(), session);
    jest.advanceTimersByTime(REFRESH_INTERVAL_MS);
    await settle();
    expect(session.gets()).toHaveLength(2);
    // A silent fetch drops a 500, so the member already shown stays in place.
    expect(controller.error).toBeNull();
    expect(controller.profile.name).toBe('Ana');
    jest.advanceTimersByTime(REFRESH_INTERVAL_MS);
    await settle();
    // A 404 gets through even when silent, because the record may no longer be shown.
    expect(controller.unavailable).toBe(true);
    expect(controller.error).toBe(NO_LONGER_AVAILABLE);
    controller.dispose();
  });

  it('ticks only in the foreground, unlocked, not busy and on top; resume fetches after the access check', async () => {
    jest.useFakeTimers();
    const ui = fakeUi();
    const { controller, session, lifecycle } = await openPage({}, ui);
    // One full interval, then the promises it set off.
    const tick = async () => {
      jest.advanceTimersByTime(REFRESH_INTERVAL_MS);
      await settle();
    };
    // One obstacle at a time: the page is covered, then the session is locked, then the app is
    // paused. The earlier obstacle is lifted first, so each tick is held back by a single
    // condition.
    ui.isCurrentPage.mockReturnValue(false);
    await tick();
    ui.isCurrentPage.mockReturnValue(true);
    session.locked = true;
    await tick();
    session.locked = false;
    lifecycle.emit('paused');
    await tick();
    // Still the one fetch from opening, after three ticks.
    expect(session.gets()).toHaveLength(1);
    // A placeholder until the mock runs; the promise executor then puts the real resolver here.
    let settleCheck: () => void = () => undefined;
    session.accessCheckSettled.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (settleCheck = () => resolve(undefined))),
    );
    lifecycle.emit('resumed');
    await settle();
    // The resume has started a fetch, but load() waits for the access check before it sends its
    // GET.
    expect(session.gets()).toHaveLength(1);
    settleCheck();
    await settle();
    expect(session.gets()).toHaveLength(2);
    controller.dispose();
    // After disposal the interval is gone, so another 20 seconds bring no request, and the
    // lifecycle subscription has been given back.
    await tick();
    expect(session.gets()).toHaveLength(2);
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('ProfileController: like and chat', () => {
  it('a like without a match says so and leaves a disabled "Liked"', async () => {
    const { controller, session, ui } = await openPage();
    // A null match counts as no match, which leads to the "Like sent." notice.
    session.answer('POST actions', { match: null, likes_remaining: 3 });
    await controller.action();
    expect(session.posts('actions')).toEqual([{ profile_id: 42, action: 'like' }]);
    expect(ui.showSnackBar).toHaveBeenCalledWith(LIKE_SENT, 4000);
    expect(controller.mainButton).toMatchObject({ label: 'Liked', disabled: true });
    // The second press returns early, since the member is liked but can't be messaged; the count
    // of one below depends on that guard.
    await controller.action();
    expect(session.posts('actions')).toHaveLength(1);
  });

  it('a match that is not new shows no celebration and no snack bar, then offers "Open chat"', async () => {
    const { controller, session, ui } = await openPage();
    // `matched` is set before is_new is looked at, so the button changes although nothing is
    // announced.
    session.answer('POST actions', { match: { is_new: false, conversation_id: 9 } });
    await controller.action();
    expect(ui.showMatchCelebration).not.toHaveBeenCalled();
    expect(ui.showSnackBar).not.toHaveBeenCalled();
    expect(controller.mainButton.label).toBe('Open chat');
    // The same action() now posts to conversations. The chat opens with 77 from this answer, not
    // with the 9 that came with the match.
    session.answer('POST conversations', { id: 77 });
    await controller.action();
    expect(session.posts('conversations')).toEqual([{ profile_id: 42 }]);
    expect(ui.openChat).toHaveBeenCalledWith(77, 'Ana', controller.profile);
  });

  it('a new match celebrates and "Send message" opens its conversation', async () => {
    const ui = fakeUi({ showMatchCelebration: jest.fn(async () => true) });
    const { controller, session } = await openPage({}, ui);
    session.answer('POST actions', { match: { is_new: true, conversation_id: 9 } });
    await controller.action();
    expect(ui.showMatchCelebration).toHaveBeenCalledWith(controller.profile, 'Noa', '/me.jpg');
    // "Send message" uses the conversation id of the match itself, so no POST to conversations is
    // needed.
    expect(ui.openChat).toHaveBeenCalledWith(9, 'Ana', controller.profile);
    expect(controller.busy).toBe(false);
  });

  it('"Send message" on a match without a whole-number conversation shows the generic error', async () => {
    const ui = fakeUi({ showMatchCelebration: jest.fn(async () => true) });
    const { controller, session } = await openPage({}, ui);
    // is_new is absent here, and just an explicit false skips the celebration, so the dialog still
    // opens and the id is read afterwards. '9x' is not a whole number and raises an error.
    session.answer('POST actions', { match: { conversation_id: '9x' } });
    await controller.action();
    expect(ui.openChat).not.toHaveBeenCalled();
    expect(ui.showError).toHaveBeenCalledTimes(1);
    // An ApiError would carry a message of the service; this failure is the controller's own.
    expect(ui.showError.mock.calls[0]?.[0]).not.toBeInstanceOf(ApiError);
  });

  it('a match on a record with can_message fetches it silently first, and drops an older fetch', async () => {
    jest.useFakeTimers();
    const session = new FakeSession();
    // can_message: false outranks a match, so without a new fetch the button would stay at
    // "Liked". Having the field as a boolean is also what makes like() fetch again.
    const locked = member({ can_message: false });
    let answerTick: (value: JsonMap) => void = () => undefined;
    // The first answer opens the page, the second stays pending until answerTick is called, and
    // the third serves the fetch that follows the like.
    session.answer(
      'GET profiles/ana',
      { profile: locked },
      () => new Promise<JsonMap>((resolve) => (answerTick = resolve)),
      { profile: member({ can_message: true }) },
    );
    const ui = fakeUi();
    const { controller } = await openPage({ profile: locked }, ui, session);
    // A refresh tick is on its way when the like starts.
    jest.advanceTimersByTime(REFRESH_INTERVAL_MS);
    await settle();
    session.answer('POST actions', { match: { is_new: true, conversation_id: 9 } });
    const liking = controller.action();
    // Lets the like's POST finish, so the action is now waiting for the tick's fetch to end.
    await settle();
    // The tick started at action generation 0 and the like raised it to 1, so this answer is
    // dropped: "Stale" never reaches the profile. Its end lets the third GET run.
    answerTick({ profile: member({ name: 'Stale', can_message: false }) });
    await liking;
    // Opening, tick and the fetch after the like: the last one waits for its turn instead of being
    // skipped.
    expect(session.gets()).toHaveLength(3);
    expect(controller.profile.name).toBe('Ana');
    expect(controller.canMessage).toBe(true);
    expect(ui.showMatchCelebration).toHaveBeenCalledTimes(1);
    expect(controller.mainButton.label).toBe('Open chat');
    controller.dispose();
  });

  it('a visitor is sent to registration and nothing is liked', async () => {
    const session = new FakeSession();
    session.user = null;
    const ui = fakeUi();
    const { controller } = await openPage({}, ui, session);
    await controller.action();
    // True asks for registration rather than sign-in.
    expect(ui.openAuth).toHaveBeenCalledWith(true);
    expect(session.posts('actions')).toEqual([]);
  });

  it('a failed like shows the error and keeps the button', async () => {
    const { controller, session, ui } = await openPage();
    session.answer('POST actions', new ApiError('Slow down.', 429));
    await controller.action();
    expect(ui.showError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Slow down.' }));
    // The request throws before `liked` is set, and busy is cleared after the failure, so the
    // member can press again.
    expect(controller.mainButton).toMatchObject({ label: 'Like profile', disabled: false });
  });
});

describe('ProfileController: chat requests', () => {
  // Takes requests and has no can_message, so a request is offered as long as there is no match.
  const requesting = (overrides: JsonMap = {}) =>
    member({ chat_requests_enabled: true, ...overrides });

  it.each<[string, string | undefined, JsonMap]>([
    ['from a list', undefined, { profile_id: 42, introduction: 'Hi there' }],
    [
      'from the nearby list',
      'nearby',
      { profile_id: 42, introduction: 'Hi there', source: 'nearby' },
    ],
  ])('sends the request %s', async (_label, source, body) => {
    // An undefined source becomes 'profile' in the controller, and that value is left out of the
    // body; 'nearby' is sent along.
    const { controller, session } = await openPage({ profile: requesting(), source });
    session.answer('POST chat-requests', { conversation_id: 5 });
    await controller.requestChat();
    expect(session.posts('chat-requests')).toEqual([body]);
  });

  it('Cancel on the introduction sends nothing', async () => {
    // Undefined means cancelled. An empty string is a valid introduction and is sent, as the next
    // test shows.
    const ui = fakeUi({ chatIntroduction: jest.fn(async () => undefined) });
    const { controller, session } = await openPage({ profile: requesting() }, ui);
    await controller.requestChat();
    expect(session.posts('chat-requests')).toEqual([]);
    expect(controller.busy).toBe(false);
  });

  it('a request answered without a conversation reloads the page, then says so', async () => {
    const session = new FakeSession();
    // The second record carries the pending state; the label changes because of this reload, not
    // because of the POST itself.
    session.answer(
      'GET profiles/ana',
      { profile: requesting() },
      { profile: requesting({ contact: { state: 'pending' } }) },
    );
    const ui = fakeUi({ chatIntroduction: jest.fn(async () => '') });
    const { controller } = await openPage({ profile: requesting() }, ui, session);
    session.answer('POST chat-requests', { conversation_id: null });
    // `loading` is false again by the time requestChat returns, so the listener has to catch it on
    // the way. A silent fetch would never set it to true.
    const loadings: boolean[] = [];
    controller.addListener(() => loadings.push(controller.loading));
    await controller.requestChat();
    expect(session.posts('chat-requests')).toEqual([{ profile_id: 42, introduction: '' }]);
    expect(loadings).toContain(true);
    expect(ui.showSnackBar).toHaveBeenCalledWith(REQUEST_SENT, 4000);
    expect(ui.openChat).not.toHaveBeenCalled();
    expect(controller.requestButton).toMatchObject({ label: 'Request sent', disabled: true });
    expect(controller.appBarRequest).toMatchObject({ label: 'Request sent', disabled: true });
  });

  it('a request answered with a conversation opens it without a record', async () => {
    const { controller, session, ui } = await openPage({ profile: requesting() });
    session.answer('POST chat-requests', { conversation_id: 12 });
    await controller.requestChat();
    // Null, because a request's answer brings no record to pass on; opening a chat from the main
    // button passes the profile.
    expect(ui.openChat).toHaveBeenCalledWith(12, 'Ana', null);
  });

  it('an incoming request is viewed on the requests page, and the member fetched again', async () => {
    const { controller, session, ui } = await openPage({
      profile: requesting({ contact: { state: 'incoming' } }),
    });
    expect(controller.requestButton).toMatchObject({
      label: 'View request',
      opensRequests: true,
      disabled: false,
    });
    // The app-bar icon can only send a request, so any contact state disables it, while the button
    // on the page stays usable for an incoming one.
    expect(controller.appBarRequest.disabled).toBe(true);
    await controller.viewRequest();
    expect(ui.openChatRequests).toHaveBeenCalled();
    // The fetch from opening and the one after the requests page closes, since the request may
    // have been answered there.
    expect(session.gets()).toHaveLength(2);
  });

  // A state the model doesn't know counts as none, so the button stays enabled and sends a
  // request.
  it.each<[unknown, string, boolean]>([
    ['declined', 'Request declined', true],
    ['unavailable', 'Chat unavailable', true],
    ['something else', 'Send chat request', false],
  ])('a contact state %p reads %p', async (state, label, disabled) => {
    const { controller } = await openPage({ profile: requesting({ contact: { state } }) });
    expect(controller.requestButton).toMatchObject({ label, disabled });
  });

  it('is not offered once the member can be messaged', async () => {
    // The fetched record has no relationship, so `matched` from the options survives the fetch and
    // makes messaging possible.
    const { controller } = await openPage({ profile: requesting(), matched: true });
    expect(controller.offersChatRequest).toBe(false);
    // An explicit can_message: false wins over the match, so the request is offered again.
    const closed = await openPage({ profile: requesting({ can_message: false }), matched: true });
    expect(closed.controller.offersChatRequest).toBe(true);
  });
});

describe('ProfileController: report and block', () => {
  it('reports the loaded profile with an empty reason as typed, then closes the page', async () => {
    // The page opens with id 99 and the fetch brings 42; the report has to name the record now on
    // screen.
    const { controller, session, ui } = await openPage({
      profile: member({ id: 99 }),
      fetched: { profile: member({ id: 42 }) },
    });
    await controller.safety('report');
    expect(ui.confirmSafety).toHaveBeenCalledWith('report');
    expect(session.posts('safety')).toEqual([{ profile_id: 42, action: 'report', reason: '' }]);
    expect(ui.showSnackBar).toHaveBeenCalledWith('Report sent. Thank you.', 4000);
    expect(ui.closePage).toHaveBeenCalled();
  });

  it('blocks without a reason, and a cancelled dialog sends nothing', async () => {
    // The first dialog is cancelled and the second confirmed, both with text typed, so neither
    // case passes merely because the reason was empty.
    const ui = fakeUi({
      confirmSafety: jest
        .fn()
        .mockResolvedValueOnce({ confirmed: false, reason: 'typed' })
        .mockResolvedValueOnce({ confirmed: true, reason: 'typed' }),
    });
    const { controller, session } = await openPage({}, ui);
    await controller.safety('block');
    expect(session.posts('safety')).toEqual([]);
    await controller.safety('block');
    // The typed reason is dropped for a block and would be sent for a report.
    expect(session.posts('safety')).toEqual([{ profile_id: 42, action: 'block', reason: '' }]);
    expect(ui.showSnackBar).toHaveBeenCalledWith('Profile blocked.', 4000);
  });

  it('keeps the page when the report fails, and sends nothing for a record without an id', async () => {
    const { controller, session, ui } = await openPage();
    session.answer('POST safety', new ApiError('Try later.', 503));
    await controller.safety('report');
    expect(ui.showError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Try later.' }));
    // Closing comes after a successful answer, so the member can try again from the same page.
    expect(ui.closePage).not.toHaveBeenCalled();

    // The id is text here, not a number. Reading it throws inside the same try block, before the
    // request is made, so the failure ends in showError.
    const nameless = await openPage({ fetched: { profile: member({ id: '42' }) } });
    await nameless.controller.safety('report');
    expect(nameless.session.posts('safety')).toEqual([]);
    expect(nameless.ui.showError).toHaveBeenCalled();
  });

  it('offers nothing before the member is loaded', async () => {
    const { controller, session, ui } = await openPage({ fetched: new ApiError('Down.', 500) });
    expect(controller.showsAppBarActions).toBe(false);
    // The error from the first fetch stops safety() before it asks anything.
    await controller.safety('report');
    expect(ui.confirmSafety).not.toHaveBeenCalled();
    expect(session.posts('safety')).toEqual([]);
  });
});

describe('ProfileController: own page and preview', () => {
  it('the own page is never fetched and follows the signed-in member', async () => {
    const session = new FakeSession();
    // An own page starts with loading off and fetch() returns at once; its data comes from the
    // session.
    const { controller } = await openPage(
      { profile: session.user!, isOwn: true },
      fakeUi(),
      session,
    );
    expect(session.calls).toEqual([]);
    expect(controller.loading).toBe(false);
    session.user = { ...session.user, name: 'Noa M' };
    // The new name arrives through this notification; assigning `user` alone would leave the old
    // record on the page.
    session.notifyListeners();
    expect(controller.profile.name).toBe('Noa M');
    expect(controller.showActivity).toBe(false);
  });

  it('another member whose id is the signed-in one shows no activity', async () => {
    const { controller } = await openPage({ fetched: { profile: member({ id: 1 }) } });
    expect(controller.showActivity).toBe(false);
  });

  it('the preview guard refuses after a lock, a sign-out or another member, and allows it again', async () => {
    const session = new FakeSession();
    // The guard compares the session with previewMemberId and previewToken. The id 42 of the
    // drafted profile plays no part.
    const { controller } = await openPage(
      {
        profile: member(),
        isOwn: true,
        isPreview: true,
        previewMemberId: 1,
        previewToken: 'token-1',
      },
      fakeUi(),
      session,
    );
    expect(session.calls).toEqual([]);
    expect(controller.previewBlocked).toBe(false);
    session.locked = true;
    expect(controller.previewBlocked).toBe(true);
    // The guard is worked out on each read and remembers nothing, so unlocking lifts it at once.
    session.locked = false;
    expect(controller.previewBlocked).toBe(false);
    session.token = null;
    expect(controller.previewBlocked).toBe(true);
    // The token is restored first, so the next refusal comes from the member id alone.
    session.token = 'token-1';
    session.user = { id: 2 };
    expect(controller.previewBlocked).toBe(true);
    // Now the member is right again and the token alone differs: a new sign-in of the same member
    // still ends the preview.
    session.user = { id: 1 };
    session.token = 'token-2';
    expect(controller.previewBlocked).toBe(true);
  });
});

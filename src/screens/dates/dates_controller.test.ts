/*
 * Exercises the dates controller without a screen, using a fake session that records requests, a
 * fake lifecycle and mocked pages and prompts. Jest's fake timers replace the clock, so a poll
 * happens only when a test advances it. Most checks count 'GET dates' calls, and the load made on
 * start is always part of that count. Held requests let a test look at the controller halfway
 * through an action, and each test disposes the controller at its end.
 */
import { FakeAppLifecycle } from '../../platform/testing/fake_app_lifecycle';
import type { JsonMap } from '../../util/json';
import { fakeOverview, fakePlan, FakeDatesSession, settle } from './date_plan_fixtures';
import { DatesController, POLL_INTERVAL_MS, type DatesUi } from './dates_controller';

/**
 * Builds the controller but does not start it. The arrange callback runs first, so answers and
 * mocks it sets are in place before any request.
 */
function setup(arrange?: (session: FakeDatesSession) => void) {
  const session = new FakeDatesSession();
  arrange?.(session);
  const lifecycle = new FakeAppLifecycle();
  const counts: number[] = [];
  // The defaults describe a willing user: cancelling is confirmed and the proposal form reports a
  // save. isCurrentRoute reads ui.current at each call, so a test can cover the page later by
  // changing that one field.
  const ui: jest.Mocked<DatesUi> & { current: boolean } = {
    current: true,
    isCurrentRoute: jest.fn(() => ui.current),
    showError: jest.fn(),
    confirmCancel: jest.fn(async () => true),
    openProposal: jest.fn(
      async (_matches: JsonMap[], _plan: JsonMap | null): Promise<unknown> => true,
    ),
    openDetails: jest.fn(async (_plan: JsonMap): Promise<unknown> => undefined),
    openShare: jest.fn(async (_plan: JsonMap): Promise<unknown> => undefined),
    openConversation: jest.fn(),
  };
  const controller = new DatesController({
    session,
    lifecycle,
    ui,
    onIncomingCount: (count) => counts.push(count),
  });
  return { session, lifecycle, ui, counts, controller };
}

/**
 * Returns after the first load has been answered, so one 'GET dates' is already recorded when a
 * test begins its own steps.
 */
async function started(arrange?: (session: FakeDatesSession) => void) {
  const t = setup(arrange);
  t.controller.start();
  await settle();
  return t;
}

/**
 * The mocked showError receives an unknown value; this reads its text so that tests compare what
 * the user would see.
 */
const message = (error: unknown) => (error as Error).message;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('keeps the overview and reports the incoming count after each successful load', async () => {
    const t = await started((session) => {
      session.answers['GET dates'] = fakeOverview({ incoming_count: 3 });
    });
    expect(t.controller.overview?.incoming_count).toBe(3);
    // The plain fixture has an incoming count of 0, which gives the second entry in [3, 0]: a zero
    // is reported too, so a badge can be cleared.
    t.session.answers['GET dates'] = fakeOverview();
    await t.controller.load();
    expect(t.counts).toEqual([3, 0]);
    t.controller.dispose();
  });

  it('keeps the last overview after a failure and shows the error until the next load starts', async () => {
    const t = await started();
    t.session.fail('GET dates', 'Unlock Kivrel to continue.', 423);
    await t.controller.load();
    expect(t.controller.overview).not.toBeNull();
    expect(t.controller.error).toBe('Unlock Kivrel to continue.');
    // A TypeError is not an ApiError, so its own text "offline" must not appear; the general load
    // message takes its place.
    t.session.answers['GET dates'] = () => Promise.reject(new TypeError('offline'));
    // The load is deliberately not awaited yet. The old error is cleared before the request is
    // answered, and the next line checks that moment.
    const next = t.controller.load();
    expect(t.controller.error).toBeNull();
    await next;
    expect(t.controller.error).toBe('Could not load dates. Please try again.');
    // The single 0 comes from the first load. Neither failure adds an entry, so a failed refresh
    // leaves the last reported count standing.
    expect(t.counts).toEqual([0]);
    t.controller.dispose();
  });

  it('sends one request for two refreshes at once', async () => {
    const t = await started();
    // Holding the answer keeps the first load running when the second is asked for. The expected
    // two requests are the one from start plus one shared by both calls.
    const release = t.session.hold('GET dates');
    const first = t.controller.load();
    const second = t.controller.load();
    release();
    await Promise.all([first, second]);
    expect(t.session.callsTo('GET', 'dates')).toHaveLength(2);
    t.controller.dispose();
  });

  // Each row trips one guard of the poll tick and leaves the other three open, so a guard that
  // stops working fails its own row. The expected count of 1 is the load from start.
  it.each([
    ['in the background', (t: ReturnType<typeof setup>) => t.lifecycle.emit('paused')],
    ['locked', (t: ReturnType<typeof setup>) => (t.session.locked = true)],
    ['under another page', (t: ReturnType<typeof setup>) => (t.ui.current = false)],
    ['busy', (t: ReturnType<typeof setup>) => (t.controller.busy = true)],
  ])('the poll sends nothing while %s', async (_label, arrange) => {
    const t = await started();
    arrange(t);
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    await settle();
    expect(t.session.callsTo('GET', 'dates')).toHaveLength(1);
    t.controller.dispose();
  });

  it('reloads on resume once the access re-check has settled, without testing the lock', async () => {
    let settleCheck: () => void = () => undefined;
    const t = await started((session) => {
      session.accessCheckSettled.mockImplementation(
        () => new Promise<undefined>((resolve) => (settleCheck = () => resolve(undefined))),
      );
    });
    // A lock would stop a poll tick, yet the reload is expected below. The resume path waits for
    // the access check instead of reading this flag.
    t.session.locked = true;
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    await settle();
    // The check is still pending here, so the count stays at 1; it reaches 2 only after
    // settleCheck runs.
    expect(t.session.callsTo('GET', 'dates')).toHaveLength(1);
    settleCheck();
    await settle();
    expect(t.session.callsTo('GET', 'dates')).toHaveLength(2);
    t.controller.dispose();
  });
});

describe('decisions', () => {
  it('posts the plan conversation, revision and decision to the plan path, then reloads', async () => {
    const t = await started();
    // The slash in the id must be encoded: 'p/9' becomes 'p%2F9', otherwise it would split into
    // two path segments.
    await t.controller.respond(fakePlan({ id: 'p/9', revision: 4 }), 'confirmed');
    expect(t.session.callsTo('POST', 'dates/p%2F9')).toEqual([
      {
        method: 'POST',
        path: 'dates/p%2F9',
        body: { conversation_id: 12, revision: 4, decision: 'confirmed' },
      },
    ]);
    expect(t.session.callsTo('GET', 'dates')).toHaveLength(2);
    expect(t.ui.confirmCancel).not.toHaveBeenCalled();
    expect(t.controller.busy).toBe(false);
    t.controller.dispose();
  });

  it('"Keep date" sends nothing and leaves the busy flag clear', async () => {
    const t = await started();
    // Refusing the prompt returns before the busy flag is set, so there is nothing to clear
    // afterwards.
    t.ui.confirmCancel.mockResolvedValueOnce(false);
    await t.controller.respond(fakePlan(), 'cancelled');
    expect(t.session.callsTo('POST', 'dates/5')).toEqual([]);
    expect(t.controller.busy).toBe(false);
    t.controller.dispose();
  });

  it('shows a refused decision and still reloads', async () => {
    const t = await started();
    // A refusal often means the list on screen is out of date, so the reload has to follow the
    // error as well as a success.
    t.session.fail('POST dates/5', 'This plan changed. Refresh and try again.', 409);
    await t.controller.respond(fakePlan(), 'declined');
    expect(message(t.ui.showError.mock.calls[0]?.[0])).toBe(
      'This plan changed. Refresh and try again.',
    );
    expect(t.session.callsTo('GET', 'dates')).toHaveLength(2);
    t.controller.dispose();
  });

  it('a refresh in flight while the decision posts does not stand for the reload after it', async () => {
    const t = await started();
    // Three steps overlap here: the decision is posted and held, a refresh starts and is held,
    // then the decision is answered first. The refresh may carry data from before the decision, so
    // joining it would not be enough.
    const releasePost = t.session.hold('POST dates/5');
    const decision = t.controller.respond(fakePlan(), 'completed');
    await settle();
    // A pull-to-refresh starts before the decision is answered and ends after it.
    const releaseRefresh = t.session.hold('GET dates');
    const refresh = t.controller.load();
    await settle();
    releasePost();
    await settle();
    // The decision is answered but the refresh still runs. Two requests, from start and the
    // refresh, show that the reload waits its turn.
    expect(t.session.callsTo('GET', 'dates')).toHaveLength(2);
    releaseRefresh();
    await Promise.all([decision, refresh]);
    const loads = t.session.calls.filter(
      (call) => call.path === 'dates' || call.path === 'dates/5',
    );
    expect(loads.map((call) => `${call.method} ${call.path}`)).toEqual([
      'GET dates',
      'POST dates/5',
      'GET dates',
      'GET dates',
    ]);
    expect(t.controller.busy).toBe(false);
    t.controller.dispose();
  });

  it('refuses a proposal while planning is off and reloads after a saved one', async () => {
    const t = await started((session) => {
      session.answers['GET dates'] = fakeOverview({ enabled: false });
    });
    expect(t.controller.canPropose).toBe(false);
    await t.controller.edit(null);
    expect(message(t.ui.showError.mock.calls[0]?.[0])).toBe(
      'Date planning is currently unavailable.',
    );
    expect(t.ui.openProposal).not.toHaveBeenCalled();

    // An empty match list turns canPropose off but does not stop edit, which checks only that the
    // controller is idle and planning is enabled. An existing plan can thus still be changed.
    t.session.answers['GET dates'] = fakeOverview({ matches: [] });
    await t.controller.load();
    expect(t.controller.canPropose).toBe(false);
    const plan = fakePlan();
    await t.controller.edit(plan);
    expect(t.ui.openProposal).toHaveBeenCalledWith([], plan);
    // The form gets a copy, so edits made there cannot alter the plan held in the overview.
    expect(t.ui.openProposal.mock.calls[0]?.[1]).not.toBe(plan);
    expect(t.session.callsTo('GET', 'dates')).toHaveLength(3);
    t.controller.dispose();
  });
});

describe('details and sharing', () => {
  it('opens the details of the plan as fetched again, then reloads', async () => {
    const fresh = fakePlan({ note: 'Fetched again' });
    const t = await started((session) => {
      session.answers['GET dates'] = fakeOverview({ past: [fresh] });
    });
    await t.controller.viewDetails(fakePlan());
    expect(t.ui.openDetails).toHaveBeenCalledWith(fresh);
    // Three requests: the load from start, the fetch that finds the fresh plan, and the reload
    // once the page has closed.
    expect(t.session.callsTo('GET', 'dates')).toHaveLength(3);
    expect(t.controller.busy).toBe(false);
    t.controller.dispose();
  });

  // Sharing needs the plan to be both upcoming and at the same revision. The first row breaks the
  // place, the second the revision, and both must end in the same message.
  it.each([
    ['the plan has left upcoming', fakeOverview({ requests: [fakePlan()] })],
    ['its revision changed', fakeOverview({ upcoming: [fakePlan({ revision: 'r2' })] })],
  ])('refuses to share when %s, then reloads', async (_label, answer) => {
    const t = await started((session) => (session.answers['GET dates'] = answer));
    await t.controller.share(fakePlan());
    expect(t.ui.openShare).not.toHaveBeenCalled();
    expect(message(t.ui.showError.mock.calls[0]?.[0])).toBe(
      'This plan changed. Refresh before sharing.',
    );
    expect(t.session.callsTo('GET', 'dates')).toHaveLength(3);
    t.controller.dispose();
  });

  it('keeps the buttons off and the poll quiet while the share page is open', async () => {
    const t = await started((session) => {
      session.answers['GET dates'] = fakeOverview({ upcoming: [fakePlan()] });
    });
    let closePage: () => void = () => undefined;
    // The promise stands for the open page. Until closePage resolves it, the share action has not
    // finished and the controller stays busy.
    t.ui.openShare.mockImplementationOnce(
      () => new Promise((resolve) => (closePage = () => resolve(undefined))),
    );
    const sharing = t.controller.share(fakePlan());
    await settle();
    expect(t.ui.openShare).toHaveBeenCalledWith(fakePlan());
    expect(t.controller.idle).toBe(false);
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    await settle();
    // A whole poll interval has passed, yet only the load from start and the fetch before opening
    // are counted. The third request comes after the page closes.
    expect(t.session.callsTo('GET', 'dates')).toHaveLength(2);
    closePage();
    await sharing;
    expect(t.session.callsTo('GET', 'dates')).toHaveLength(3);
    t.controller.dispose();
  });

  it('shows "This date is no longer available." for a plan the service no longer lists', async () => {
    const t = await started();
    await t.controller.viewDetails(fakePlan());
    expect(message(t.ui.showError.mock.calls[0]?.[0])).toBe('This date is no longer available.');
    t.controller.dispose();
  });
});

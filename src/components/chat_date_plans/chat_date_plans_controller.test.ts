/*
 * Exercises the chat panel's plan list, status line and controller against a fake session, a fake
 * app lifecycle and mocked UI callbacks. Canned answers are stored per method and path, and the
 * tests read the recorded calls back to see what was sent. Jest's fake clock drives the polling,
 * so a tick comes only when a test advances it. Requests can be held and released to set the order
 * in which answers arrive.
 */
import { FakeAppLifecycle } from '../../platform/testing/fake_app_lifecycle';
import {
  fakeOverview,
  fakePlan,
  FakeDatesSession,
  settle,
} from '../../screens/dates/date_plan_fixtures';
import type { JsonMap } from '../../util/json';
import {
  ChatDatePlansController,
  conversationPlans,
  panelStatusLine,
  REFRESH_INTERVAL_MS,
  type PanelUi,
} from './chat_date_plans_controller';

const plan = (id: number, status: string, startsAt: string, fields = {}) =>
  fakePlan({ id, status, starts_at: startsAt, ...fields });

/**
 * The default answer holds one active plan, id 1, so a test that passes nothing starts with a
 * single visible card. The panel belongs to conversation 12, and the mocked confirm says yes
 * unless a test overrides it.
 */
function setup(
  answer = fakeOverview({ upcoming: [plan(1, 'confirmed', '2030-06-20T18:00:00Z')] }),
) {
  const session = new FakeDatesSession();
  session.answers['GET dates'] = answer;
  const lifecycle = new FakeAppLifecycle();
  const ui: jest.Mocked<PanelUi> = {
    isCurrentRoute: jest.fn(() => true),
    showError: jest.fn(),
    confirm: jest.fn(async (_decision: 'cancelled' | 'declined') => true),
    openReschedule: jest.fn(async (_plan: JsonMap): Promise<unknown> => undefined),
  };
  const panel = new ChatDatePlansController({ session, lifecycle, ui, conversationId: 12 });
  return { session, lifecycle, ui, panel };
}

/**
 * Returns with the first load finished. That load accounts for one GET, which the call counts
 * below include.
 */
async function started(answer?: ReturnType<typeof fakeOverview>) {
  const t = setup(answer);
  t.panel.start();
  await settle();
  return t;
}

// The fake clock must be in place before a controller starts its timer, or advancing it would not
// trigger a tick.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('conversationPlans', () => {
  it('keeps this conversation’s plans once, active ones soonest first, then the rest latest first', () => {
    // Plan 2 is listed twice and keeps its `upcoming` copy, hence 'confirmed'. Plan 9 belongs to
    // conversation 13 and drops out. Among active plans 20 June precedes 1 July, giving 2, 1; the
    // rest run backwards, March before January, giving 4, 3.
    const overview = fakeOverview({
      upcoming: [plan(2, 'confirmed', '2025-06-20T18:00:00Z')],
      requests: [
        plan(1, 'pending', '2025-07-01T18:00:00Z'),
        plan(2, 'pending', '2025-06-20T18:00:00Z'),
        plan(9, 'pending', '2025-05-01T18:00:00Z', { conversation_id: 13 }),
      ],
      past: [
        plan(3, 'cancelled', '2025-01-01T18:00:00Z'),
        plan(4, 'completed', '2025-03-01T18:00:00Z'),
      ],
    });
    expect(conversationPlans(overview, 12).map((p) => [p.id, p.status])).toEqual([
      [2, 'confirmed'],
      [1, 'pending'],
      [4, 'completed'],
      [3, 'cancelled'],
    ]);
    expect(conversationPlans({ ...overview, enabled: false }, 12)).toEqual([]);
  });

  // The first row sets `in_past` and still asks for a response. The last has a status without an
  // entry in the label table, so the raw word comes through.
  it.each([
    [{ status: 'pending', can_respond: true, in_past: true }, 'Your response is needed'],
    [{ status: 'pending', can_respond: false }, 'Waiting for their confirmation'],
    [{ status: 'declined' }, 'Declined'],
    [{ status: 'postponed' }, 'postponed'],
  ])('words the status of %j as "%s"', (fields, line) => {
    expect(panelStatusLine(fakePlan(fields))).toBe(line);
  });
});

describe('ChatDatePlansController', () => {
  it('shows inactive plans only on request, and empties when planning is switched off', async () => {
    const t = await started(fakeOverview({ past: [plan(3, 'cancelled', '2025-01-01T18:00:00Z')] }));
    expect(t.panel.visiblePlans).toEqual([]);
    expect(t.panel.hasInactive).toBe(true);
    t.panel.toggleShowPast();
    expect(t.panel.visiblePlans.map((p) => p.id)).toEqual([3]);
    // The answer still carries the cancelled plan, so the empty list below can only come from the
    // `enabled` flag.
    t.session.answers['GET dates'] = fakeOverview({
      enabled: false,
      past: [plan(3, 'cancelled', '2025-01-01T18:00:00Z')],
    });
    await t.panel.refresh();
    expect(t.panel.plans).toEqual([]);
    t.panel.dispose();
  });

  it('keeps its plans after a failed refresh and clears the notice on the next success', async () => {
    const t = await started();
    t.session.fail('GET dates', 'Service message');
    await t.panel.refresh();
    expect(t.panel.error).toBe('Date plans could not refresh. Please retry.');
    expect(t.panel.plans).toHaveLength(1);
    // A successful answer without plans: it replaces the old list and resets the error to null.
    t.session.answers['GET dates'] = fakeOverview();
    await t.panel.refresh();
    expect(t.panel.error).toBeNull();
    t.panel.dispose();
  });

  it.each([
    ['the session locks', (t: ReturnType<typeof setup>) => (t.session.locked = true)],
    ['another member signs in', (t: ReturnType<typeof setup>) => (t.session.user = { id: 8 })],
  ])('sends nothing and keeps what it shows once %s', async (_label, change) => {
    const t = await started();
    // The change must come after the first load, because the controller records the member's id at
    // its first eligibility check. Made earlier, id 8 would simply become the owner.
    change(t);
    t.session.fail('GET dates');
    jest.advanceTimersByTime(REFRESH_INTERVAL_MS);
    await t.panel.respond(t.panel.plans[0]!, 'confirmed');
    await settle();
    // The one call is the load from `started`. Neither the tick nor `respond` got past the
    // eligibility check, so the prepared failure never surfaced as an error.
    expect(t.session.calls).toHaveLength(1);
    expect(t.panel.plans).toHaveLength(1);
    expect(t.panel.error).toBeNull();
    t.panel.dispose();
  });

  it('drops an answer that arrives after the member changed', async () => {
    const t = await started();
    const release = t.session.hold('GET dates');
    t.session.answers['GET dates'] = fakeOverview();
    const refresh = t.panel.refresh();
    // The refresh has already passed its first eligibility check and is waiting for the answer.
    // The second check, after the await, is what discards it; without that the empty overview
    // would clear the list.
    t.session.user = { id: 8 };
    release();
    await refresh;
    expect(t.panel.plans).toHaveLength(1);
    t.panel.dispose();
  });

  it('asks before declining; "Keep plan" sends nothing', async () => {
    const t = await started();
    // A refusal makes `respond` return before it sets busy, so the buttons need no reload to
    // become usable again.
    t.ui.confirm.mockResolvedValueOnce(false);
    await t.panel.respond(t.panel.plans[0]!, 'declined');
    expect(t.ui.confirm).toHaveBeenCalledWith('declined');
    expect(t.session.callsTo('POST', 'dates/5')).toEqual([]);
    expect(t.panel.busy).toBe(false);
    // 'completed' goes out without a confirmation. The body takes its conversation from the panel,
    // 12 rather than the plan's 99, and its revision from the plan.
    await t.panel.respond(fakePlan({ id: 1, conversation_id: 99, revision: 3 }), 'completed');
    expect(t.session.callsTo('POST', 'dates/1')[0]?.body).toEqual({
      conversation_id: 12,
      revision: 3,
      decision: 'completed',
    });
    t.panel.dispose();
  });

  it('refreshes once after the sheet closes, whatever it answered', async () => {
    const t = await started();
    // The placeholder is replaced as soon as the controller opens the sheet, since a promise's
    // executor runs at once. Calling `closeSheet` before that would leave the sheet's promise
    // pending.
    let closeSheet: () => void = () => undefined;
    t.ui.openReschedule.mockImplementationOnce(
      () => new Promise((resolve) => (closeSheet = () => resolve(undefined))),
    );
    const rescheduling = t.panel.reschedule(t.panel.plans[0]!);
    await settle();
    expect(t.panel.busy).toBe(true);
    closeSheet();
    await rescheduling;
    // One GET from the start and one after the sheet closed.
    expect(t.session.callsTo('GET', 'dates')).toHaveLength(2);
    expect(t.panel.busy).toBe(false);
    t.panel.dispose();
  });

  it('refreshes after an answer even when a tick’s refresh was already under way', async () => {
    const t = await started();
    const releasePost = t.session.hold('POST dates/1');
    const answering = t.panel.respond(t.panel.plans[0]!, 'confirmed');
    await settle();
    // The tick's GET starts while the POST is still held, so its answer may predate the member's
    // decision. `respond` therefore waits for that load and then runs another, which gives the
    // fourth call below.
    const releaseTick = t.session.hold('GET dates');
    jest.advanceTimersByTime(REFRESH_INTERVAL_MS);
    await settle();
    releasePost();
    await settle();
    releaseTick();
    await answering;
    expect(t.session.calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      'GET dates',
      'POST dates/1',
      'GET dates',
      'GET dates',
    ]);
    t.panel.dispose();
  });

  it('refreshes on resume after the access re-check, not while another page is on top', async () => {
    const t = await started();
    // With another page on top the tick sends nothing. The second GET counted below comes from the
    // resume, which does not depend on the route.
    t.ui.isCurrentRoute.mockReturnValue(false);
    jest.advanceTimersByTime(REFRESH_INTERVAL_MS);
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    await settle();
    expect(t.session.accessCheckSettled).toHaveBeenCalledTimes(1);
    expect(t.session.callsTo('GET', 'dates')).toHaveLength(2);
    t.panel.dispose();
  });
});

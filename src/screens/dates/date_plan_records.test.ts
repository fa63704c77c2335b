/*
 * Checks the pure helpers that read date plans and the label that writes their times. Plans come
 * from the shared fixtures, with only the keys under test overridden, so the remaining values are
 * the fixture's defaults.
 */
import { ApiError } from '../../services/session/api_error';
import { fakeOverview, fakePlan } from './date_plan_fixtures';
import {
  findPlan,
  findUnchangedUpcoming,
  gatheredPlans,
  incomingCount,
  planPath,
  responseNeededText,
  statusLabel,
} from './date_plan_records';
import { dateTimeLabel } from './date_time_label';

describe('plan lists', () => {
  it('gathers each plan once, upcoming first, then requests, then past', () => {
    // Ids 1 and 2 each appear in two lists with different places, which shows which copy survives.
    // Plan 2 keeps the default place from `requests`, not "from past".
    const overview = fakeOverview({
      upcoming: [fakePlan({ id: 1, place: 'from upcoming' })],
      requests: [fakePlan({ id: 1, place: 'from requests' }), fakePlan({ id: 2 })],
      past: [fakePlan({ id: 3 }), fakePlan({ id: 2, place: 'from past' })],
    });
    expect(gatheredPlans(overview).map((plan) => [plan.id, plan.place])).toEqual([
      [1, 'from upcoming'],
      [2, 'Harbour Café'],
      [3, 'Harbour Café'],
    ]);
    expect(findPlan(overview, { id: 2 })?.place).toBe('Harbour Café');
    // Ids compare as the values they are: the text "1" is another plan.
    expect(findPlan(overview, { id: '1' })).toBeNull();
  });

  it('shares only a plan still upcoming at the same revision', () => {
    const overview = fakeOverview({
      upcoming: [fakePlan({ id: 1, revision: 'r2' })],
      requests: [fakePlan({ id: 4, revision: 'r1' })],
    });
    expect(findUnchangedUpcoming(overview, { id: 1, revision: 'r2' })).not.toBeNull();
    expect(findUnchangedUpcoming(overview, { id: 1, revision: 'r1' })).toBeNull();
    // Id and revision both match, but the plan is a request and not an upcoming one.
    expect(findUnchangedUpcoming(overview, { id: 4, revision: 'r1' })).toBeNull();
  });

  // A missing count and one that is not a number both read as 0.
  it.each([
    [{}, 0],
    [{ incoming_count: 0 }, 0],
    [{ incoming_count: 12 }, 12],
    [{ incoming_count: 'many' }, 0],
  ])('reads the incoming count of %j as %i', (fields, count) => {
    expect(incomingCount(fakeOverview(fields))).toBe(count);
  });
});

describe('planPath', () => {
  // Slash and question mark are escaped so that they cannot split the path. URL parsers treat
  // "%2E%2E" like "..", so the percent sign is encoded as well, giving "%252E%252E".
  it.each([
    [5, 'dates/5'],
    ['a/b?c', 'dates/a%2Fb%3Fc'],
    ['..', 'dates/%252E%252E'],
  ])('writes the id %j as one segment', (id, path) => {
    expect(planPath({ id })).toBe(path);
  });

  it.each([[null], [undefined], [''], [{ id: 5 }], [true]])('sends nothing for the id %j', (id) => {
    expect(() => planPath({ id })).toThrow(ApiError);
  });
});

describe('card texts', () => {
  // The first row could still be answered, yet being in the past takes precedence.
  it.each([
    [{ status: 'pending', in_past: true, can_respond: true }, 'Expired request'],
    [{ status: 'pending', can_respond: true }, 'Awaiting your response'],
    [{ status: 'pending', can_respond: false }, 'Awaiting their response'],
    [{ status: 'confirmed' }, 'Confirmed'],
    [{ status: 'expired' }, 'Expired'],
  ])('labels %j as "%s"', (fields, label) => {
    expect(statusLabel(fakePlan(fields))).toBe(label);
  });

  // Being a change adds a prefix but never a line of its own: a missing or blank service text
  // gives null.
  it.each([
    [{ response_needed: 'Please answer.', is_change: true }, 'Proposed change. Please answer.'],
    [{ response_needed: 'Please answer.' }, 'Please answer.'],
    [{ is_change: true }, null],
    [{ response_needed: '  ', is_change: true }, null],
  ])('writes the response line of %j as %j', (fields, text) => {
    expect(responseNeededText(fakePlan(fields))).toBe(text);
  });
});

describe('dateTimeLabel', () => {
  it('writes an absolute moment in device-local time, without leading zeros in the date', () => {
    // 18:00 on 1 June 2025 here, whatever the machine's zone, sent as UTC.
    const moment = new Date(2025, 5, 1, 18, 0).toISOString();
    // The zone's name depends on the machine, so any text without spaces is accepted there.
    expect(dateTimeLabel(moment)).toMatch(/^1\/6\/2025 at 18:00 \S+$/);
    // The first 19 characters end at the seconds, so this is the same moment with "+00:00" in
    // place of "Z".
    const offsetText = `${moment.slice(0, 19)}+00:00`;
    expect(dateTimeLabel(offsetText)).toBe(dateTimeLabel(moment));
  });

  it('reads a text without a zone as device-local time', () => {
    // Day and month lose their leading zeros, while hour and minute keep them.
    expect(dateTimeLabel('2025-06-01T09:05:00')).toMatch(/^1\/6\/2025 at 09:05 \S+$/);
  });

  it('shows a text that is no timestamp as it came', () => {
    expect(dateTimeLabel('soon')).toBe('soon');
  });
});

/*
 * Drives the date proposal controller through new proposals, changes to a plan and the choice of
 * time zone, using a fake session that records requests and mocked pickers. setup() builds and
 * starts a form; a test then edits it, saves where needed, and compares the posted path and body
 * or the error shown. The clock is faked at one fixed moment, on which the nonce, the picker
 * limits and the check for a future start depend. The device's zone arrives after start() has
 * returned, so tests that need it call settle() first.
 */
import type {
  DatePickRequest,
  TimeOfDay,
  TimePickRequest,
} from '../../components/date_time_picker';
import { ApiError } from '../../services/session/api_error';
import type { JsonMap } from '../../util/json';
import { fakePlan, FakeDatesSession, settle } from './date_plan_fixtures';
import { DateProposalController, type ProposalParams } from './date_proposal_controller';

/**
 * Noon on 10 January 2030, as months count from 0. The parts are read in the machine's own zone,
 * so expected starts are built from local parts too.
 */
const NOW = new Date(2030, 0, 10, 12, 0);
const SAM = { conversation_id: 12, name: 'Sam' };
const KIM = { conversation_id: 14, name: 'Kim' };

function setup(
  params: Partial<ProposalParams> = {},
  zone: () => Promise<string | null> = async () => 'Africa/Johannesburg',
) {
  const session = new FakeDatesSession();
  // The default day picker accepts the day it opens on and the time picker answers 19:30. With no
  // start yet, choose() therefore gives 11 January 2030 at 19:30.
  const ui = {
    showError: jest.fn(),
    close: jest.fn(),
    chooseDate: jest.fn(async (request: DatePickRequest): Promise<Date | null> => request.initial),
    chooseTime: jest.fn(async (_request: TimePickRequest): Promise<TimeOfDay | null> => ({
      hour: 19,
      minute: 30,
    })),
  };
  const deviceTimezone = jest.fn(zone);
  // The given params are spread last, so a test can replace the two matches, for example with an
  // empty list.
  const form = new DateProposalController(
    { session, deviceTimezone, ui },
    { matches: [SAM, KIM], ...params },
  );
  // The zone is looked up here and not in the constructor; without this call it would stay at UTC.
  form.start();
  return { session, ui, form, deviceTimezone };
}

const posted = (session: FakeDatesSession) =>
  session.calls.filter((call) => call.method === 'POST').map((call) => [call.path, call.body]);

/** 19:30 local time on the local day of `moment`. */
const atHalfPastSeven = (moment: Date) =>
  new Date(moment.getFullYear(), moment.getMonth(), moment.getDate(), 19, 30).toISOString();

const shownError = (ui: { showError: jest.Mock }) =>
  (ui.showError.mock.calls.at(-1)?.[0] as Error | undefined)?.message;

beforeEach(() => {
  // The clock must be set before setup() runs, because the controller fixes its nonce from
  // Date.now() when it is built.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('a new proposal', () => {
  it('sends the chosen match, "Date", trimmed texts, the UTC start, the zone and the nonce, in order', async () => {
    const t = setup();
    // Lets the device's zone arrive. Until then the form holds UTC, and a body built that early
    // would carry it.
    await settle();
    await t.form.choose();
    t.form.chooseMatch(14);
    t.form.setVenue('  Harbour Café  ');
    t.form.setNote('   ');
    await t.form.save();
    const start = new Date(2030, 0, 11, 19, 30).toISOString();
    expect(posted(t.session)).toEqual([
      [
        'dates',
        {
          conversation_id: 14,
          title: 'Date',
          place: 'Harbour Café',
          note: '',
          starts_at: start,
          timezone: 'Africa/Johannesburg',
          client_nonce: String(NOW.getTime() * 1000),
        },
      ],
    ]);
    // toEqual ignores the order of keys, so the order of the body needs this check of its own.
    expect(Object.keys(posted(t.session)[0]![1] as JsonMap)).toEqual([
      'conversation_id',
      'title',
      'place',
      'note',
      'starts_at',
      'timezone',
      'client_nonce',
    ]);
    expect(t.ui.close).toHaveBeenCalledWith(true);
  });

  it('opens on the first match unless the given conversation is among them, and then keeps it', () => {
    expect(setup().form.conversationId).toBe(12);
    expect(setup({ conversationId: 99 }).form.conversationId).toBe(12);
    const fixed = setup({ conversationId: 14 }).form;
    expect(fixed.conversationId).toBe(14);
    // A form opened with a conversation id has matchEditable false, so this call is ignored and 14
    // stays.
    fixed.chooseMatch(12);
    expect(fixed.conversationId).toBe(14);
  });

  it('retries a failed send with the same nonce, keeping what the member typed', async () => {
    const t = setup();
    await t.form.choose();
    t.form.setVenue('Pier 3');
    t.session.fail('POST dates', 'The connection timed out. Please try again.', 0);
    await t.form.save();
    expect(shownError(t.ui)).toBe('The connection timed out. Please try again.');
    expect(t.form.venue).toBe('Pier 3');
    expect(t.form.busy).toBe(false);
    t.session.answers['POST dates'] = {};
    await t.form.save();
    // The nonce is a field set once with the form, so a second save() of the same form repeats it.
    const nonces = posted(t.session).map(([, body]) => (body as JsonMap).client_nonce);
    expect(nonces).toHaveLength(2);
    expect(nonces[0]).toBe(nonces[1]);
  });

  // The clock stands at 12:00, so 9:00 the same day is already past even though the day picker
  // offers today. The venue is filled in first, because an empty one would end save() before the
  // start is looked at.
  it.each([
    ['no start is chosen', () => undefined],
    [
      'the start has passed today',
      (form: DateProposalController) => (form.startsAt = new Date(2030, 0, 10, 9, 0)),
    ],
  ])('refuses to send when %s', async (_label, arrange) => {
    const t = setup();
    t.form.setVenue('Pier 3');
    arrange(t.form);
    await t.form.save();
    expect(shownError(t.ui)).toBe('Choose a match and a future date and time.');
    expect(posted(t.session)).toEqual([]);
  });

  it('asks for a venue under the field before any other check', async () => {
    const t = setup();
    // No start is chosen either, so the later check would fail as well. That showError stays
    // unused proves the venue check returns first.
    t.form.setVenue('   ');
    await t.form.save();
    expect(t.form.venueError).toBe('Enter a public venue.');
    expect(t.ui.showError).not.toHaveBeenCalled();
  });

  it('opens the day picker on tomorrow within a year, the time picker at 18:00; a cancel keeps the start', async () => {
    const t = setup();
    // The day is accepted and the time cancelled. startsAt is assigned only after both answers, so
    // it stays null.
    t.ui.chooseTime.mockResolvedValueOnce(null);
    await t.form.choose();
    // With no start yet, the picker opens 24 hours ahead, on 11 January at noon. Its first day is
    // today's midnight, so today can still be picked.
    expect(t.ui.chooseDate.mock.calls[0]?.[0]).toMatchObject({
      initial: new Date(NOW.getTime() + 86_400_000),
      first: new Date(2030, 0, 10),
      last: new Date(NOW.getTime() + 365 * 86_400_000),
    });
    expect(t.ui.chooseTime.mock.calls[0]?.[0]).toMatchObject({ hour: 18, minute: 0 });
    expect(t.form.startsAt).toBeNull();
  });
});

describe('a change', () => {
  const plan = fakePlan({
    conversation_id: 77,
    revision: 9,
    title: 'Coffee',
    place: 'Pier 3',
    note: 'Window seat',
    starts_at: '2030-02-01T17:00:00.123456Z',
  });

  it('sends the plan conversation, its title and revision and "reschedule", and no nonce', async () => {
    const t = setup({ plan });
    expect(t.form.venue).toBe('Pier 3');
    expect(t.form.note).toBe('Window seat');
    // A Date holds milliseconds only, so of .123456 it keeps 123 and the form stores 456
    // separately. Sending an untouched start joins them again, which returns the plan's exact
    // text.
    await t.form.save();
    // The 5 in the path and the Berlin zone are not set on this plan, so they come from fakePlan's
    // defaults.
    expect(posted(t.session)).toEqual([
      [
        'dates/5',
        {
          conversation_id: 77,
          title: 'Coffee',
          place: 'Pier 3',
          note: 'Window seat',
          starts_at: '2030-02-01T17:00:00.123456Z',
          timezone: 'Europe/Berlin',
          revision: 9,
          decision: 'reschedule',
        },
      ],
    ]);
  });

  it('can be sent without any match, and opens the day picker on the plan day', async () => {
    const t = setup({ plan, matches: [] });
    expect(t.form.conversationId).toBe(77);
    expect(t.form.matchEditable).toBe(false);
    await t.form.choose();
    expect(t.ui.chooseDate.mock.calls[0]?.[0].initial).toEqual(
      new Date('2030-02-01T17:00:00.123Z'),
    );
    expect(t.ui.chooseTime.mock.calls[0]?.[0]).toMatchObject({
      hour: new Date('2030-02-01T17:00:00Z').getHours(),
      minute: 0,
    });
    await t.form.save();
    const [path, body] = posted(t.session)[0]!;
    expect(path).toBe('dates/5');
    // Picking a new time resets the stored microseconds to 0, so the start is sent with three
    // decimals again.
    expect(body).toMatchObject({
      conversation_id: 77,
      starts_at: atHalfPastSeven(new Date('2030-02-01T17:00:00Z')),
    });
  });

  it('of a plan whose start has passed needs a new future start', async () => {
    // The old start is still loaded into the form. The plan's venue passes its check, so it is the
    // past start that stops the save.
    const t = setup({ plan: { ...plan, starts_at: '2029-12-01T17:00:00Z' } });
    await t.form.save();
    expect(shownError(t.ui)).toBe('Choose a match and a future date and time.');
    expect(posted(t.session)).toEqual([]);
  });
});

describe('the time zone', () => {
  it.each([
    [
      'a change keeps the plan zone',
      { plan: fakePlan({ timezone: 'Europe/Berlin' }) },
      async () => 'Asia/Tokyo',
      'Europe/Berlin',
      false,
    ],
    ['a new proposal takes the device zone', {}, async () => 'Asia/Tokyo', 'Asia/Tokyo', true],
    [
      'a change without a plan zone takes the device zone',
      { plan: fakePlan({ timezone: '' }) },
      async () => 'Asia/Tokyo',
      'Asia/Tokyo',
      true,
    ],
    ['without an answer it is UTC', {}, async () => null, 'UTC', true],
    [
      'a failing device leaves UTC',
      {},
      async () => Promise.reject(new ApiError('no zone', 0)),
      'UTC',
      true,
    ],
  ])('%s', async (_label, params, zone, expected, asked) => {
    const t = setup(params, zone);
    await settle();
    expect(t.form.timezone).toBe(expected);
    // A plan with its own zone makes start() return before it asks the device, hence no call. A
    // failed lookup still counts as one call, and its rejection is swallowed.
    expect(t.deviceTimezone).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

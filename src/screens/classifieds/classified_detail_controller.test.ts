/*
 * Drives `ClassifiedDetailController` against a fake session and a fake UI, and checks the pure
 * rules that decide which buttons a request shows. `setup` queues the answers for GET and POST
 * separately and records the requests, so a test can check what was sent as well as the state left
 * in the controller. The first group covers loading and merging offers, the second covers sending
 * offers and actions, and the last calls `moderatorActions` and `offerDecidable` directly. Tests
 * of actions start from `opened`, which has already done one load.
 */
import { ApiError } from '../../services/session/api_error';
import type { JsonMap } from '../../util/json';
import { ClassifiedDetailController, SAVED } from './classified_detail_controller';
import { moderatorActions, offerDecidable, UPDATE_FAILED } from './classified_request';

/**
 * One recorded request; it is stored before the answer is picked, so requests that fail are listed
 * too.
 */
type Call = {
  method: string;
  path: string;
  options?: { body?: unknown; query?: Record<string, string> };
};

/**
 * `fields` is spread last and so overrides the defaults, as with `status` in the tests of Accept
 * and Decline.
 */
const offer = (id: number, fields: JsonMap = {}): JsonMap => ({
  id,
  sender_name: 'Lerato',
  message: `Offer ${id}`,
  status: 'pending',
  ...fields,
});

/**
 * A page as a manager gets it, newest offer first, with the cursor 8 equal to the last offer's id.
 * `requestFields` changes single fields of the request, while a `request` inside `fields` would
 * replace the whole record.
 */
const detail = (fields: JsonMap = {}, requestFields: JsonMap = {}): JsonMap => ({
  request: {
    title: 'Help moving a couch',
    approval_status: 'approved',
    status: 'open',
    can_offer: true,
    can_manage: true,
    can_report: true,
    ...requestFields,
  },
  offers: [offer(9), offer(8)],
  offers_has_more: true,
  next_offer_before: 8,
  settings: {},
  ...fields,
});

/**
 * Builds a controller for request 41, hence the paths under "classifieds/41". An `Error` in either
 * queue is thrown instead of returned.
 */
function setup(answers: (JsonMap | Error)[], postAnswers: (JsonMap | Error)[] = [{}]) {
  const calls: Call[] = [];
  // Copied because `next` shifts entries off the queue, which would otherwise change the caller's
  // array.
  const gets = [...answers];
  const posts = [...postAnswers];
  const next = (queue: (JsonMap | Error)[]) => {
    // The last answer is never taken off, so it repeats: a queue of A and B answers A, B, B. That
    // lets a single `detail()` serve both the first load and the reload after an action.
    const answer = queue.length > 1 ? queue.shift()! : queue[0]!;
    if (answer instanceof Error) throw answer;
    return answer;
  };
  // The function is async, so a thrown answer reaches the controller as a rejected promise.
  const session = {
    request: jest.fn(async (method: 'GET' | 'POST', path: string, options?: Call['options']) => {
      calls.push({ method, path, options });
      return next(method === 'GET' ? gets : posts);
    }),
  };
  // By default the user confirms and gives a reason. The cast widens the type so that a test can
  // also answer undefined, which stands for a cancelled dialog.
  const ui = {
    confirm: jest.fn(async () => true),
    askReportReason: jest.fn(async () => 'Spam' as string | undefined),
    showSnackBar: jest.fn(),
    close: jest.fn(),
  };
  const controller = new ClassifiedDetailController(session, 41, ui);
  return { controller, calls, ui, gets, posts };
}

const offerIds = (controller: ClassifiedDetailController) =>
  controller.offers.map((entry) => entry.id);
const posted = (calls: Call[]) => calls.filter((call) => call.method === 'POST');

describe('ClassifiedDetailController loading', () => {
  it('merges older offers after the shown ones, follows the newest cursor, and a refresh shows the newest page again', async () => {
    // The second page repeats offer 8, already shown, and holds 7 twice. Both repeats are dropped,
    // which leaves 9, 8, 7, 6.
    const t = setup([
      detail(),
      detail({ offers: [offer(8), offer(7), offer(7), offer(6)], next_offer_before: 6 }),
      detail({ offers: [offer(5)], offers_has_more: false, next_offer_before: null }),
      detail(),
    ]);
    await t.controller.load();
    expect(t.calls[0]).toEqual({ method: 'GET', path: 'classifieds/41', options: undefined });
    await t.controller.load({ more: true });
    // The cursor is a number in the answer but goes out as text in the query.
    expect(t.calls[1]!.options).toEqual({ query: { before_offer_id: '8' } });
    expect(offerIds(t.controller)).toEqual([9, 8, 7, 6]);
    await t.controller.load({ more: true });
    // The cursor comes from the latest answer; the first page's 8 would fetch the same offers
    // again.
    expect(t.calls[2]!.options).toEqual({ query: { before_offer_id: '6' } });
    expect(offerIds(t.controller)).toEqual([9, 8, 7, 6, 5]);
    expect(t.controller.answer?.offers_has_more).toBe(false);
    // A plain load sends no cursor and replaces the merged list, so the older offers are gone
    // until asked for again.
    await t.controller.load();
    expect(t.calls[3]!.options).toBeUndefined();
    expect(offerIds(t.controller)).toEqual([9, 8]);
  });

  it('replaces the page with an older-offers answer whose request is not manageable', async () => {
    // Merging needs `can_manage` in the new answer. Without it offers 9 and 8 are not carried
    // over, even though older offers were asked for.
    const t = setup([detail(), detail({ offers: [offer(3)] }, { can_manage: false })]);
    await t.controller.load();
    await t.controller.load({ more: true });
    expect(offerIds(t.controller)).toEqual([3]);
  });

  // Each row gives the failure, whether the page survives it, and the error text. A 403 or 404
  // drops the page, while a 500 leaves it. In the last row `offers` is a string, which is noticed
  // before the answer is stored, so the first page stays.
  it.each<[string, Error | JsonMap, boolean, string]>([
    [
      'a 404',
      new ApiError('This request is no longer available.', 404),
      false,
      'This request is no longer available.',
    ],
    ['a 403', new ApiError('Not for you.', 403), false, 'Not for you.'],
    [
      'a 500',
      new ApiError('Kivrel is temporarily unavailable. Please try again.', 500),
      true,
      'Kivrel is temporarily unavailable. Please try again.',
    ],
    ['an answer of the wrong shape', { offers: 'none' }, true, UPDATE_FAILED],
  ])('after older offers fail with %s keeps the page: %s', async (_name, failure, kept, text) => {
    const t = setup([detail(), failure]);
    await t.controller.load();
    await t.controller.load({ more: true });
    expect(t.controller.request !== null).toBe(kept);
    expect(t.controller.error).toBe(text);
  });

  it('drops the page when a plain load fails', async () => {
    // 423 is not among the statuses that drop the page for older offers; here it does so because a
    // plain load drops the page on any error.
    const t = setup([detail(), new ApiError('Unlock Kivrel to continue.', 423)]);
    await t.controller.load();
    await t.controller.load();
    expect(t.controller.answer).toBeNull();
    expect(t.controller.error).toBe('Unlock Kivrel to continue.');
  });
});

describe('ClassifiedDetailController offers and actions', () => {
  // Returns a controller whose first load is done, so `calls` already holds one GET. Leaving out
  // `postAnswers` makes `setup` fall back to a POST that succeeds.
  async function opened(
    postAnswers?: (JsonMap | Error)[],
    answers: (JsonMap | Error)[] = [detail()],
  ) {
    const t = setup(answers, postAnswers);
    await t.controller.load();
    return t;
  }

  it('refuses a blank offer message with "Required" and sends nothing', async () => {
    const t = await opened();
    // Spaces alone trim to an empty message, which is refused before anything is sent.
    t.controller.setField('message', '   ');
    await t.controller.submit();
    expect(posted(t.calls)).toEqual([]);
    expect(t.controller.messageRequired).toBe(true);
  });

  it('sends an offer trimmed, then empties the form, makes a new nonce, tells and reloads', async () => {
    const t = await opened();
    // Read before submitting, because a successful offer replaces it.
    const nonce = t.controller.nonce;
    expect(nonce).toMatch(/^offer-\d{16}$/);
    t.controller.setField('message', '  I can help  ');
    t.controller.setField('availability', ' Saturday ');
    await t.controller.submit();
    expect(posted(t.calls)).toEqual([
      {
        method: 'POST',
        path: 'classifieds/41/offers',
        options: {
          body: {
            message: 'I can help',
            proposed_price: '',
            availability: 'Saturday',
            estimated_time: '',
            client_nonce: nonce,
          },
        },
      },
    ]);
    expect(t.controller.fields).toEqual({
      message: '',
      proposed_price: '',
      availability: '',
      estimated_time: '',
    });
    expect(t.ui.showSnackBar).toHaveBeenCalledWith(SAVED, 4000);
    // The reload runs while the controller is still busy, when the public `load` would refuse it.
    expect(t.calls.at(-1)!.method).toBe('GET');
    expect(t.controller.busy).toBe(false);
    t.controller.setField('message', 'Again');
    await t.controller.submit();
    // With a new nonce the second offer counts as a separate one, not as a retry of the first.
    expect((posted(t.calls)[1]!.options!.body as JsonMap).client_nonce).not.toBe(nonce);
  });

  it('keeps the fields, the nonce and the page after a failed offer, so a retry sends the same nonce', async () => {
    // The first POST fails and the second succeeds, so the two submits below are a failed try and
    // its retry.
    const t = await opened([new ApiError('This request is not taking offers from you.', 403), {}]);
    const nonce = t.controller.nonce;
    t.controller.setField('message', 'Hello');
    await t.controller.submit();
    expect(t.controller.error).toBe('This request is not taking offers from you.');
    // An error is shown without a duration, unlike the saved message with its 4000.
    expect(t.ui.showSnackBar).toHaveBeenCalledWith('This request is not taking offers from you.');
    expect(t.controller.fields.message).toBe('Hello');
    expect(t.controller.request).not.toBeNull();
    await t.controller.submit();
    expect(posted(t.calls).map((call) => (call.options!.body as JsonMap).client_nonce)).toEqual([
      nonce,
      nonce,
    ]);
  });

  it('sends accept with the offer id, and other actions without one', async () => {
    const t = await opened();
    await t.controller.submit({ action: 'accept', offer: 9 });
    // The offer id is given here too, but the controller puts `offer_id` in the body for accept
    // and decline alone.
    await t.controller.submit({ action: 'hide', offer: 9 });
    expect(posted(t.calls).map((call) => call.options!.body)).toEqual([
      { action: 'accept', reason: '', offer_id: 9 },
      { action: 'hide', reason: '' },
    ]);
    expect(posted(t.calls)[0]!.path).toBe('classifieds/41/actions');
  });

  it('closes the page after a block without a snack bar; a failed block keeps it open with the error', async () => {
    const t = await opened([new ApiError('You cannot report your own request.', 403), {}]);
    await t.controller.confirm('block');
    expect(t.ui.close).not.toHaveBeenCalled();
    expect(t.controller.error).toBe('You cannot report your own request.');
    await t.controller.confirm('block');
    expect(t.ui.close).toHaveBeenCalledTimes(1);
    // The one snack bar is the error of the failed block; the successful one closes the page
    // before the saved message and the reload.
    expect(t.ui.showSnackBar).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when a confirmation or the report dialog is cancelled, and the reason when given', async () => {
    const t = await opened();
    // Overrides one answer only; later calls get the default again, which is why the second report
    // below goes through with "Spam".
    t.ui.confirm.mockResolvedValueOnce(false);
    await t.controller.confirm('close');
    t.ui.askReportReason.mockResolvedValueOnce(undefined);
    await t.controller.report();
    expect(posted(t.calls)).toEqual([]);
    await t.controller.report();
    expect(posted(t.calls)[0]!.options!.body).toEqual({ action: 'report', reason: 'Spam' });
  });

  it('shows only the error and "Retry" when the reload after an action fails', async () => {
    // The POST succeeds, and the second GET answer is the failing reload. That reload is a plain
    // load, so the page is dropped although the action itself went through.
    const t = await opened(
      [{}],
      [detail(), new ApiError('This request is no longer available.', 404)],
    );
    await t.controller.submit({ action: 'hide' });
    expect(t.controller.answer).toBeNull();
    expect(t.controller.error).toBe('This request is no longer available.');
  });

  it('refuses loads while busy and a second action while one runs', async () => {
    const t = await opened();
    // A placeholder to satisfy the type checker; the promise's executor runs at once and puts the
    // real resolver here.
    let release: () => void = () => undefined;
    t.posts.splice(0, t.posts.length, {});
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bracket access reaches the private field without a type error.
    const original = t.controller['session'].request;
    // Holds back just the next request, the POST of "approve". By the time it calls `original` the
    // one-time version is used up, so the normal recording version answers.
    jest.spyOn(t.controller['session'], 'request').mockImplementationOnce(async (...args) => {
      await held;
      return original(...args);
    });
    // Not awaited, so that the load and the "reject" below arrive while it is still held.
    const first = t.controller.submit({ action: 'approve' });
    await t.controller.load();
    await t.controller.submit({ action: 'reject' });
    // The one GET is from `opened`. This has to be checked before the release, since the finished
    // action reloads the page.
    expect(t.calls.filter((call) => call.method === 'GET')).toHaveLength(1);
    release();
    await first;
    expect(posted(t.calls).map((call) => (call.options!.body as JsonMap).action)).toEqual([
      'approve',
    ]);
  });
});

describe('request controls', () => {
  // Compares labels only, in the order in which they are returned.
  const actions = (request: JsonMap, settings: JsonMap = {}) =>
    moderatorActions({ can_moderate: true, ...request }, settings).map((entry) => entry.label);

  // Approve is missing once approved, and Reject once rejected. The open and in-discussion rows
  // have Hide, the reported one has Restore and the closed ones have neither. The two featuring
  // entries appear in the rows where the setting is on.
  it.each<[string, JsonMap, JsonMap, string[]]>([
    [
      'pending and open',
      { approval_status: 'pending', status: 'open' },
      {},
      ['Approve', 'Reject', 'Hide'],
    ],
    [
      'approved and reported',
      { approval_status: 'approved', status: 'reported' },
      {},
      ['Reject', 'Restore'],
    ],
    ['rejected and closed', { approval_status: 'rejected', status: 'closed' }, {}, ['Approve']],
    [
      'featured, with featuring on',
      { approval_status: 'approved', status: 'in_discussion', featured: true },
      { featured_posts_enabled: true },
      ['Reject', 'Hide', 'Remove featured'],
    ],
    [
      'not featured, with featuring on',
      { approval_status: 'approved', status: 'closed' },
      { featured_posts_enabled: true },
      ['Reject', 'Feature request'],
    ],
  ])('a moderator of a request %s sees %j', (_name, request, settings, labels) => {
    expect(actions(request, settings)).toEqual(labels);
  });

  it('shows no moderator buttons without the flag', () => {
    // The text "true" does not count as the flag; it has to be the boolean.
    expect(moderatorActions({ can_moderate: 'true', approval_status: 'pending' }, {})).toEqual([]);
  });

  // The first row leaves the defaults as they are, and every other row changes one field. Each
  // false result therefore shows that this one condition is enough to take the buttons away.
  it.each<[string, JsonMap, JsonMap, boolean]>([
    ['a pending offer on an approved open request', {}, {}, true],
    ['an accepted offer', {}, { status: 'accepted' }, false],
    ['a request under review', { approval_status: 'pending' }, {}, false],
    ['a closed request', { status: 'closed' }, {}, false],
    ['a member who does not manage it', { can_manage: false }, {}, false],
  ])('offers Accept and Decline for %s: %s', (_name, requestFields, offerFields, shown) => {
    const request = {
      can_manage: true,
      approval_status: 'approved',
      status: 'open',
      ...requestFields,
    };
    expect(offerDecidable(request, offer(1, offerFields))).toBe(shown);
  });
});

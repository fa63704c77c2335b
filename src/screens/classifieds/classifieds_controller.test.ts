/*
 * Tests the board's controller and the post form's controller against a fake session that records
 * calls and plays back prepared answers. Each test builds its own set with `board()` or `form()`,
 * runs controller methods, then checks the recorded calls beside the visible state. An `Error`
 * among the answers is thrown, which stands for a failed request. Navigation and snack bars are
 * jest mocks, so no screen is rendered.
 */
import { ApiError } from '../../services/session/api_error';
import type { JsonMap } from '../../util/json';
import { ClassifiedPostController, BLANK_REQUIRED } from './classified_post_controller';
import { UPDATE_FAILED } from './classified_request';
import { ClassifiedsController } from './classifieds_controller';

type Call = {
  method: string;
  path: string;
  options?: { body?: unknown; query?: Record<string, string> };
};

const request = (id: number, fields: JsonMap = {}): JsonMap => ({
  id,
  title: `Request ${id}`,
  category_label: 'Moving',
  location: 'Cape Town',
  approval_status: 'approved',
  status: 'open',
  ...fields,
});

/**
 * `fields` is spread last and not merged deeply: passing `settings` replaces both default
 * switches, and passing `categories` replaces the whole table.
 */
const boardPage = (ids: number[], fields: JsonMap = {}): JsonMap => ({
  settings: { enabled: true, post_requests_enabled: true },
  categories: { moving: 'Moving', tech: 'Tech help' },
  requests: ids.map((id) => request(id)),
  next_offset: null,
  ...fields,
});

function fakeSession(answers: (JsonMap | Error)[] = []) {
  const calls: Call[] = [];
  const queue = [...answers];
  // `request` reads `hold` through this object on every call, so a test can set it after the
  // session has been handed to a controller.
  const session = {
    user: { city: 'Durban' } as JsonMap | null,
    hold: null as Promise<void> | null,
    request: jest.fn(async (method: 'GET' | 'POST', path: string, options?: Call['options']) => {
      calls.push({ method, path, options });
      if (session.hold) await session.hold;
      // Answers are taken from the front, but the last one stays and repeats for later calls; with
      // none prepared, the answer is an empty object. A test that loads four times can therefore
      // prepare three answers.
      const answer = queue.length > 1 ? queue.shift()! : (queue[0] ?? {});
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  return { session, calls, queue };
}

function board(answers: (JsonMap | Error)[]) {
  const fake = fakeSession(answers);
  // Replaced by the real resolver once `openRequest` is called. The returned `closeRequest` wraps
  // the variable in a function so that it calls the current one; returning the variable itself
  // would hand out the first, empty function.
  let closeRequest: () => void = () => undefined;
  const ui = {
    openPostForm: jest.fn(async () => true as boolean | undefined),
    openRequest: jest.fn(
      () => new Promise<unknown>((resolve) => (closeRequest = () => resolve(undefined))),
    ),
  };
  const controller = new ClassifiedsController(fake.session, ui);
  return { ...fake, ui, controller, closeRequest: () => closeRequest() };
}

const ids = (records: JsonMap[]) => records.map((record) => record.id);

describe('ClassifiedsController', () => {
  it('pages with the held offset, skips ids already listed or repeated, and drops "Load more" without a next offset', async () => {
    // The second page repeats 2 from the first page and 3 within itself, so of its four records
    // just 3 and 4 are added. The third has a null offset, which ends the paging.
    const t = board([
      boardPage([1, 2], { next_offset: 2 }),
      boardPage([2, 3, 3, 4], { next_offset: 4 }),
      boardPage([5]),
    ]);
    await t.controller.load();
    expect(t.calls[0]!.options).toEqual({ query: { view: 'browse', category: '' } });
    await t.controller.load({ more: true });
    expect(t.calls[1]!.options).toEqual({ query: { view: 'browse', category: '', offset: '2' } });
    expect(ids(t.controller.requests)).toEqual([1, 2, 3, 4]);
    await t.controller.load({ more: true });
    expect(t.calls[2]!.options?.query?.offset).toBe('4');
    expect(ids(t.controller.requests)).toEqual([1, 2, 3, 4, 5]);
    expect(t.controller.nextOffset).toBeNull();
  });

  it.each<[string, JsonMap]>([
    ['requests that are not a list', { requests: { 0: {} } }],
    ['a request that is not a record', { requests: [request(9), 'x'] }],
    ['a next offset that is not an integer', { next_offset: '20' }],
    ['a fractional next offset', { next_offset: 2.5 }],
  ])('changes nothing for an answer with %s', async (_name, fields) => {
    // The bad page also carries a new category and request 3, so an answer applied in part before
    // the refusal would show up in the checks below.
    const t = board([
      boardPage([1, 2], { next_offset: 2 }),
      boardPage([3], { category: 'tech', ...fields }),
    ]);
    await t.controller.load();
    // Kept as references and compared with `toBe`: the controller must hold the very same objects,
    // not rebuilt equal ones.
    const before = { answer: t.controller.answer, requests: t.controller.requests };
    await t.controller.load({ more: true });
    expect(t.controller.error).toBe(UPDATE_FAILED);
    expect(t.controller.answer).toBe(before.answer);
    expect(t.controller.requests).toBe(before.requests);
    expect(t.controller.nextOffset).toBe(2);
    expect(t.controller.category).toBe('');
  });

  it('keeps the list after a failed load, shows the failure and clears it at the next load', async () => {
    const t = board([
      boardPage([1]),
      new ApiError('Unlock Kivrel to continue.', 423),
      boardPage([1]),
    ]);
    await t.controller.load();
    await t.controller.load();
    expect(t.controller.error).toBe('Unlock Kivrel to continue.');
    expect(ids(t.controller.requests)).toEqual([1]);
    // Not awaited at first, because the error has to be gone as soon as the load starts, before
    // any answer arrives.
    const next = t.controller.load();
    expect(t.controller.error).toBeNull();
    await next;
  });

  it('empties the list when the board is not enabled', async () => {
    // The text 'yes' must not count as true; the switch needs the JSON boolean.
    const t = board([boardPage([1, 2], { settings: { enabled: 'yes' } })]);
    await t.controller.load();
    expect(t.controller.requests).toEqual([]);
    expect(t.controller.enabled).toBe(false);
    expect(t.controller.canPost).toBe(false);
  });

  it('takes the answer’s category, and resets one the answer does not hold', async () => {
    const t = board([
      boardPage([1], { category: 'tech' }),
      boardPage([1], { categories: { moving: 'Moving' } }),
    ]);
    await t.controller.load();
    expect(t.controller.category).toBe('tech');
    await t.controller.load();
    expect(t.controller.category).toBe('');
  });

  it('offers views by the answer and keeps sending the current view when it is no longer offered', async () => {
    // The second page has neither `my_requests_enabled` nor `can_moderate`, so the offered views
    // shrink to 'browse'. `selectedView` falls back with them, while the empty text and the query
    // still follow the held 'moderation' view.
    const t = board([
      boardPage([1], {
        settings: { enabled: true, my_requests_enabled: true },
        can_moderate: true,
      }),
      boardPage([1]),
    ]);
    await t.controller.load();
    expect(t.controller.offeredViews).toEqual(['browse', 'mine', 'moderation']);
    t.controller.selectView('moderation');
    await Promise.resolve();
    await t.controller.load();
    expect(t.controller.offeredViews).toEqual(['browse']);
    expect(t.controller.selectedView).toBe('browse');
    expect(t.controller.emptyText).toBe('No requests to review.');
    expect(t.controller.showsStatus).toBe(true);
    expect(t.calls.at(-1)!.options?.query?.view).toBe('moderation');
  });

  it('ignores a load asked for while one runs, so a view change during a load starts none', async () => {
    // The fake records a call before it waits on `hold`, so the count is 1 while the first load
    // hangs, and both selections must leave it there. `release` has its real value at once, since
    // a promise runs its executor synchronously.
    const t = board([boardPage([1])]);
    let release: () => void = () => undefined;
    t.session.hold = new Promise<void>((resolve) => (release = resolve));
    const first = t.controller.load();
    t.controller.selectView('mine');
    t.controller.selectCategory('tech');
    expect(t.calls).toHaveLength(1);
    release();
    await first;
    expect(t.controller.loading).toBe(false);
  });

  it('reloads the first page when a request page closes and after a post, dropping the added pages', async () => {
    const t = board([
      boardPage([1], { next_offset: 1 }),
      boardPage([2]),
      boardPage([1], { next_offset: 1 }),
    ]);
    await t.controller.load();
    await t.controller.load({ more: true });
    // Index 1 is request 2, which came with the second page. The opening stays pending until
    // `closeRequest()`, and the reload that follows asks without an offset, so that request drops
    // out of the list.
    const opening = t.controller.openRequest(t.controller.requests[1]!);
    expect(t.ui.openRequest).toHaveBeenCalledWith(2);
    t.closeRequest();
    await opening;
    expect(t.calls.at(-1)!.options?.query?.offset).toBeUndefined();
    expect(ids(t.controller.requests)).toEqual([1]);

    // The first `create()` gets undefined, as when the form is left without posting, and the count
    // stays at 3. The second gets the mock's default true and brings the fourth call.
    t.ui.openPostForm.mockResolvedValueOnce(undefined);
    await t.controller.create();
    expect(t.calls).toHaveLength(3);
    await t.controller.create();
    expect(t.ui.openPostForm).toHaveBeenLastCalledWith(
      { moving: 'Moving', tech: 'Tech help' },
      false,
    );
    expect(t.calls).toHaveLength(4);
  });
});

describe('ClassifiedPostController', () => {
  function form(
    categories: JsonMap = { moving: 'Moving', tech: 'Tech help' },
    answers: (JsonMap | Error)[] = [],
  ) {
    const fake = fakeSession(answers);
    const ui = { close: jest.fn(), showSnackBar: jest.fn() };
    const controller = new ClassifiedPostController(fake.session, categories, false, ui);
    return { ...fake, ui, controller };
  }

  it('starts with the first category, public visibility and the member’s city', () => {
    const t = form();
    expect([t.controller.category, t.controller.visibility, t.controller.fields.location]).toEqual([
      'moving',
      'public',
      'Durban',
    ]);
    expect(t.controller.nonce).toMatch(/^request-\d{16}$/);
  });

  it.each<[string, Partial<Record<string, string>>]>([
    ['a title of spaces', { title: '   ', description: 'Details', location: 'Here' }],
    ['no details', { title: 'Title', description: '', location: 'Here' }],
    ['no city or area', { title: 'Title', description: 'Details', location: ' ' }],
  ])('sends nothing with %s', async (_name, fields) => {
    const t = form();
    // The cast to 'title' just satisfies the setter's type; at run time each key of the row is
    // set. The blank location has to be set explicitly, because the constructor has already filled
    // in 'Durban'.
    for (const [key, text] of Object.entries(fields)) t.controller.setField(key as 'title', text!);
    await t.controller.save();
    expect(t.calls).toEqual([]);
    expect(t.controller.error).toBe(BLANK_REQUIRED);
  });

  it('sends the fields trimmed with "other" and no categories; a failure keeps the form and the nonce', async () => {
    // The empty table gives the category 'other', and the location comes from the session's user.
    // The first save fails and the second succeeds, so the two bodies can be compared, nonce
    // included.
    const t = form({}, [new ApiError('Posting requests is paused.', 403), {}]);
    t.controller.setField('title', '  Couch  ');
    t.controller.setField('description', ' Two flights ');
    t.controller.setVisibility('nearby_only');
    await t.controller.save();
    expect(t.controller.error).toBe('Posting requests is paused.');
    expect(t.ui.showSnackBar).toHaveBeenCalledWith('Posting requests is paused.');
    expect(t.ui.close).not.toHaveBeenCalled();
    // Trimming builds a new record for the body, so the typed text keeps its spaces after a
    // failure.
    expect(t.controller.fields.title).toBe('  Couch  ');
    await t.controller.save();
    const bodies = t.calls.map((call) => call.options?.body);
    expect(bodies[0]).toEqual({
      title: 'Couch',
      description: 'Two flights',
      location: 'Durban',
      budget: '',
      needed_by: '',
      preferred_time: '',
      safety_preference: '',
      category: 'other',
      visibility: 'nearby_only',
      client_nonce: t.controller.nonce,
    });
    expect(bodies[1]).toEqual(bodies[0]);
    expect(t.ui.close).toHaveBeenCalledWith(true);
  });

  it('shows the generic text for a failure that is not the service’s', async () => {
    // Passing undefined selects the default categories. A `TypeError` is not an `ApiError`, so its
    // own message 'offline' must not reach the member.
    const t = form(undefined, [new TypeError('offline')]);
    t.controller.setField('title', 'T');
    t.controller.setField('description', 'D');
    await t.controller.save();
    expect(t.controller.error).toBe(UPDATE_FAILED);
    expect(t.controller.saving).toBe(false);
  });
});

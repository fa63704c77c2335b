/*
 * Drives the setup controller without any view, against a fake session and an in-memory store, and
 * checks its public state and the calls it made. Tests choose the starting step by planting a
 * draft in the store, since loading takes the step from there. The outcome of a finish is scripted
 * through a queue of functions on the fake session. Tests about the delayed server draft run on
 * fake timers, so promise work has to be let through separately.
 */
import { FakeSecureStore } from '../../platform/testing/fake_secure_store';
import type { JsonMap } from '../../util/json';
import {
  ProfileSetupController,
  setupDraftKey,
  type SetupSession,
} from './profile_setup_controller';
import { TestApiError } from './test_api_error';

// Makes TestApiError the session module's ApiError, so errors thrown by the fake count as service
// errors and their message is shown. The class is required inside the factory because jest hoists
// this call above the imports.
jest.mock('../../services/session', () => ({
  ApiError: jest.requireActual('./test_api_error').TestApiError,
}));

type Call = { method: string; path: string; body?: unknown };

function fakeMember(fields: JsonMap = {}): JsonMap {
  return { id: 42, name: 'Member', setup_complete: false, ...fields };
}

/**
 * Builds a session whose `calls` and `completions` fill up as the controller works. Passing an
 * Error as `load` makes the GET fail, and passing a store lets a test start with a draft.
 */
function fakeSession(
  options: { user?: JsonMap; load?: JsonMap | Error; store?: FakeSecureStore } = {},
) {
  const calls: Call[] = [];
  const completions: { submit: boolean; fields: JsonMap }[] = [];
  const session = {
    user: options.user ?? fakeMember(),
    platform: { secureStore: options.store ?? new FakeSecureStore() },
    completeResult: [] as ((onSaved: () => void) => Promise<void>)[],
    async request(method: string, path: string, opts?: { body?: unknown }) {
      // Recorded before the possible throw, so failed requests are listed too.
      calls.push({ method, path, body: opts?.body });
      if (method === 'GET') {
        if (options.load instanceof Error) throw options.load;
        return options.load ?? { fields: {}, identity_confirmed: false };
      }
      // Reached by the draft POST, whose answer the controller does not read.
      return {};
    },
    async completeSetup(fields: JsonMap, onSaved: () => void, _mode: boolean, submit: boolean) {
      completions.push({ submit, fields });
      // Takes one scripted outcome for each finish, in order. With the queue empty the finish
      // succeeds: it confirms the save and resolves.
      const next = session.completeResult.shift();
      if (next) return next(onSaved);
      onSaved();
    },
    async logout() {},
  };
  return { session, calls, completions, store: session.platform.secureStore };
}

/**
 * The clock is fixed at 15 June 2025, so age checks give the same result on whatever day the tests
 * run.
 */
async function loaded(setup: ReturnType<typeof fakeSession>, preferencesMode = false) {
  const controller = new ProfileSetupController(
    setup.session as unknown as SetupSession,
    preferencesMode,
    () => Date.parse('2025-06-15T12:00:00Z'),
  );
  await controller.load();
  return controller;
}

/**
 * Lets up to 50 rounds of queued promise callbacks run without touching a timer, so it also works
 * while the clock is faked.
 */
async function settle() {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

const setupKey = setupDraftKey(false, 42);

/**
 * A string is stored as it stands, which lets a test plant text that is not valid JSON; a map is
 * encoded first.
 */
function draftStore(draft: JsonMap | string): FakeSecureStore {
  return new FakeSecureStore({
    [setupKey]: typeof draft === 'string' ? draft : JSON.stringify(draft),
  });
}

/**
 * Reaches a step through a planted draft, so the steps before it need not be filled in or checked.
 */
async function onStep(
  step: number,
  setup = fakeSession({ store: draftStore({ onboarding_step: step }) }),
) {
  return { setup, controller: await loaded(setup) };
}

describe('loading', () => {
  it('merges member, then service fields, then the draft, with a locked gender winning', async () => {
    // Each source holds something the next one overrides. The name goes from member to service to
    // draft, looking_for ends with the service, and age_min 30 survives from the member because
    // neither later source has it. The member's gender "woman" beats both "man" and "other".
    const setup = fakeSession({
      user: fakeMember({
        name: 'From member',
        gender: 'woman',
        looking_for: 'casual',
        age_min: 30,
      }),
      load: {
        fields: { name: 'From service', looking_for: 'dating', gender: 'man', age_max: '60' },
      },
      store: draftStore({ name: 'From draft', gender: 'other', onboarding_step: 2 }),
    });
    const controller = await loaded(setup);
    expect(controller.values).toMatchObject({
      name: 'From draft',
      gender: 'woman',
      lookingFor: 'dating',
      ageMinText: '30',
      ageMaxText: '60',
      ageRange: [30, 60],
    });
    expect(controller.step).toBe(2);
    expect(controller.loading).toBe(false);
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
  ])('ignores a draft that is %s', async (_name, text) => {
    // The service name shows that loading went on after the unusable draft, and step 0 that
    // nothing was taken from it.
    const controller = await loaded(
      fakeSession({ store: draftStore(text), load: { fields: { name: 'Svc' } } }),
    );
    expect(controller.values.name).toBe('Svc');
    expect(controller.step).toBe(0);
  });

  it('keeps the draft when the service fails, and shows the fallback for a non-service error', async () => {
    const setup = fakeSession({
      load: new Error('offline'),
      store: draftStore({ name: 'Drafted', onboarding_step: 1 }),
    });
    const controller = await loaded(setup);
    // A plain Error is not a service error, so its own text "offline" is not shown.
    expect(controller.errorText).toBe('Unable to load setup. Please retry.');
    expect(controller.loadFailed).toBe(true);
    expect(controller.values.name).toBe('Drafted');
    expect(controller.step).toBe(1);
  });

  it('shows the service message and takes the offered interests', async () => {
    const failing = await loaded(fakeSession({ load: new TestApiError(500, 'Setup is resting.') }));
    expect(failing.errorText).toBe('Setup is resting.');
    // The entry 7 is not a string and gets filtered out, while the order of the others is kept.
    const offered = await loaded(
      fakeSession({ load: { fields: {}, options: { interests: ['Chess', 7, 'Surf'] } } }),
    );
    expect(offered.interestOptions).toEqual(['Chess', 'Surf']);
  });

  it('stops before filling the form when another member signed in meanwhile', async () => {
    const setup = fakeSession({ load: { fields: { name: 'Other' } } });
    const controller = new ProfileSetupController(setup.session as unknown as SetupSession, false);
    // Not awaited yet: load has run only as far as its first await, the draft read, so the member
    // can be swapped before it resumes.
    const loading = controller.load();
    setup.session.user = fakeMember({ id: 99 });
    await loading;
    // The early return leaves the loading flag up and the form empty, so the other member never
    // sees these fields.
    expect(controller.loading).toBe(true);
    expect(controller.values.name).toBe('');
    // Pressing Continue is refused for the same reason, so no draft is written under the first
    // member's key.
    await controller.continuePressed();
    expect(setup.store.countOf('write')).toBe(0);
  });

  it('"Retry loading" reads the draft only after the queued writes landed', async () => {
    const setup = fakeSession({ load: new Error('offline') });
    const controller = await loaded(setup);
    controller.setName('Latest');
    const retry = controller.retryLoad();
    await retry;
    const methods = setup.store.calls.map((call) => call.method);
    // The edit queues a write and the retry waits for that queue before it reads. In the other
    // order the read would miss "Latest" and the reload would reset the name.
    expect(methods.slice(-2)).toEqual(['write', 'read']);
    expect(controller.values.name).toBe('Latest');
  });
});

describe('drafts', () => {
  // The 500 ms wait for the server draft is stepped by hand here. Promises are not timers, so the
  // local writes still need settle() to run.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes every keystroke in order but posts one server draft 500 ms after the last', async () => {
    const setup = fakeSession();
    const controller = await loaded(setup);
    for (const text of ['A', 'An', 'Ann', 'Anna', 'Annab']) {
      controller.setName(text);
      jest.advanceTimersByTime(100);
    }
    // Runs the five chained local writes. The clock now stands 100 ms after the last keystroke, so
    // the server draft is still waiting.
    await settle();
    const written = setup.store.callsOf('write').map(([key, value]) => {
      expect(key).toBe(setupKey);
      return JSON.parse(value as string).name;
    });
    expect(written).toEqual(['A', 'An', 'Ann', 'Anna', 'Annab']);
    expect(setup.calls.filter((call) => call.path === 'profile/setup/draft')).toHaveLength(0);
    // Adds the missing 400 ms to reach 500 ms after the last keystroke. The timers of the first
    // four were cancelled by the one that followed, so a single POST goes out.
    jest.advanceTimersByTime(400);
    const drafts = setup.calls.filter((call) => call.path === 'profile/setup/draft');
    expect(drafts).toHaveLength(1);
    // Drafts are sent unchecked: empty answers go out as empty strings or lists, and the ages as
    // text.
    expect(drafts[0]?.body).toEqual({
      expected_owner_id: 42,
      name: 'Annab',
      date_of_birth: '',
      gender: '',
      looking_for: '',
      discovery_genders: [],
      age_min: '18',
      age_max: '80',
      interests: [],
      onboarding_step: 0,
    });
  });

  it('keeps writing after a failed local write', async () => {
    const setup = fakeSession();
    const controller = await loaded(setup);
    // Only the write of "A" fails. The chain swallows the error, so the write of "Ab" still runs
    // and ends up in the store.
    setup.store.failNext('write');
    controller.setName('A');
    controller.setName('Ab');
    await settle();
    expect(setup.store.entries.get(setupKey)).toContain('"Ab"');
  });

  it('cuts a display name at 40 characters', async () => {
    const controller = await loaded(fakeSession());
    controller.setName('x'.repeat(41));
    expect(controller.values.name).toHaveLength(40);
  });
});

describe('step checks', () => {
  it('step 1 needs a choice; "Everyone" chooses all four in table order', async () => {
    const { controller } = await onStep(1);
    await controller.continuePressed();
    expect(controller.errorText).toBe('Choose at least one option, or Everyone.');
    expect(controller.step).toBe(1);
    // "Woman" is picked first to show that Everyone replaces the list. Adding the missing keys to
    // it would give a different order.
    controller.toggleDiscoveryGender('woman');
    controller.setEveryone(true);
    expect(controller.values.discoveryGenders).toEqual(['man', 'woman', 'nonbinary', 'other']);
    await controller.continuePressed();
    expect(controller.errorText).toBeNull();
    expect(controller.step).toBe(2);
  });

  // The rows cover an inverted range, one below 18, one above 80, text that is not a number, and
  // the widest range allowed.
  it.each([
    ['30', '25', false],
    ['17', '40', false],
    ['18', '81', false],
    ['2x', '40', false],
    ['18', '80', true],
  ])('step 2 with %s to %s passes: %s', async (low, high, passes) => {
    const { controller } = await onStep(2);
    controller.setAgeMinText(low);
    controller.setAgeMaxText(high);
    await controller.continuePressed();
    expect(controller.step).toBe(passes ? 3 : 2);
    expect(controller.errorText).toBe(
      passes ? null : 'Choose a range from 18 to 80, with the minimum no greater than the maximum.',
    );
  });

  it('typing an inverted range leaves the slider where it was', async () => {
    const { controller } = await onStep(2);
    // The slider may report fractions: 35.4 is rounded to 35 in both the range and the text.
    controller.setAgeRange(22, 35.4);
    expect(controller.values).toMatchObject({
      ageMinText: '22',
      ageMaxText: '35',
      ageRange: [22, 35],
    });
    // A minimum of 40 against a maximum of 35 is no valid range, so the typed text is kept but the
    // slider pair stays at 22 and 35.
    controller.setAgeMinText('40');
    expect(controller.values.ageRange).toEqual([22, 35]);
  });

  it('step 0 shows field messages and stays', async () => {
    const { controller } = await onStep(0);
    controller.setName('Ann');
    // This gives an age of 15 on the fixed clock. Gender and looking-for were left empty, so all
    // three messages appear together.
    controller.setDateOfBirth('2010-01-01');
    await controller.continuePressed();
    expect(controller.step).toBe(0);
    expect(controller.fieldErrors).toMatchObject({
      dateOfBirth: 'You must be at least 18 to use Kivrel.',
      gender: 'Choose an option.',
      lookingFor: 'Choose an option.',
    });
  });
});

describe('finishing', () => {
  // The controller compares the second text exactly, so it has to match the controller's constant
  // word for word. The first is only shown.
  const saved = 'Your profile is saved, but Discover could not load. Please retry.';
  const notConfirmed = 'Your profile was not confirmed. Please retry.';

  // Interests are optional: the last step has no check of its own, and an empty list is submitted.
  it('finishes on step 3 with no interest and deletes the draft', async () => {
    const { setup, controller } = await onStep(3);
    await controller.continuePressed();
    expect(setup.completions).toEqual([
      { submit: true, fields: expect.objectContaining({ interests: [] }) },
    ]);
    expect(setup.store.entries.has(setupKey)).toBe(false);
    expect(controller.processing).toBe(false);
  });

  it('after "saved but no feed" retries without posting the fields, inputs locked', async () => {
    const { setup, controller } = await onStep(3);
    // Confirms the save and then fails, as when the profile is stored but the feed does not
    // arrive.
    setup.session.completeResult.push(async (onSaved) => {
      onSaved();
      throw new TestApiError(503, saved);
    });
    await controller.continuePressed();
    expect(controller.errorText).toBe(saved);
    expect(controller.mainButtonText).toBe('Retry finding people');
    expect(controller.showBack).toBe(false);
    // Ignored, because the saved fields will not be posted again and a change made now would be
    // lost.
    controller.toggleInterest('Coffee');
    expect(controller.values.interests).toEqual([]);
    await controller.continuePressed();
    // The second finish asks only for the feed. It finds the queue empty, succeeds, and the draft
    // is deleted then.
    expect(setup.completions.map((c) => c.submit)).toEqual([true, false]);
    expect(setup.store.entries.has(setupKey)).toBe(false);
  });

  it('shows "Loading Discover" as soon as the save is confirmed, while the feed is awaited', async () => {
    const { setup, controller } = await onStep(3);
    // Gets replaced by the promise's resolve function, which lets the test decide when the feed
    // arrives.
    let feedArrives: () => void = () => undefined;
    setup.session.completeResult.push(async (onSaved) => {
      onSaved();
      await new Promise<void>((resolve) => (feedArrives = resolve));
    });
    const seen: boolean[] = [];
    // Looks at both flags on each notification, so it catches the moment when the save is
    // confirmed but the finish still runs.
    controller.addListener(() => seen.push(controller.saved && controller.processing));
    const finishing = controller.continuePressed();
    await settle();
    expect(seen).toContain(true);
    feedArrives();
    await finishing;
    expect(controller.processing).toBe(false);
  });

  it('posts the fields again when the held answer no longer counts', async () => {
    const { setup, controller } = await onStep(3);
    // The first outcome saves without a feed, so the next press does not submit. The second
    // answers that press with "not confirmed", which clears `saved`, and the third press submits
    // the fields again.
    setup.session.completeResult.push(
      async (onSaved) => {
        onSaved();
        throw new TestApiError(503, saved);
      },
      async () => {
        throw new TestApiError(503, notConfirmed);
      },
    );
    await controller.continuePressed();
    await controller.continuePressed();
    expect(controller.errorText).toBe(notConfirmed);
    expect(controller.saved).toBe(false);
    expect(controller.mainButtonText).toBe('Find people for me');
    await controller.continuePressed();
    expect(setup.completions.map((c) => c.submit)).toEqual([true, false, true]);
  });

  it('keeps the draft and shows the fallback after any other failure', async () => {
    const { setup, controller } = await onStep(3);
    setup.session.completeResult.push(async () => {
      throw new Error('socket closed');
    });
    await controller.continuePressed();
    expect(controller.errorText).toBe('Unable to continue. Check your connection and retry.');
    // The draft is deleted only after completeSetup resolves, so a failed finish leaves the
    // answers in place for a retry.
    expect(setup.store.entries.has(setupKey)).toBe(true);
    expect(controller.step).toBe(3);
  });

  it('in preferences mode deletes only the preferences draft and closes with true', async () => {
    const preferencesKey = setupDraftKey(true, 42);
    // Both drafts belong to member 42 and differ only in the mode part of the key. Step 3 shows
    // that the preferences draft was the one read.
    const store = new FakeSecureStore({
      [preferencesKey]: JSON.stringify({ onboarding_step: 3 }),
      [setupKey]: JSON.stringify({ onboarding_step: 1 }),
    });
    const setup = fakeSession({ store });
    const controller = await loaded(setup, true);
    const closed = jest.fn();
    controller.onClose = closed;
    expect(controller.step).toBe(3);
    await controller.continuePressed();
    expect(setup.calls[0]).toMatchObject({ method: 'GET', path: 'profile/preferences' });
    expect(store.entries.has(preferencesKey)).toBe(false);
    expect(store.entries.has(setupKey)).toBe(true);
    expect(closed).toHaveBeenCalledWith(true);
  });

  it('leaves preferences mode with false, but not while a save runs, and never in setup mode', async () => {
    const setup = fakeSession();
    let finishSave: () => void = () => undefined;
    // Holds the save open until the test calls finishSave. It never reports the save as confirmed,
    // so only `processing` can stop leave() here.
    setup.session.completeResult.push(() => new Promise<void>((resolve) => (finishSave = resolve)));
    const controller = await loaded(setup, true);
    const closed = jest.fn();
    controller.onClose = closed;
    // Set directly because this store holds no draft to take the step from.
    controller.step = 3;
    const saving = controller.continuePressed();
    await settle();
    expect(controller.processing).toBe(true);
    controller.leave();
    expect(closed).not.toHaveBeenCalled();
    finishSave();
    await saving;
    expect(closed).toHaveBeenCalledWith(true);
    controller.leave();
    expect(closed).toHaveBeenLastCalledWith(false);

    const setupMode = await loaded(fakeSession());
    setupMode.onClose = closed;
    // Clears the earlier answers, so the check below sees only what setup mode does.
    closed.mockClear();
    setupMode.leave();
    expect(closed).not.toHaveBeenCalled();
  });

  it('drops a pending server draft when the finish starts', async () => {
    jest.useFakeTimers();
    const { setup, controller } = await onStep(3);
    // This edit starts the 500 ms timer for a server draft.
    controller.toggleInterest('Coffee');
    const finishing = controller.continuePressed();
    // Goes past the 500 ms mark while the finish is still under way. The timer was cancelled
    // synchronously when Continue was pressed, so nothing fires.
    jest.advanceTimersByTime(600);
    await finishing;
    jest.useRealTimers();
    expect(setup.calls.some((call) => call.path.endsWith('/draft'))).toBe(false);
  });
});

/*
 * Tests the discover controller against fakes for the session, the card animation, the page
 * openers, haptics, the image cache and the lifecycle. A test queues answers under a method and
 * path, drives the controller, then reads the recorded calls together with the deck. The groups
 * follow a deck's life: loading feeds, refreshing its head, deciding on the top card, and opening
 * other pages. Background work is not awaited by the controller's caller, so settle() has to run
 * before such results are checked.
 */
import { ApiError } from '../../services/session/api_error';
import type { JsonMap } from '../../util/json';
import { HEAD_REFRESH_MS } from './discover_controller';
import { usernameOf } from './discovery_records';
import {
  disposeDecks,
  fakeFeed,
  fakeProfile,
  FakeDiscoverSession,
  settle,
  setupDeck,
} from './discover_test_fixtures';

/**
 * Numbers run upwards from the first argument: profiles(10, 2) gives member10 and member11. Tests
 * use separate ranges to tell which feed a card came from.
 */
const profiles = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => fakeProfile(from + i));

/**
 * Queues the same feed for the member and the visitor route, so one helper serves both. The
 * answers must be in place before start(), which begins the first load; settle() then lets that
 * load finish, so a test starts with a filled deck.
 */
async function started(feed: JsonMap, options: Parameters<typeof setupDeck>[0] = {}) {
  const t = setupDeck(options);
  t.session.answer('GET discover', feed).answer('GET public/discover', feed);
  t.controller.start();
  await settle();
  return t;
}

/**
 * Reduces a deck to its usernames, so one comparison checks content, order and length.
 */
const names = (deck: JsonMap[]) => deck.map(usernameOf);

// Decks are disposed before the real timers return, so a deck started under fake timers ends under
// the same clock. Restoring afterwards keeps fake time out of the next test.
afterEach(() => {
  disposeDecks();
  jest.useRealTimers();
});

describe('DiscoverController loading', () => {
  it('sends the criteria in order with the seed for a member, and no seed for a visitor', async () => {
    const member = await started(fakeFeed(profiles(1, 2), { testing_mode: true }));
    const [call] = member.session.callsOf('GET discover');
    // Comparing the list of keys checks their order, which toEqual on the query object itself
    // would ignore.
    expect(Object.keys(call!.query!)).toEqual([
      'age_min',
      'age_max',
      'distance',
      'gender',
      'session_seed',
    ]);
    expect(call!.query).toMatchObject({
      age_min: '18',
      age_max: '65',
      distance: '100',
      gender: 'any',
    });
    expect(Number(call!.query!.session_seed)).toBeGreaterThanOrEqual(1);
    expect(member.controller.testingMode).toBe(true);

    // A visitor here has neither user nor token. The feed still claims testing mode, which shows
    // that the controller disregards that flag for a visitor and reports false.
    const session = new FakeDiscoverSession();
    session.user = null;
    session.token = null;
    const visitor = await started(fakeFeed(profiles(1, 2), { testing_mode: true }), { session });
    expect(visitor.session.callsOf('GET discover')).toEqual([]);
    const [publicCall] = visitor.session.callsOf('GET public/discover');
    expect(publicCall!.query).not.toHaveProperty('session_seed');
    expect(visitor.controller.testingMode).toBe(false);
    expect(visitor.testingModes).toEqual([false]);
  });

  it('takes the setup feed without a request, and a second reset asks the service', async () => {
    const session = new FakeDiscoverSession();
    // The setup feed holds members 1 to 3 and the service holds 10 and 11, so the names reveal the
    // source. An empty call list proves the first load used the setup feed; the reset afterwards
    // must not use it again.
    session.bootstrap = fakeFeed(profiles(1, 3));
    const t = await started(fakeFeed(profiles(10, 2)), { session });
    expect(session.calls).toEqual([]);
    expect(names(t.controller.deck)).toEqual(['member1', 'member2', 'member3']);
    await t.controller.load({ reset: true });
    expect(session.callsOf('GET discover')).toHaveLength(1);
    expect(names(t.controller.deck)).toEqual(['member10', 'member11']);
  });

  // The first three rows are answers of the wrong shape and get the general text; the last is an
  // ApiError, whose own message reaches the member.
  it.each([
    [
      'no profiles',
      { pagination: { has_more: false } },
      'Could not load profiles. Please try again.',
    ],
    ['no pagination', { profiles: [] }, 'Could not load profiles. Please try again.'],
    [
      'profiles not a list',
      { profiles: {}, pagination: {} },
      'Could not load profiles. Please try again.',
    ],
    ['a refusal', new ApiError('Slow down.', 429), 'Slow down.'],
  ])('a feed with %s fails with its message and keeps the deck', async (_case, answer, text) => {
    // The first page leaves cursor 'c2' behind. A failed load must not move it, or the next
    // attempt would skip a page.
    const t = await started(
      fakeFeed(profiles(1, 2), { pagination: { next_cursor: 'c2', has_more: true } }),
    );
    t.session.answer('GET discover', answer as JsonMap);
    await t.controller.load();
    expect(t.controller.message).toBe(text);
    expect(names(t.controller.deck)).toEqual(['member1', 'member2']);
    expect(t.controller.cursor).toBe('c2');
    expect(t.controller.loading).toBe(false);
  });

  it('adds each username once, across the deck and within a page, and sends the cursor', async () => {
    const t = await started(
      fakeFeed(profiles(1, 2), { pagination: { next_cursor: 'page2', has_more: true } }),
    );
    // Member 2 is already in the deck and member 3 comes twice in this page, so two cards and
    // three answers make a deck of three.
    t.session.answer('GET discover', fakeFeed([fakeProfile(2), fakeProfile(3), fakeProfile(3)]));
    await t.controller.load();
    expect(names(t.controller.deck)).toEqual(['member1', 'member2', 'member3']);
    expect(t.session.callsOf('GET discover')[1]!.query!.cursor).toBe('page2');
  });

  it.each([
    [{ enabled: false }, undefined, 'Discover is currently unavailable. Please try again later.'],
    [{ enabled: false }, 'Back at nine.', 'Back at nine.'],
  ])('settings %j with message %j empty the deck', async (settings, message, text) => {
    // The feed carries three profiles and has_more true, yet a disabled service must override
    // both: the deck is empty and hasMore is false, so nothing invites another page.
    const t = await started(
      fakeFeed(profiles(1, 3), { settings, message, pagination: { has_more: true } }),
    );
    expect(t.controller.deck).toEqual([]);
    expect(t.controller.hasMore).toBe(false);
    expect(t.controller.message).toBe(text);
  });

  // Settings persist across feeds as a group, while distance_filter_available is read from the
  // feed itself. The second feed, without settings, therefore leaves the three switches as they
  // were and still turns the distance filter on.
  it('keeps the switches when a feed has no settings, but takes its distance flag', async () => {
    const t = await started(
      fakeFeed(profiles(1, 1), {
        settings: {
          advanced_filters_enabled: false,
          photo_stack_enabled: false,
          profile_boost_enabled: true,
        },
      }),
    );
    expect(t.controller).toMatchObject({
      advancedFiltersEnabled: false,
      photoStackEnabled: false,
      profileBoostEnabled: true,
    });
    t.session.answer('GET discover', fakeFeed(profiles(5, 1), { distance_filter_available: true }));
    await t.controller.load({ reset: true });
    expect(t.controller).toMatchObject({
      advancedFiltersEnabled: false,
      photoStackEnabled: false,
      profileBoostEnabled: true,
      distanceFilterAvailable: true,
    });
  });

  it('reloads from the start with a new seed when the session raises the discovery revision', async () => {
    const t = await started(fakeFeed(profiles(1, 2)));
    const firstSeed = t.session.callsOf('GET discover')[0]!.query!.session_seed;
    // A notification alone causes no load, because the session also notifies for unrelated
    // changes; the count stays at 1 until discoveryRevision differs from the one already seen.
    t.session.notify();
    await settle();
    expect(t.session.callsOf('GET discover')).toHaveLength(1);
    t.session.discoveryRevision = 1;
    t.session.notify();
    await settle();
    const calls = t.session.callsOf('GET discover');
    expect(calls).toHaveLength(2);
    expect(calls[1]!.query!.session_seed).not.toBe(firstSeed);
    expect(t.controller.seenRevision).toBe(1);
    // After dispose() a higher revision must find no listener, so the count stays at 2.
    t.controller.dispose();
    t.session.discoveryRevision = 2;
    t.session.notify();
    expect(t.session.callsOf('GET discover')).toHaveLength(2);
  });
});

describe('DiscoverController head refresh', () => {
  // Of 14 cards the first 12 are asked about. Member 1 returns with a new name and stays, 2 is
  // liked and 3 is matched, so both go, and 4 to 12 are missing from the answer and go too.
  // Members 13 and 14 were not asked about, so their absence means nothing and they stay.
  it('drops gone and decided profiles of the first 12 and keeps the rest', async () => {
    const t = await started(fakeFeed(profiles(1, 14)));
    t.session.answer('POST profiles/refresh', {
      profiles: [
        fakeProfile(1, { name: 'Renamed' }),
        fakeProfile(2, { relationship: { liked: true, matched: false } }),
        fakeProfile(3, { relationship: { matched: true } }),
      ],
    });
    await t.controller.refreshProfiles();
    const [call] = t.session.callsOf('POST profiles/refresh');
    expect((call!.body as { usernames: string[] }).usernames).toHaveLength(12);
    expect(names(t.controller.deck)).toEqual(['member1', 'member13', 'member14']);
    expect(t.controller.deck[0]!.name).toBe('Renamed');
  });

  // The same liked flag that removes a card in the test above is ignored here, so a tester can
  // decide on a profile again.
  it('keeps liked profiles in testing mode', async () => {
    const t = await started(fakeFeed(profiles(1, 2), { testing_mode: true }));
    t.session.answer('POST profiles/refresh', {
      profiles: [fakeProfile(1, { relationship: { liked: true } }), fakeProfile(2)],
    });
    await t.controller.refreshProfiles();
    expect(names(t.controller.deck)).toEqual(['member1', 'member2']);
  });

  // The rows are independent conditions, and one of them is enough to hold the timer back.
  it.each([
    ['inactive', (t: ReturnType<typeof setupDeck>) => t.controller.setActive(false)],
    ['in the background', (t: ReturnType<typeof setupDeck>) => t.lifecycle.emit('paused')],
    ['locked', (t: ReturnType<typeof setupDeck>) => (t.session.locked = true)],
    ['covered by a page', (t: ReturnType<typeof setupDeck>) => t.setCurrentPage(false)],
  ])('runs every 20 seconds, but not while %s', async (_case, block) => {
    // Fake timers must be installed before the deck starts, otherwise its interval would run on
    // the real clock and advancing time would do nothing.
    jest.useFakeTimers();
    const t = await started(fakeFeed(profiles(1, 3)));
    await jest.advanceTimersByTimeAsync(HEAD_REFRESH_MS);
    expect(t.session.callsOf('POST profiles/refresh')).toHaveLength(1);
    // One refresh has already run, which proves the timer works. Two further periods with the
    // block in place must leave the count at 1.
    block(t);
    await jest.advanceTimersByTimeAsync(HEAD_REFRESH_MS * 2);
    expect(t.session.callsOf('POST profiles/refresh')).toHaveLength(1);
  });

  it('refreshes when active turns true and on resume once the access re-check has ended', async () => {
    const t = await started(fakeFeed(profiles(1, 3)), { active: false });
    t.session.answer('POST profiles/refresh', { profiles: profiles(1, 3) });
    t.controller.setActive(true);
    await settle();
    expect(t.session.callsOf('POST profiles/refresh')).toHaveLength(1);
    // Holds the access re-check open across the resume. The count stays at 1 while it is held and
    // becomes 2 once it ends, so the refresh waits for the check and is not lost.
    const endCheck = t.session.holdAccessCheck();
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    await settle();
    expect(t.session.callsOf('POST profiles/refresh')).toHaveLength(1);
    endCheck();
    await settle();
    expect(t.session.callsOf('POST profiles/refresh')).toHaveLength(2);
  });

  it('ignores a failed refresh and an answer that arrives during a decision', async () => {
    const t = await started(fakeFeed(profiles(1, 3)));
    t.session.answer('POST profiles/refresh', new ApiError('Offline.', 0));
    await t.controller.refreshProfiles();
    expect(names(t.controller.deck)).toEqual(['member1', 'member2', 'member3']);
    // The decision begins while the request is under way. Applied as it stands, the empty list
    // would remove all three cards, including the one being decided; the answer has to be dropped
    // and the refreshing flag still cleared.
    t.session.answer('POST profiles/refresh', () => {
      t.controller.deciding = true;
      return { profiles: [] };
    });
    await t.controller.refreshProfiles();
    expect(names(t.controller.deck)).toHaveLength(3);
    expect(t.controller.refreshing).toBe(false);
  });
});

describe('DiscoverController decisions', () => {
  // Columns are the likes the member holds, the count in the answer, and the result. A stated
  // count wins: 12 held and 7 stated gives 7, not 11. Without one the held count drops by one but
  // not below zero, so 0 stays 0. With neither known the result is 49.
  it.each([
    [{}, undefined, 49],
    [{ likes_remaining: 0 }, undefined, 0],
    [{ likes_remaining: 12 }, 7, 7],
    [{}, 3, 3],
  ])(
    'a like with the member at %j and the answer %j leaves %i likes',
    async (held, stated, left) => {
      const session = new FakeDiscoverSession();
      session.user = { id: 1, name: 'Thandi', ...held };
      const t = await started(fakeFeed(profiles(1, 3)), { session });
      session.answer('POST actions', stated === undefined ? {} : { likes_remaining: stated });
      // Listening begins after the start, so just the like itself is observed. The new count is
      // written to the session's user without a notification.
      const notified = jest.fn();
      session.addListener(notified);
      await t.controller.act('like');
      expect(session.user!.likes_remaining).toBe(left);
      expect(notified).not.toHaveBeenCalled();
      expect(session.callsOf('POST actions')[0]!.body).toEqual({ profile_id: 1, action: 'like' });
      expect(t.card.log).toEqual(['exit 1']);
      expect(t.haptics.countOf('lightImpact')).toBe(1);
      expect(names(t.controller.deck)).toEqual(['member2', 'member3']);
      // The key names the new top card and ends in the number of decisions made, which is 1 after
      // this like.
      expect(t.controller.decisionKey).toBe('member2:1');
    },
  );

  // The log has one entry after two decisions: -1 for the pass and nothing for the save. Both
  // still remove their card and both count.
  it('passes with a fly-out to the left and saves without one', async () => {
    const t = await started(fakeFeed(profiles(1, 3)));
    await t.controller.act('pass');
    await t.controller.act('save');
    expect(t.card.log).toEqual(['exit -1']);
    expect(names(t.controller.deck)).toEqual(['member3']);
    expect(t.controller.decisionCount).toBe(2);
  });

  // A match counts as new unless is_new is false, so the second row, which lacks the field, is
  // celebrated. The third row has no conversation id, so no chat opens even though the celebration
  // resolves to true.
  it.each([
    [{ is_new: false, conversation_id: 4 }, 0, 0],
    [{ conversation_id: 4 }, 1, 1],
    [{ is_new: true }, 1, 0],
  ])('a match %j celebrates %i times and opens %i conversations', async (match, shown, opened) => {
    const t = await started(fakeFeed(profiles(1, 3)), {
      ui: { celebrate: jest.fn(async () => true) },
    });
    t.session.answer('POST actions', { match });
    await t.controller.act('like');
    expect(t.ui.celebrate).toHaveBeenCalledTimes(shown);
    if (shown) {
      expect(t.ui.celebrate).toHaveBeenCalledWith(
        expect.objectContaining({ username: 'member1' }),
        'Thandi',
        '/me.jpg',
      );
    }
    expect(t.ui.openChat).toHaveBeenCalledTimes(opened);
    if (opened) {
      expect(t.ui.openChat).toHaveBeenCalledWith(
        4,
        expect.objectContaining({ username: 'member1' }),
      );
    }
    expect(names(t.controller.deck)).toEqual(['member2', 'member3']);
  });

  it('keeps the deck disabled while the celebration is open, and "You" names a member without a name', async () => {
    // Keeps the promise's resolver, so the test decides when the celebration closes.
    let answer: (value: boolean) => void = () => undefined;
    const celebrate = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const session = new FakeDiscoverSession();
    session.user = { id: 1 };
    const t = await started(fakeFeed(profiles(1, 3)), { session, ui: { celebrate } });
    session.answer('POST actions', { match: { conversation_id: 9 } });
    // Not awaited yet, because act() ends after the celebration does and awaiting it here would
    // never return. In between, deciding must stay true, and that in turn keeps refreshProfiles()
    // from sending a request.
    const road = t.controller.act('like');
    await settle();
    expect(celebrate).toHaveBeenCalledWith(expect.anything(), 'You', null);
    expect(t.controller.deciding).toBe(true);
    await t.controller.refreshProfiles();
    expect(session.callsOf('POST profiles/refresh')).toEqual([]);
    answer(false);
    await road;
    expect(t.controller.deciding).toBe(false);
    expect(t.ui.openChat).not.toHaveBeenCalled();
  });

  it('brings the card back and shows the error when the decision fails; it can be decided again', async () => {
    const t = await started(fakeFeed(profiles(1, 3)));
    // Two answers are queued: the first attempt gets the error and the second an empty success.
    // The log then holds 'restore' without an exit before it, so the card flies out after the
    // service has accepted the decision.
    t.session.answer('POST actions', new ApiError('Too many likes today.', 429), {});
    await t.controller.act('like');
    expect(t.card.log).toEqual(['restore']);
    expect(t.ui.showError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Too many likes today.' }),
    );
    expect(names(t.controller.deck)[0]).toBe('member1');
    expect(t.controller.deciding).toBe(false);
    await t.controller.act('like');
    expect(names(t.controller.deck)[0]).toBe('member2');
  });

  // The text 'boom' must not reach the member; the error is replaced by one with a readable
  // message and status 0.
  it('shows its own text for a failure that is not an ApiError', async () => {
    const t = await started(fakeFeed(profiles(1, 3)));
    t.session.answer('POST actions', new TypeError('boom'));
    await t.controller.act('pass');
    expect(t.ui.showError).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'Could not save your decision. Please try again.',
        statusCode: 0,
      }),
    );
  });

  it('drops an answer that arrives after another load, without animation or message', async () => {
    const t = await started(fakeFeed(profiles(1, 3)));
    // Starts a reset load while the decision's request is still open, so its answer belongs to a
    // deck that has been replaced. Neither 'exit' nor 'restore' may appear, but deciding must
    // still be released or the new deck would stay blocked.
    t.session.answer('POST actions', () => {
      void t.controller.load({ reset: true });
      return {};
    });
    await t.controller.act('like');
    await settle();
    expect(t.card.log).toEqual([]);
    expect(t.ui.showError).not.toHaveBeenCalled();
    expect(t.haptics.countOf('lightImpact')).toBe(0);
    expect(t.controller.deciding).toBe(false);
  });

  // Passing one of six cards leaves five, few enough to fetch ahead. With has_more true that makes
  // two requests, the first load and the next page; with false the first load remains the sole
  // one.
  it.each([
    [true, 2],
    [false, 1],
  ])(
    'with 6 profiles and has_more %s, one decision makes %i feed requests',
    async (hasMore, loads) => {
      const t = await started(
        fakeFeed(profiles(1, 6), { pagination: { next_cursor: 'n', has_more: hasMore } }),
      );
      t.session.answer('GET discover', fakeFeed(profiles(20, 2)));
      await t.controller.act('pass');
      expect(t.session.callsOf('GET discover')).toHaveLength(loads);
    },
  );

  // Testing mode starts over when the deck runs out. The new seed and the missing cursor show that
  // this is a fresh run, not a further page.
  it('in testing mode, deciding on the last profile reloads from the start with a new seed', async () => {
    const t = await started(fakeFeed(profiles(1, 1), { testing_mode: true }));
    await t.controller.act('pass');
    const calls = t.session.callsOf('GET discover');
    expect(calls).toHaveLength(2);
    expect(calls[1]!.query!.session_seed).not.toBe(calls[0]!.query!.session_seed);
    expect(calls[1]!.query).not.toHaveProperty('cursor');
  });

  it('sends nothing for a visitor and closes the pages above the first', async () => {
    const session = new FakeDiscoverSession();
    // Clearing the user alone is enough to be treated as a visitor here; the token stays as the
    // fake session sets it.
    session.user = null;
    const t = await started(fakeFeed(profiles(1, 2)), { session });
    await t.controller.act('like');
    expect(session.callsOf('POST actions')).toEqual([]);
    expect(t.ui.closeAllPages).toHaveBeenCalled();
  });

  // The second profile is the one that moves up after the pass. The last row clears both photos
  // and photo_url, so neither field can supply a picture to preload.
  it.each([
    ['a raster photo', fakeProfile(2), 1],
    ['an SVG photo', fakeProfile(2, { photos: ['/assets/uploads/profiles/a.svg'] }), 0],
    ['no photo', fakeProfile(2, { photos: [], photo_url: null }), 0],
  ])('warms the next card when it has %s', async (_case, second, warmed) => {
    const t = await started(fakeFeed([fakeProfile(1), second]));
    await t.controller.act('pass');
    expect(t.imageCache.countOf('preload')).toBe(warmed);
  });

  it('removes the warmed photo again when the token changed meanwhile', async () => {
    const t = await started(fakeFeed(profiles(1, 2)));
    // Changes the token in the middle of the preload, as a switch of account would. The photo
    // fetched under the old token is evicted, and the decision stops there: no animation, and
    // member1 remains on top.
    t.imageCache.preloadResult = () => {
      t.session.token = 'token-b';
      return true;
    };
    await t.controller.act('like');
    expect(t.imageCache.countOf('evict')).toBe(1);
    expect(t.card.log).toEqual([]);
    expect(names(t.controller.deck)[0]).toBe('member1');
  });

  // Skipping is not a decision, so decisionCount stays 0, yet the shorter deck still triggers the
  // next public page.
  it('skips a public profile without sending anything and fetches ahead', async () => {
    const session = new FakeDiscoverSession();
    session.user = null;
    const t = await started(
      fakeFeed(profiles(1, 6), { pagination: { next_cursor: 'p', has_more: true } }),
      { session },
    );
    t.controller.nextPublicProfile();
    await settle();
    expect(names(t.controller.deck)[0]).toBe('member2');
    expect(t.controller.decisionCount).toBe(0);
    expect(session.callsOf('GET public/discover')).toHaveLength(2);
  });
});

describe('DiscoverController pages', () => {
  it('applies criteria from the filters with a reset, and ignores a closed page', async () => {
    const criteria = {
      age_min: 30,
      age_max: 40,
      distance: 20,
      nearby: false,
      gender: 'any',
      verified_only: true,
    };
    // The first visit resolves to undefined, a page closed without applying, and must cause no
    // load. The second returns criteria. Both times the filters open with the unchanged defaults,
    // and the applied numbers and booleans go out as strings in the query.
    const openFilters = jest.fn().mockResolvedValueOnce(undefined).mockResolvedValueOnce(criteria);
    const t = await started(fakeFeed(profiles(1, 2)), { ui: { openFilters } });
    await t.controller.preferences();
    expect(t.session.callsOf('GET discover')).toHaveLength(1);
    await t.controller.preferences();
    expect(openFilters).toHaveBeenLastCalledWith({
      criteria: { age_min: 18, age_max: 65, distance: 100, gender: 'any' },
      distanceFilterAvailable: false,
      advancedFiltersEnabled: true,
    });
    const last = t.session.callsOf('GET discover')[1]!;
    expect(last.query).toMatchObject({ age_min: '30', verified_only: 'true', nearby: 'false' });
  });

  it('reloads after the people editor saved only when the revision moved', async () => {
    const openPeopleEditor = jest.fn(async () => true);
    const t = await started(fakeFeed(profiles(1, 2)), { ui: { openPeopleEditor } });
    await t.controller.editPeople();
    expect(t.session.callsOf('GET discover')).toHaveLength(1);
    // Raised without notify(), so the reload comes from editPeople() comparing revisions and not
    // from the session listener. The editor reports a save both times; the revision makes the
    // difference.
    t.session.discoveryRevision = 3;
    await t.controller.editPeople();
    expect(t.session.callsOf('GET discover')).toHaveLength(2);
  });

  // Someone may like or block from the profile page, so the deck's head is checked again after it
  // closes.
  it('refreshes the head when a profile page closes', async () => {
    const t = await started(fakeFeed(profiles(1, 2)));
    await t.controller.openProfile(t.controller.deck[0]!);
    expect(t.ui.openProfile).toHaveBeenCalledWith(expect.objectContaining({ username: 'member1' }));
    expect(t.session.callsOf('POST profiles/refresh')).toHaveLength(1);
  });

  it('keeps the deck, cursor and top card across the Nearby mode', async () => {
    const t = await started(
      fakeFeed(profiles(1, 3), { pagination: { next_cursor: 'x', has_more: true } }),
    );
    // A photo index other than the initial one makes a reset visible when the mode changes to
    // browse and back.
    t.controller.setPhotoIndex(1);
    t.controller.setMode('browse');
    t.controller.setMode('cards');
    expect(names(t.controller.deck)).toEqual(['member1', 'member2', 'member3']);
    expect(t.controller.cursor).toBe('x');
    expect(t.controller.photoIndex).toBe(1);
  });

  it('starts one pull-to-refresh at a time', async () => {
    const t = await started(fakeFeed([]));
    // The second pull starts before the first has finished. Two requests in total are the initial
    // load and one pull, so the overlapping pull adds none.
    const first = t.controller.pullToRefresh();
    const second = t.controller.pullToRefresh();
    await Promise.all([first, second]);
    expect(t.session.callsOf('GET discover')).toHaveLength(2);
    expect(t.controller.pullRefreshing).toBe(false);
  });
});

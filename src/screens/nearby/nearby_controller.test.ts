/*
 * Runs a NearbyController against scripted session requests, a fake lifecycle and a fake
 * geolocation, and checks which requests it sends and what state it keeps. Scripted answers are
 * used up in the order the requests are made, so the order of calls in a test decides which answer
 * each one gets. The started helper returns after the first load has settled, which is why the
 * request counts begin at one for a signed-in member. The covered rules are paging without
 * duplicates, dropping outdated answers, reloading after changes, and polling only when it makes
 * sense.
 */
import { FakeAppLifecycle, FakeGeolocation } from '../../platform/testing/fake_platform';
import { ApiError } from '../../services/session/api_error';
import { ScriptedRequests, settle } from '../../services/session/testing/scripted_requests';
import type { JsonMap } from '../../util/json';
import { NEARBY_POLL_MS, NearbyController, type NearbySession } from './nearby_controller';

const person = (id: number, fields: JsonMap = {}) => ({ id, name: `Person ${id}`, ...fields });

/**
 * A non-null user makes the member signed in; a test sets it to null before starting to get a
 * visitor. Requests without a scripted answer still succeed.
 */
class FakeNearbySession extends ScriptedRequests implements NearbySession {
  user: JsonMap | null = { id: 1 };
  refresh = jest.fn(async () => undefined);
}

const made: NearbyController[] = [];
afterEach(() => {
  // Clears the controllers while the fake clock may still be in place, since their poll timers
  // belong to it.
  for (const controller of made.splice(0)) controller.dispose();
  jest.useRealTimers();
});

/**
 * The default session is created anew on each call, so no recorded request leaks between tests. A
 * test that needs fake timers must install them before calling this, because start() sets up the
 * poll.
 */
async function started(session = new FakeNearbySession()) {
  const lifecycle = new FakeAppLifecycle();
  const geolocation = new FakeGeolocation();
  const ui = {
    isCurrentPage: jest.fn(() => true),
    openProfile: jest.fn(async () => undefined),
    showError: jest.fn(),
  };
  const controller = new NearbyController({ session, geolocation, lifecycle, ui });
  made.push(controller);
  controller.start();
  await settle();
  return { controller, session, lifecycle, geolocation, ui };
}

const ids = (controller: NearbyController) => controller.profiles.map((profile) => profile.id);

describe('NearbyController', () => {
  it('pages with a cursor and drops members already listed, so keys never collide', async () => {
    const session = new FakeNearbySession().answer(
      'GET nearby',
      { profiles: [person(1), person(2)], next_cursor: 7, location_state: 'ready' },
      { profiles: [person(2), person(3), person(3)], next_cursor: null },
    );
    const t = await started(session);
    expect(session.callsOf('GET nearby')[0]!.query).toEqual({ radius: '50' });
    // The second page repeats 2 from the first page and holds 3 twice, yet each is listed once.
    // The cursor 7 is sent as the string '7'.
    await t.controller.load(true);
    expect(session.callsOf('GET nearby')[1]!.query).toEqual({ radius: '50', cursor: '7' });
    expect(ids(t.controller)).toEqual([1, 2, 3]);
    expect(t.controller.nextCursor).toBeNull();
    // With a null cursor there is nothing more to ask for, so the count stays at two.
    await t.controller.load(true);
    expect(session.callsOf('GET nearby')).toHaveLength(2);
  });

  it('keeps the earlier results when a more-load fails, and "Retry" repeats it with the same cursor', async () => {
    const session = new FakeNearbySession().answer(
      'GET nearby',
      { profiles: [person(1)], next_cursor: 3 },
      new ApiError('Nearby is resting.', 503),
      { profiles: [person(4)], next_cursor: null },
    );
    const t = await started(session);
    await t.controller.load(true);
    expect(t.controller.error).toBe('Nearby is resting.');
    expect(ids(t.controller)).toEqual([1]);
    // The failure leaves the cursor at 3, and that is what lets retry() ask for the missing page
    // instead of starting over.
    expect(t.controller.nextCursor).toBe(3);
    await t.controller.retry();
    expect(session.callsOf('GET nearby')[2]!.query).toEqual({ radius: '50', cursor: '3' });
    expect(ids(t.controller)).toEqual([1, 4]);
  });

  it('drops the answer of a more-load overtaken by a reload', async () => {
    let answerMore: (value: JsonMap) => void = () => undefined;
    const session = new FakeNearbySession().answer(
      'GET nearby',
      { profiles: [person(1)], next_cursor: 2 },
      () => new Promise<JsonMap>((resolve) => (answerMore = resolve)),
      { profiles: [person(9)], next_cursor: null },
    );
    const t = await started(session);
    // Started first so that it takes the held answer; the reload then gets the third one. Person 5
    // arrives after the reload and must not be appended to its list.
    const more = t.controller.load(true);
    await t.controller.load();
    answerMore({ profiles: [person(5)] });
    await more;
    expect(ids(t.controller)).toEqual([9]);
  });

  it('shows the switches of the page reloaded after a preference change', async () => {
    const session = new FakeNearbySession().answer(
      'GET nearby',
      { profiles: [], preferences: { nearby_enabled: true, nearby_show_distance: 'yes' } },
      { profiles: [], preferences: { nearby_enabled: false, nearby_show_distance: true } },
    );
    const t = await started(session);
    expect(t.controller.preferenceOn('nearby_enabled')).toBe(true);
    // The string 'yes' does not count as on; the later boolean true does.
    expect(t.controller.preferenceOn('nearby_show_distance')).toBe(false);
    await t.controller.preference('nearby_enabled', false);
    expect(session.callsOf('POST nearby/preferences')[0]!.body).toEqual({ nearby_enabled: false });
    expect(session.refresh).toHaveBeenCalledTimes(1);
    expect(t.controller.preferenceOn('nearby_enabled')).toBe(false);
    // The change sent only nearby_enabled, so this switch can have turned on only through the
    // reloaded page.
    expect(t.controller.preferenceOn('nearby_show_distance')).toBe(true);
    expect(t.controller.busy).toBe(false);
  });

  it('shows a failed preference change and does not reload', async () => {
    const session = new FakeNearbySession().answer(
      'POST nearby/preferences',
      new ApiError('Try later.', 500),
    );
    const t = await started(session);
    await t.controller.preference('nearby_show_distance', true);
    expect(t.ui.showError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Try later.' }));
    // Still the first load alone: nothing was saved, so there is nothing new to fetch.
    expect(session.callsOf('GET nearby')).toHaveLength(1);
  });

  // Only a plain refusal leads to a permission request; a permanent one is reported without
  // asking. The const assertion keeps the permission names as literal types.
  it.each([
    ['granted', 'granted', { permission_status: 'granted', latitude: -29.85, longitude: 31.02 }],
    ['asked and refused', 'denied', { permission_status: 'denied' }],
    ['refused for ever', 'deniedForever', { permission_status: 'denied' }],
  ] as const)('reports the position when %s, then reloads', async (_case, permission, body) => {
    const t = await started();
    t.geolocation.permission = permission;
    // Set in the refused cases too, which shows that the coordinates are left out because of the
    // permission and not for want of a position.
    t.geolocation.position = { latitude: -29.85, longitude: 31.02 };
    await t.controller.locate();
    expect(t.session.callsOf('POST location')[0]!.body).toEqual(body);
    expect(t.geolocation.countOf('requestPermission')).toBe(permission === 'denied' ? 1 : 0);
    expect(t.session.callsOf('GET nearby')).toHaveLength(2);
  });

  it('sends nothing while location services are off', async () => {
    const t = await started();
    t.geolocation.enabled = false;
    await t.controller.locate();
    expect(t.ui.showError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Turn on location services in device settings.' }),
    );
    expect(t.session.callsOf('POST location')).toEqual([]);
  });

  it('polls every 30 seconds while on top, but never while a load runs', async () => {
    jest.useFakeTimers();
    const t = await started();
    await jest.advanceTimersByTimeAsync(NEARBY_POLL_MS);
    expect(t.session.callsOf('GET nearby')).toHaveLength(2);
    t.ui.isCurrentPage.mockReturnValue(false);
    await jest.advanceTimersByTimeAsync(NEARBY_POLL_MS);
    expect(t.session.callsOf('GET nearby')).toHaveLength(2);
    t.ui.isCurrentPage.mockReturnValue(true);
    // This load never finishes. The first of the three intervals starts it and the other two are
    // skipped, so the count rises by one, from 2 to 3.
    t.session.answer('GET nearby', () => new Promise<JsonMap>(() => undefined));
    await jest.advanceTimersByTimeAsync(NEARBY_POLL_MS * 3);
    expect(t.session.callsOf('GET nearby')).toHaveLength(3);
  });

  it('on resume waits for the access re-check, shows no error and then reloads', async () => {
    const t = await started();
    // Held before the resume, so the reload has a running check to wait for; calling endCheck
    // releases it.
    const endCheck = t.session.holdAccessCheck();
    t.lifecycle.emit('resumed');
    await settle();
    expect(t.session.callsOf('GET nearby')).toHaveLength(1);
    expect(t.controller.error).toBeNull();
    endCheck();
    await settle();
    expect(t.session.callsOf('GET nearby')).toHaveLength(2);
  });

  it('loads nothing and polls nothing for a visitor', async () => {
    jest.useFakeTimers();
    const session = new FakeNearbySession();
    session.user = null;
    const t = await started(session);
    await jest.advanceTimersByTimeAsync(NEARBY_POLL_MS * 2);
    expect(session.calls).toEqual([]);
    // A visitor's start must not leave the loading flag set, since no answer would ever clear it.
    expect(t.controller.loading).toBe(false);
  });
});

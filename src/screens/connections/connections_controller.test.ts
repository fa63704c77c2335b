/*
 * Tests the connections controller against a scripted session, a fake app lifecycle and a mocked
 * ui, with no rendering. started builds and starts one controller per call and lets its first load
 * finish. Work the controller defers to after a frame is queued and runs only when a test calls
 * frame, so the moment of an acknowledgement can be checked. The cases cover match notices,
 * polling and resuming, removal of friends and the tab chosen for a push.
 */
import { FakeAppLifecycle } from '../../platform/testing/fake_platform';
import { ApiError } from '../../services/session/api_error';
import { ScriptedRequests, settle } from '../../services/session/testing/scripted_requests';
import type { JsonMap } from '../../util/json';
import {
  CONNECTIONS_POLL_MS,
  ConnectionsController,
  connectionsTabFor,
  type ConnectionsSession,
} from './connections_controller';

/**
 * token is writable so that a test can change it in the middle of a request; inboxRevision counts
 * the notifications.
 */
class FakeConnectionsSession extends ScriptedRequests implements ConnectionsSession {
  token: string | null = 'token-a';
  locked = false;
  inboxRevision = 0;
  notifyInboxChanged(): void {
    this.inboxRevision += 1;
  }
}

/**
 * The default answer. liked_you is null on purpose for the null-list case, and 40 is the id the
 * acknowledgements are expected to carry. Passed fields override these.
 */
const lists = (fields: JsonMap = {}) => ({
  matches: [{ id: 1, name: 'Ama', age: 27, location: 'Durban' }],
  friends: [{ id: 2, name: 'Sipho' }],
  liked_you: null,
  saved: [],
  match_notice_through_id: 40,
  ...fields,
});

const made: ConnectionsController[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no controller is disposed again
  // after the next test. Disposal also keeps a poll timer from outliving its test.
  for (const controller of made.splice(0)) controller.dispose();
  // Only the polling test installs fake timers; restoring them here covers a failure halfway
  // through it.
  jest.useRealTimers();
});

async function started(options: { tab?: number; answers?: JsonMap[] } = {}) {
  const session = new FakeConnectionsSession();
  session.answer('GET connections', ...(options.answers ?? [lists()]));
  const lifecycle = new FakeAppLifecycle();
  const frames: (() => void)[] = [];
  const ui = {
    isCurrentPage: jest.fn(() => true),
    // Holds the task back instead of running it, standing in for the wait until something is
    // drawn.
    afterFrame: (task: () => void) => frames.push(task),
    openProfile: jest.fn(
      async (_profile: JsonMap, _matched: boolean): Promise<unknown> => undefined,
    ),
    confirmRemoval: jest.fn(async (): Promise<boolean | undefined> => true),
    showError: jest.fn(),
  };
  const controller = new ConnectionsController({ session, lifecycle, ui }, options.tab ?? 0);
  made.push(controller);
  controller.start();
  await settle();
  const frame = async () => {
    // Taken out before running, so a task queued by one of these waits for the next frame.
    for (const task of frames.splice(0)) task();
    await settle();
  };
  return { controller, session, lifecycle, ui, frame };
}

const acknowledgements = (session: FakeConnectionsSession) =>
  session.callsOf('POST notifications/read').map((call) => call.body);

describe('ConnectionsController', () => {
  it('acknowledges the match notices once, after the frame, and raises the inbox revision', async () => {
    const t = await started();
    // The load has finished, yet nothing may be sent before the frame.
    expect(acknowledgements(t.session)).toEqual([]);
    await t.frame();
    expect(acknowledgements(t.session)).toEqual([{ type: 'match', through_id: 40 }]);
    expect(t.session.inboxRevision).toBe(1);
    await t.controller.load();
    t.controller.selectTab(1);
    t.controller.selectTab(0);
    await t.frame();
    // Another load with the same id 40 and a trip to tab 1 and back must not send a second one.
    expect(acknowledgements(t.session)).toHaveLength(1);
  });

  it('acknowledges from "Liked you" only after switching to "Matches"', async () => {
    const t = await started({ tab: 2 });
    await t.frame();
    expect(acknowledgements(t.session)).toEqual([]);
    t.controller.selectTab(0);
    await t.frame();
    expect(acknowledgements(t.session)).toEqual([{ type: 'match', through_id: 40 }]);
  });

  it.each([[{ match_notice_through_id: null }], [{ match_notice_through_id: 0 }], [{}]])(
    'sends no acknowledgement for %j',
    async (fields) => {
      // The undefined overrides the 40 from lists, so the {} case really runs without an id; the
      // other two then put in null or 0.
      const answer: JsonMap = { ...lists(), match_notice_through_id: undefined, ...fields };
      const t = await started({ answers: [answer] });
      await t.frame();
      expect(acknowledgements(t.session)).toEqual([]);
    },
  );

  it('never acknowledges with a fetch answered after the token changed', async () => {
    // An id of 0 makes the first load send nothing, so an acknowledgement could only stem from the
    // second one.
    const t = await started({ answers: [lists({ match_notice_through_id: 0 })] });
    t.session.answer('GET connections', () => {
      // Changes the token while the request is being answered, so the load starts under one token
      // and ends under another.
      t.session.token = 'token-b';
      return lists();
    });
    await t.controller.load();
    await t.frame();
    expect(acknowledgements(t.session)).toEqual([]);
    // The answer is still used for the list; only the acknowledgement is withheld.
    expect(t.controller.listOf(0)).toHaveLength(1);
  });

  it('reads a null list as empty, and opens Matches and Friends as matched only', async () => {
    const t = await started();
    expect(t.controller.listOf(2)).toEqual([]);
    await t.controller.openProfile(t.controller.listOf(0)[0]!, 0);
    await t.controller.openProfile({ id: 9 }, 3);
    expect(t.ui.openProfile.mock.calls.map(([, matched]) => matched)).toEqual([true, false]);
    // One load at the start and one after each of the two profiles closes.
    expect(t.session.count('GET connections')).toBe(3);
  });

  it('polls every 20 seconds only in the foreground, unlocked and on top, and shows a failed poll', async () => {
    jest.useFakeTimers();
    const t = await started();
    await jest.advanceTimersByTimeAsync(CONNECTIONS_POLL_MS);
    // The first load plus one poll. The count must then stay at 2 through a period with another
    // page on top and a period paused.
    expect(t.session.count('GET connections')).toBe(2);
    t.ui.isCurrentPage.mockReturnValue(false);
    await jest.advanceTimersByTimeAsync(CONNECTIONS_POLL_MS);
    t.ui.isCurrentPage.mockReturnValue(true);
    t.lifecycle.emit('paused');
    await jest.advanceTimersByTimeAsync(CONNECTIONS_POLL_MS);
    expect(t.session.count('GET connections')).toBe(2);
    t.session.answer('GET connections', new ApiError('Unlock Kivrel to continue.', 423));
    t.lifecycle.emit('resumed');
    // Lets pending promises run without moving the clock on, so this load comes from resuming and
    // not from the next poll.
    await jest.advanceTimersByTimeAsync(0);
    expect(t.controller.outcome).toEqual({ error: 'Unlock Kivrel to continue.' });
  });

  it('on resume waits for the access re-check, shows no error and then reloads', async () => {
    const t = await started();
    // Keeps the access check open until endCheck is called, so the state in between can be
    // observed.
    const endCheck = t.session.holdAccessCheck();
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    await settle();
    expect(t.session.count('GET connections')).toBe(1);
    // The lists from the first load stay on display during the wait.
    expect(t.controller.outcome).toMatchObject({ lists: expect.any(Object) });
    endCheck();
    await settle();
    expect(t.session.count('GET connections')).toBe(2);
  });

  // Dismissing the dialog gives undefined and must count as a refusal. Two loads mean the first
  // one and the reload after the removal; a refusal leaves it at one.
  it.each([
    [true, ['DELETE connect/friends/2'], 2],
    [false, [], 1],
    [undefined, [], 1],
  ])('a removal answered %s sends %j and loads %i times', async (answer, sent, loads) => {
    const t = await started();
    t.ui.confirmRemoval.mockResolvedValueOnce(answer);
    await t.controller.removeFriend(t.controller.listOf(1)[0]!);
    expect(
      t.session.calls
        .filter((call) => call.method === 'DELETE')
        .map((c) => `${c.method} ${c.path}`),
    ).toEqual(sent);
    expect(t.session.count('GET connections')).toBe(loads);
  });

  it('shows a failed removal and sends nothing for an id that is not a whole number', async () => {
    const t = await started();
    t.session.answer('DELETE connect/friends/2', new ApiError('Already removed.', 404));
    await t.controller.removeFriend({ id: 2 });
    // Placed in a path, this string would point somewhere other than a friend, so it must be
    // turned down before any request. The single DELETE counted below belongs to id 2.
    await t.controller.removeFriend({ id: '2/../../me' });
    expect(t.ui.showError.mock.calls.map(([text]) => text)).toEqual([
      'Already removed.',
      'This friendship is no longer available.',
    ]);
    expect(t.session.calls.filter((call) => call.method === 'DELETE')).toHaveLength(1);
  });

  // An unknown type falls back to the first tab.
  it.each([
    ['like', 2],
    ['match', 0],
    ['anything_else', 0],
  ])('a %s push opens tab %i', (type, tab) => {
    expect(connectionsTabFor(type)).toBe(tab);
  });
});

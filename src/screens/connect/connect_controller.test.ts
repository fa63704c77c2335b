/*
 * Drives the connect controller without a screen: a scripted session answers its requests, a fake
 * lifecycle pauses and resumes it, mocks stand for the page, and the time comes from an object the
 * tests can change. `started` also runs the first load, so one `GET connect` is already counted
 * when a test begins to act. Answers meant for that load must be scripted before it, and those for
 * a later refresh after it.
 */
import { FakeAppLifecycle } from '../../platform/testing/fake_platform';
import { ApiError } from '../../services/session/api_error';
import { ScriptedRequests, settle } from '../../services/session/testing/scripted_requests';
import type { JsonMap } from '../../util/json';
import {
  acceptedCode,
  CHAT_NOT_READY,
  ConnectController,
  countdownText,
  TICK_MS,
  type ConnectSession,
} from './connect_controller';

/**
 * Sixty-four lowercase hex digits, the form the scanner accepts after its prefix.
 */
const HEX = 'a'.repeat(64);
/**
 * The device clock runs in milliseconds and the service's times are in seconds, so `NOW` is the
 * same moment divided by 1000.
 */
const NOW_MS = 1_700_000_000_000;
const NOW = NOW_MS / 1000;

/**
 * `ScriptedRequests` brings the scripted answers and the call log. `locked` is a plain field, so a
 * test can lock the session in the middle of a run.
 */
class FakeConnectSession extends ScriptedRequests implements ConnectSession {
  locked = false;
}

const made: ConnectController[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no controller is disposed twice.
  // Disposal comes before the real timers return, so a timer made under the fake clock is ended
  // while that clock is still in place.
  for (const controller of made.splice(0)) controller.dispose();
  jest.useRealTimers();
});

/**
 * The default session and clock are created anew for each call, so tests share no state. The
 * controller reads the time through a function, so a later change of `clock.now` reaches it. By
 * default the page is on top and the scanner answers a valid code.
 */
async function started(session = new FakeConnectSession(), clock = { now: NOW_MS }) {
  const lifecycle = new FakeAppLifecycle();
  const ui = {
    isCurrentPage: jest.fn(() => true),
    openScanner: jest.fn(async (): Promise<string | undefined> => `kivrel-connect:${HEX}`),
    openChat: jest.fn(async () => undefined),
    closePage: jest.fn(),
  };
  const controller = new ConnectController({ session, lifecycle, ui, now: () => clock.now });
  made.push(controller);
  controller.start();
  await settle();
  return { controller, session, lifecycle, ui, clock };
}

/**
 * By default the code has 245 seconds left, with the service's clock equal to the device's. Tests
 * override fields to move either one.
 */
const code = (id: number, fields: JsonMap = {}) => ({
  id,
  qr: `kivrel-connect:${HEX}`,
  pin: '123456',
  expires_at: NOW + 245,
  server_time: NOW,
  ...fields,
});

/**
 * The revision of 3 comes back in the decision bodies checked below. Overriding `status` turns
 * this into a connected request.
 */
const pending = (id: number, fields: JsonMap = {}) => ({
  id,
  status: 'pending',
  person: { name: 'Sam' },
  revision: 3,
  ...fields,
});

describe('ConnectController', () => {
  it('redraws every second and reloads on every fifth tick, only while on top', async () => {
    // The fake clock must be in place before `started`, or the controller's ticking would run on
    // real time.
    jest.useFakeTimers();
    const t = await started();
    expect(t.session.count('GET connect')).toBe(1);
    const redraws = jest.fn();
    t.controller.addListener(redraws);
    await jest.advanceTimersByTimeAsync(TICK_MS * 4);
    expect(redraws).toHaveBeenCalledTimes(4);
    expect(t.session.count('GET connect')).toBe(1);
    await jest.advanceTimersByTimeAsync(TICK_MS);
    expect(t.session.count('GET connect')).toBe(2);
    t.ui.isCurrentPage.mockReturnValue(false);
    await jest.advanceTimersByTimeAsync(TICK_MS * 5);
    expect(t.session.count('GET connect')).toBe(2);
    // The page goes back on top before the session is locked, so the lock alone accounts for the
    // missing reload.
    t.ui.isCurrentPage.mockReturnValue(true);
    t.session.locked = true;
    await jest.advanceTimersByTimeAsync(TICK_MS * 5);
    expect(t.session.count('GET connect')).toBe(2);
  });

  it('counts down by the service clock and clamps to 5:00 and to expiry', async () => {
    const clock = { now: NOW_MS };
    const session = new FakeConnectSession().answer(
      'POST connect/code',
      // The device clock is 10 minutes ahead of the service's.
      code(1, { server_time: NOW - 600, expires_at: NOW - 600 + 400 }),
    );
    const t = await started(session, clock);
    await t.controller.generate();
    // By the service's clock 400 seconds are left, which is cut to 300. Using the device clock
    // directly would give -200, an expired code.
    expect(t.controller.remaining).toBe(300);
    // 150 seconds later 400 - 150 = 250 are left, which reads 4:10. The cut applies to the result
    // and does not shorten the code's life.
    clock.now += 150_000;
    expect(countdownText(t.controller.remaining)).toBe('4:10');
    // Now 410 seconds have passed, 10 more than the code had, and the result stops at 0. The code
    // itself is still held: running out does not remove it.
    clock.now += 260_000;
    expect(t.controller.remaining).toBe(0);
    expect(t.controller.activeCode).not.toBeNull();
  });

  // A missing `active_code_id` says nothing about the code and keeps it, while an explicit null or
  // another id drops it.
  it.each([
    [{ requests: [], active_code_id: null }, null],
    [{ requests: [] }, 1],
    [{ requests: [], active_code_id: 1 }, 1],
    [{ requests: [], active_code_id: 2 }, null],
  ])('a refresh %j leaves the held code %j', async (answer, held) => {
    const session = new FakeConnectSession().answer('POST connect/code', code(1));
    const t = await started(session);
    await t.controller.generate();
    session.answer('GET connect', answer);
    await t.controller.refresh();
    expect(t.controller.activeCode?.id ?? null).toBe(held);
  });

  it('keeps a new code that arrived while an older refresh was on its way', async () => {
    let answerStale: (value: JsonMap) => void = () => undefined;
    const session = new FakeConnectSession().answer('POST connect/code', code(8));
    const t = await started(session);
    // This answer stays open until the test calls `answerStale`, so the refresh can be overtaken
    // by a new code.
    session.answer('GET connect', () => new Promise<JsonMap>((resolve) => (answerStale = resolve)));
    const stale = t.controller.refresh();
    // The action's own closing refresh finds the stale one still running and returns.
    await t.controller.generate();
    // Id 7 differs from the held code 8, which would normally drop it. It must not here, because
    // this refresh began before code 8 existed.
    answerStale({ requests: [], active_code_id: 7 });
    await stale;
    expect(t.controller.activeCode?.id).toBe(8);
  });

  it('keeps a refused PIN in the field with the message, and empties it when a person is found', async () => {
    // The first lookup takes the refusal and the second one the empty answer.
    const session = new FakeConnectSession().answer(
      'POST connect/requests',
      new ApiError('That PIN has expired.', 422),
      {},
    );
    const t = await started(session);
    t.controller.openEntry();
    // The letter is removed and the rest is cut to six digits: "12a34567" becomes "1234567", then
    // "123456".
    t.controller.setPin('12a34567');
    expect(t.controller.pin).toBe('123456');
    await t.controller.lookup('1234');
    // The lookup is the last call but one, as the action ends with a refresh of its own.
    expect(session.calls.at(-2)).toEqual({
      method: 'POST',
      path: 'connect/requests',
      body: { code: '1234' },
    });
    expect(t.controller.errorText).toBe('That PIN has expired.');
    expect(t.controller.pin).toBe('123456');
    session.answer('GET connect', { requests: [pending(4)] });
    await t.controller.lookup(t.controller.pin);
    expect(t.controller.errorText).toBeNull();
    expect(t.controller.pin).toBe('');
    expect(t.controller.requests.map((request) => request.id)).toEqual([4]);
  });

  it('looks up the code the scanner answers, and nothing when it answers none', async () => {
    const t = await started();
    await t.controller.scan();
    // Replaces the scanner's default answer for the next call only, as when the scanner is closed
    // without a code.
    t.ui.openScanner.mockResolvedValueOnce(undefined);
    await t.controller.scan();
    expect(t.session.calls.filter((call) => call.path === 'connect/requests')).toEqual([
      { method: 'POST', path: 'connect/requests', body: { code: `kivrel-connect:${HEX}` } },
    ]);
  });

  it('confirms the type picked in the card with the request revision, under one encoded segment', async () => {
    const session = new FakeConnectSession().answer('GET connect', {
      requests: [pending(12, { my_choice: 'dating' })],
    });
    const t = await started(session);
    const [request] = t.controller.requests;
    expect(t.controller.choiceOf(request!)).toBe('dating');
    t.controller.pick(request!, 'friends');
    // "confirm" is not sent as such: it stands for the chosen type, and the pick of "friends" wins
    // over the "dating" in the record. "declined" is sent unchanged.
    await t.controller.decide(request!, 'confirm');
    await t.controller.decide(request!, 'declined');
    expect(session.calls.filter((call) => call.path.startsWith('connect/requests/'))).toEqual([
      { method: 'POST', path: 'connect/requests/12', body: { decision: 'friends', revision: 3 } },
      { method: 'POST', path: 'connect/requests/12', body: { decision: 'declined', revision: 3 } },
    ]);
  });

  it('sends nothing for a request whose id is not a whole number', async () => {
    const t = await started();
    // The id becomes part of the request path, so text with slashes would lead to another path.
    // The decision is refused with a message instead.
    await t.controller.decide(pending(0, { id: '12/../friends' }), 'cancelled');
    expect(t.session.calls.filter((call) => call.path.startsWith('connect/requests'))).toEqual([]);
    expect(t.controller.errorText).not.toBeNull();
  });

  it('celebrates a request that connects while the page is open, never one connected at first', async () => {
    const session = new FakeConnectSession().answer(
      'GET connect',
      { requests: [pending(1, { status: 'connected' }), pending(2)] },
      { requests: [pending(1, { status: 'connected' }), pending(2, { status: 'connected' })] },
    );
    const t = await started(session);
    // Request 1 was connected in the first answer, which only sets the starting point. Request 2
    // is seen changing from pending to connected, so it alone is celebrated, and a further refresh
    // must leave that as it is.
    expect([...t.controller.celebrate]).toEqual([]);
    await t.controller.refresh();
    await t.controller.refresh();
    expect([...t.controller.celebrate]).toEqual([2]);
  });

  it('opens the conversation, or reloads and says so without a conversation id', async () => {
    const t = await started();
    await t.controller.startChatting(pending(1, { status: 'connected', conversation_id: 55 }));
    expect(t.ui.openChat).toHaveBeenCalledWith(55, 'Sam');
    await t.controller.startChatting(pending(2, { status: 'connected' }));
    expect(t.ui.openChat).toHaveBeenCalledTimes(1);
    expect(t.controller.errorText).toBe(CHAT_NOT_READY);
    // One load comes from the start and one from the missing conversation id. Opening the chat
    // caused none.
    expect(t.session.count('GET connect')).toBe(2);
  });

  it('on resume waits for the access re-check, shows no error and then reloads', async () => {
    const t = await started();
    const endCheck = t.session.holdAccessCheck();
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    await settle();
    // The access check is still held open, so the resume has not led to a reload yet.
    expect(t.session.count('GET connect')).toBe(1);
    endCheck();
    await settle();
    expect(t.session.count('GET connect')).toBe(2);
    expect(t.controller.errorText).toBeNull();
  });

  // The status line depends on both choices, the other line on `their_choice` alone. Equal choices
  // still read as waiting while the request is pending.
  it.each([
    [{}, 'Choose how you want to connect.', 'They have not confirmed yet.'],
    [
      { my_choice: 'dating' },
      'Waiting for the other person to confirm.',
      'They have not confirmed yet.',
    ],
    [
      { my_choice: 'friends', their_choice: 'dating' },
      'Your choices differ. Agree on one type, then confirm again.',
      'Their choice: Dating match',
    ],
    [
      { my_choice: 'friends', their_choice: 'friends' },
      'Waiting for the other person to confirm.',
      'Their choice: Friends',
    ],
  ])('a pending request %j reads %j and %j', (fields, status, theirs) => {
    expect(ConnectController.statusLine(fields)).toBe(status);
    expect(ConnectController.theirChoiceLine(fields)).toBe(theirs);
  });

  // Codes are tried in order and unfit ones are skipped: capital hex digits, another prefix or one
  // extra character at the end rule a code out. With none left the result is null.
  it.each([
    [[`kivrel-connect:${HEX}`], `kivrel-connect:${HEX}`],
    [[`kivrel-connect:${'A'.repeat(64)}`, `kivrel-connect:${HEX}`], `kivrel-connect:${HEX}`],
    [[`kivrel-link:${HEX}`, `kivrel-connect:${HEX}x`], null],
  ])('the scanner accepts from %j: %j', (codes, accepted) => {
    expect(acceptedCode(codes)).toBe(accepted);
  });
});

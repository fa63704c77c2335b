/*
 * Checks ChatroomsController and the room record helpers against a fake session, lifecycle, page
 * and message list. Each controller test gets its own set from setup, queues the answers for its
 * GET requests, starts the controller and lets the pending promises run before it looks at the
 * recorded calls and scroll moves. The loading tests drive the poll with fake timers, while the
 * posting tests run on real ones. Controllers are disposed at the end of their tests, which also
 * stops a room's poll.
 */
import { FakeAppLifecycle } from '../../platform/testing/fake_app_lifecycle';
import { ApiError } from '../../services/session/api_error';
import type { JsonMap } from '../../util/json';
import { clock, groupedWith, messageActions, roomPermissions } from './chatroom_records';
import {
  ChatroomsController,
  LOAD_FAILED,
  POLL_INTERVAL_MS,
  type MessageListPort,
} from './chatrooms_controller';

type Call = {
  method: string;
  path: string;
  options?: { body?: unknown; query?: Record<string, string> };
};

/**
 * Every message has the same sender and time unless told otherwise. The fields are spread last, so
 * they can also blank a default: passing sender_key as undefined makes the grouping fall back to
 * the name.
 */
const message = (id: number, fields: JsonMap = {}): JsonMap => ({
  id,
  name: 'Sam',
  sender_key: 'sam',
  body: `Message ${id}`,
  created_at: '2026-03-01 08:15:00',
  ...fields,
});

/**
 * Passing settings replaces the whole default object and does not merge with it. A test that wants
 * only one flag changed must list the others too, or they count as off.
 */
const roomPage = (ids: number[], fields: JsonMap = {}): JsonMap => ({
  room: { title: 'Cape Town Singles', category_label: 'City rooms', member_count: 12 },
  messages: ids.map((id) => message(id)),
  rules: ['Be kind.'],
  settings: { enabled: true, public_posting_enabled: true, report_block_menu_enabled: true },
  can_moderate: false,
  has_newer_messages: false,
  ...fields,
});

/** A list whose distance to its end the test sets; null means no scroll position. */
class FakeList implements MessageListPort {
  /**
   * Starts at the end of the list, so loads follow new messages until a test sets a larger
   * distance.
   */
  distance: number | null = 0;
  moves: boolean[] = [];
  distanceToEnd() {
    return this.distance;
  }
  /**
   * Records whether the move was animated and then lands at the end, as a real list would. A test
   * that needs the member scrolled up must therefore set the distance again after each move.
   */
  scrollToEnd(animate: boolean) {
    this.moves.push(animate);
    this.distance = 0;
  }
}

/**
 * Wires a controller to its fakes but does not start it, so a test can still change the list
 * distance or hold the session before the first load.
 */
function setup(options: { roomId?: number; answers?: (JsonMap | Error)[] } = {}) {
  const calls: Call[] = [];
  // A copy, so shifting and splicing the queue leaves the caller's array alone. The session reads
  // this very array, so tests must splice it in place; assigning a new one to t.answers would have
  // no effect.
  const answers = [...(options.answers ?? [])];
  let pending: ((answer: JsonMap) => void) | null = null;
  const session = {
    hold: false,
    request: jest.fn(async (method: 'GET' | 'POST', path: string, opts?: Call['options']) => {
      // Recorded before the outcome is decided, so a GET that fails or hangs is counted too.
      calls.push({ method, path, options: opts });
      // Posts succeed without using up a queued answer; the queue belongs to the GET requests.
      if (method === 'POST') return {};
      // While hold is set, a GET stays open until release is called, which lets a test look at the
      // controller in the middle of a load.
      if (session.hold) return new Promise<JsonMap>((resolve) => (pending = resolve));
      // The last answer is never removed and serves every later GET. With [page, failure] the
      // first load gets the page, and the second and all after it fail.
      const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    accessCheckSettled: jest.fn(async () => undefined),
  };
  const lifecycle = new FakeAppLifecycle();
  const ui = {
    top: true,
    // Reads ui.top at the time of the call, so a test can cover and uncover the page between two
    // ticks.
    isTopPage: () => ui.top,
    // Runs the task at once, so a scroll move can be asserted without waiting for a frame.
    afterFrame: (task: () => void) => task(),
    confirmBlock: jest.fn(async () => true),
    showSnackBar: jest.fn(),
    showError: jest.fn(),
  };
  const controller = new ChatroomsController({ session, lifecycle, ui, roomId: options.roomId });
  const list = new FakeList();
  controller.attachList(list);
  // Lifts the hold before answering, so a load that follows is served from the queue again.
  const release = (answer: JsonMap) => {
    session.hold = false;
    pending?.(answer);
  };
  return { controller, calls, answers, session, lifecycle, ui, list, release };
}

/**
 * Gives chained promises ten turns to run. It uses no timer, so it also works while the timers are
 * faked.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
const gets = (calls: Call[]) => calls.filter((call) => call.method === 'GET');

describe('ChatroomsController loading and polling', () => {
  // Must come before start, which creates the poll interval; an interval made on the real clock
  // would not react to advanceTimersByTime.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads the directory once, with no poll and no reload on resume', async () => {
    const t = setup({
      answers: [{ settings: { enabled: true }, rooms: [{ id: 11, title: 'Book Club' }] }],
    });
    t.controller.start();
    await settle();
    expect(t.calls).toEqual([{ method: 'GET', path: 'chatrooms', options: undefined }]);
    expect(t.controller.rooms).toHaveLength(1);
    // In a room this would be three polls. Without a room id no interval is created, and a resume
    // returns before it loads.
    jest.advanceTimersByTime(3 * POLL_INTERVAL_MS);
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    await settle();
    expect(t.calls).toHaveLength(1);
    t.controller.dispose();
  });

  it('opens a room at its newest message without animation, then polls every 10 seconds while it may', async () => {
    const t = setup({ roomId: 11, answers: [roomPage([1, 2, 3])] });
    // Far from the end on purpose: the first load goes to the newest message whatever the distance
    // is.
    t.list.distance = 500;
    t.controller.start();
    await settle();
    expect(gets(t.calls)[0]).toEqual({ method: 'GET', path: 'chatrooms/11', options: undefined });
    expect(t.list.moves).toEqual([false]);
    expect(t.controller.firstLoad).toBe(false);

    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    await settle();
    expect(gets(t.calls)).toHaveLength(2);

    // Another page on top, the app in the background, a post running: the tick is skipped.
    t.ui.top = false;
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    t.ui.top = true;
    // Any state other than "resumed" stops the loading. The interval itself keeps running, and its
    // ticks return early.
    t.lifecycle.emit('inactive');
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    await settle();
    expect(gets(t.calls)).toHaveLength(2);

    // Resume loads at once, after the access re-check has settled.
    t.lifecycle.emit('resumed');
    // The load is chained to accessCheckSettled, so it is not sent in the same turn as the
    // lifecycle event.
    await settle();
    expect(t.session.accessCheckSettled).toHaveBeenCalled();
    expect(gets(t.calls)).toHaveLength(3);

    t.controller.dispose();
    jest.advanceTimersByTime(3 * POLL_INTERVAL_MS);
    expect(gets(t.calls)).toHaveLength(3);
    expect(t.lifecycle.listenerCount).toBe(0);
  });

  it('follows new messages at the end and counts them when scrolled up, asking for the window being read', async () => {
    const t = setup({ roomId: 11, answers: [roomPage([1, 2, 3])] });
    t.controller.start();
    await settle();

    t.answers.splice(0, t.answers.length, roomPage([1, 2, 3, 4]));
    // One below NEAR_END (80), so the load still follows the new message and message 4 is not
    // counted as unseen.
    t.list.distance = 79;
    await t.controller.load();
    expect(t.list.moves).toEqual([false, false]);
    expect(t.controller.unseen).toBe(0);

    // The limit itself is already away from the end, because the check is distance < 80.
    t.list.distance = 80;
    t.controller.scrolled();
    expect(t.controller.nearBottom).toBe(false);
    t.answers.splice(0, t.answers.length, roomPage([1, 2, 3, 4, 5, 6]));
    await t.controller.load();
    // The oldest message shown has id 1, so the window is asked for from there. Of the six ids
    // returned, 5 and 6 were not shown before, which gives an unseen count of 2.
    expect(gets(t.calls).at(-1)?.options).toEqual({ query: { from_message_id: '1' } });
    expect(t.list.moves).toHaveLength(2);
    expect(t.controller.unseen).toBe(2);

    // Newer messages beyond the window still offer the button.
    t.answers.splice(
      0,
      t.answers.length,
      roomPage([1, 2, 3, 4, 5, 6], { has_newer_messages: true }),
    );
    await t.controller.load();
    // No id is new this time, and has_newer_messages raises the count only from 0 to 1, so 2 stays
    // 2.
    expect(t.controller.unseen).toBe(2);

    // Scrolling back near the end clears the count.
    t.list.distance = 10;
    t.controller.scrolled();
    expect(t.controller.unseen).toBe(0);
    t.controller.dispose();
  });

  it('reads "New messages" beyond the window even when none arrived in it', async () => {
    const t = setup({ roomId: 11, answers: [roomPage([1, 2])] });
    t.controller.start();
    await settle();
    // Set without calling scrolled: load asks the list for its distance itself and does not rely
    // on nearBottom.
    t.list.distance = 300;
    t.answers.splice(0, t.answers.length, roomPage([1, 2], { has_newer_messages: true }));
    await t.controller.load();
    expect(t.controller.unseen).toBe(1);

    // The button loads the newest window and animates to its end.
    t.answers.splice(0, t.answers.length, roomPage([5, 6]));
    // The list is still 300 from the end, so only the latest option keeps the window query away.
    // The load first adds messages 5 and 6 to the count (1 + 2 = 3), then goToLatest resets it to
    // 0 and animates.
    await t.controller.jumpToLatest();
    expect(gets(t.calls).at(-1)?.options).toBeUndefined();
    expect(t.list.moves.at(-1)).toBe(true);
    expect(t.controller.unseen).toBe(0);
    t.controller.dispose();
  });

  it('runs one load at a time', async () => {
    const t = setup({ roomId: 11, answers: [roomPage([1])] });
    t.session.hold = true;
    t.controller.start();
    // start has already set the loading flag synchronously, so both calls return at once. They are
    // dropped, not queued, even the one that asks for the latest window.
    void t.controller.load();
    void t.controller.load({ latest: true });
    expect(gets(t.calls)).toHaveLength(1);
    t.release(roomPage([1]));
    await settle();
    expect(t.controller.loading).toBe(false);
    t.controller.dispose();
  });

  it.each<[string, Error, boolean]>([
    ['a locked session', new ApiError('Unlock Kivrel to continue.', 423), true],
    [
      'a server failure',
      new ApiError('Kivrel is temporarily unavailable. Please try again.', 503),
      true,
    ],
    ['a refusal', new ApiError('You cannot open this chatroom.', 403), false],
    ['a signed-out session', new ApiError('Please sign in again.', 401), false],
  ])('after %s keeps the messages only when it is not 401 or 403', async (_name, failure, kept) => {
    const t = setup({ roomId: 11, answers: [roomPage([1, 2]), failure] });
    t.controller.start();
    await settle();
    await t.controller.load();
    expect(t.controller.error).toBe(failure.message);
    // A 401 or 403 clears the stored answer, so nothing of the room stays on screen. Other
    // failures leave it in place beside the error text.
    expect(t.controller.response !== null).toBe(kept);
    // A later success clears the error.
    t.answers.splice(0, t.answers.length, roomPage([1, 2]));
    await t.controller.load();
    expect(t.controller.error).toBeNull();
    t.controller.dispose();
  });

  it.each<[string, JsonMap | Error]>([
    ['another failure', new TypeError('network')],
    ['a room answer without messages', { settings: { enabled: true }, rules: [] }],
  ])('shows the generic text for %s and keeps the room', async (_name, failure) => {
    const t = setup({ roomId: 11, answers: [roomPage([1, 2]), failure] });
    t.controller.start();
    await settle();
    await t.controller.load();
    // An error that is not an ApiError never shows its own message. The malformed answer is
    // rejected before it is stored, so the two earlier messages survive both cases.
    expect(t.controller.error).toBe(LOAD_FAILED);
    expect(t.controller.messages).toHaveLength(2);
    t.controller.dispose();
  });

  it('sends nothing for a room id that is not a safe whole number', async () => {
    const t = setup({ roomId: 1.5, answers: [roomPage([1])] });
    t.controller.start();
    await settle();
    // For 1.5 the path is null, and load throws inside its own try block before it reaches the
    // session. The member therefore sees the ordinary load error.
    expect(t.calls).toEqual([]);
    expect(t.controller.error).toBe(LOAD_FAILED);
    t.controller.dispose();
  });

  it('keeps the newest message in view when the metrics change at the end', async () => {
    const t = setup({ roomId: 11, answers: [roomPage([1])] });
    t.controller.start();
    await settle();
    t.list.distance = 20;
    // metricsChanged goes by nearBottom as the last scroll left it and does not measure the list
    // again, so scrolled has to run first.
    t.controller.scrolled();
    t.controller.metricsChanged();
    expect(t.list.moves).toEqual([false, false]);
    t.list.distance = 200;
    t.controller.scrolled();
    t.controller.metricsChanged();
    expect(t.list.moves).toHaveLength(2);
    t.controller.dispose();
  });
});

// These tests use real timers. Each opened room starts a real ten-second interval, so leaving out
// dispose would keep it running after the test.
describe('ChatroomsController posting and actions', () => {
  // Returns once the first load is done, since the permissions come from that answer. The same
  // page then serves every reload in the test.
  async function openRoom(page: JsonMap) {
    const t = setup({ roomId: 11, answers: [page] });
    t.controller.start();
    await settle();
    return t;
  }

  it('posts the trimmed text, clears the field and goes to the new end; a failure keeps the text', async () => {
    const t = await openRoom(roomPage([1]));
    t.controller.setComposer('  hello room  ');
    await t.controller.send();
    expect(t.calls.find((call) => call.method === 'POST')).toEqual({
      method: 'POST',
      path: 'chatrooms/11',
      options: { body: { body: 'hello room', notice: false } },
    });
    expect(t.controller.composer).toBe('');
    // The reload after a post asks for the newest window, so it carries no query.
    expect(gets(t.calls).at(-1)?.options).toBeUndefined();
    // The reload itself jumps without animation because the list is at its end; the animated move
    // comes from goToLatest afterwards.
    expect(t.list.moves.at(-1)).toBe(true);

    const failure = new ApiError('Posting is currently paused.', 403);
    // Replaces the whole fake request for one call, here the next post. That call skips the
    // recording, so it does not appear in t.calls.
    t.session.request.mockImplementationOnce(async () => {
      throw failure;
    });
    t.controller.setComposer('second');
    await t.controller.send();
    expect(t.ui.showError).toHaveBeenCalledWith(failure);
    // The field is cleared only after the post has succeeded, so a refused text can be sent again
    // without retyping.
    expect(t.controller.composer).toBe('second');
    expect(t.controller.sending).toBe(false);
    t.controller.dispose();
  });

  it('sends nothing for blank text', async () => {
    const t = await openRoom(roomPage([1]));
    t.controller.setComposer('   ');
    // Three spaces trim to an empty string, and send returns before it marks itself busy.
    await t.controller.send();
    expect(t.calls.filter((call) => call.method === 'POST')).toEqual([]);
    t.controller.dispose();
  });

  it('a moderator without public posting sees the notice box ticked and fixed, and every post is a notice', async () => {
    // public_posting_enabled is absent and counts as off, so posting is possible only through the
    // moderator's notices.
    const settings = { enabled: true, moderator_messages_enabled: true };
    const t = await openRoom(roomPage([1], { can_moderate: true, settings }));
    expect(t.controller.permissions.canPost).toBe(true);
    expect([t.controller.noticeTicked, t.controller.noticeChangeable]).toEqual([true, false]);
    // Ignored, because the box cannot be changed while public posting is off.
    t.controller.setNoticeMode(false);
    expect(t.controller.noticeTicked).toBe(true);
    t.controller.setComposer('Notice');
    await t.controller.send();
    expect(t.calls.find((call) => call.method === 'POST')?.options?.body).toEqual({
      body: 'Notice',
      notice: true,
    });
    t.controller.dispose();
  });

  it('a moderator with public posting starts unticked and changes the box freely', async () => {
    const settings = {
      enabled: true,
      moderator_messages_enabled: true,
      public_posting_enabled: true,
    };
    const t = await openRoom(roomPage([1], { can_moderate: true, settings }));
    expect([t.controller.noticeTicked, t.controller.noticeChangeable]).toEqual([false, true]);
    t.controller.setComposer('Plain');
    await t.controller.send();
    t.controller.setNoticeMode(true);
    t.controller.setComposer('Notice');
    await t.controller.send();
    const bodies = t.calls
      .filter((call) => call.method === 'POST')
      .map((call) => call.options?.body);
    expect(bodies).toEqual([
      { body: 'Plain', notice: false },
      { body: 'Notice', notice: true },
    ]);
    t.controller.dispose();
  });

  it('a member without notices sends none, even with the box state set', async () => {
    const t = await openRoom(
      roomPage([1], {
        settings: { enabled: true, public_posting_enabled: true, moderator_messages_enabled: true },
      }),
    );
    expect(t.controller.permissions.canNotice).toBe(false);
    // The call does take effect, since public posting makes the box changeable. send still
    // requires canNotice, which is false without can_moderate, so the post goes out as an ordinary
    // one.
    t.controller.setNoticeMode(true);
    t.controller.setComposer('Hi');
    await t.controller.send();
    expect(t.calls.find((call) => call.method === 'POST')?.options?.body).toEqual({
      body: 'Hi',
      notice: false,
    });
    t.controller.dispose();
  });

  it('asks before blocking; "Cancel" sends nothing and "Block" sends the action, tells and reloads', async () => {
    const t = await openRoom(roomPage([1, 2]));
    // Applies to the first question only; the second block falls back to the default answer, true.
    t.ui.confirmBlock.mockResolvedValueOnce(false);
    await t.controller.act(t.controller.messages[0]!, 'block');
    expect(t.calls.filter((call) => call.method === 'POST')).toEqual([]);

    await t.controller.act(t.controller.messages[0]!, 'block');
    expect(t.calls.filter((call) => call.method === 'POST')).toEqual([
      {
        method: 'POST',
        path: 'chatrooms/11/actions',
        options: { body: { message_id: 1, action: 'block' } },
      },
    ]);
    expect(t.ui.showSnackBar).toHaveBeenCalledWith('Member blocked.');
    // One GET opened the room and one followed the block. The cancelled attempt caused none.
    expect(gets(t.calls)).toHaveLength(2);
    t.controller.dispose();
  });

  it.each([
    ['report', 'Report received. Thank you for helping keep Kivrel safe.'],
    ['hide', 'Message hidden.'],
    ['restore', 'Message restored.'],
  ] as const)('confirms "%s" with its text', async (action, text) => {
    const t = await openRoom(roomPage([1]));
    await t.controller.act(t.controller.messages[0]!, action);
    expect(t.ui.confirmBlock).not.toHaveBeenCalled();
    expect(t.ui.showSnackBar).toHaveBeenCalledWith(text);
    t.controller.dispose();
  });
});

describe('room records', () => {
  // Turns the report and block menu on for the table below, so its rows need to vary only the
  // moderator flag and the message.
  const permissions = (fields: JsonMap) =>
    roomPermissions({ settings: { report_block_menu_enabled: true }, ...fields });

  // The columns are the case name, fields of the answer, fields of the message, and the expected
  // actions in menu order. The last row shows that the text 'true' grants no moderator rights.
  it.each<[string, JsonMap, JsonMap, string[]]>([
    ['a member, another’s message', {}, {}, ['report', 'block']],
    ['a member, own message', {}, { mine: true }, []],
    ['a moderator, own message', { can_moderate: true }, { mine: true }, ['hide']],
    [
      'a moderator, hidden message',
      { can_moderate: true },
      { is_hidden: true },
      ['restore', 'report', 'block'],
    ],
    ['a moderator flag that is not exactly true', { can_moderate: 'true' }, { mine: true }, []],
  ])('offers the actions by flag: %s', (_name, answer, fields, actions) => {
    expect(
      messageActions(message(1, fields), permissions(answer)).map((entry) => entry.value),
    ).toEqual(actions);
  });

  it('hides the report entries when the room turns its menu off', () => {
    expect(messageActions(message(1), roomPermissions({ settings: {} }))).toEqual([]);
  });

  it('says who may post', () => {
    expect(roomPermissions({ settings: {} }).canPost).toBe(false);
    expect(roomPermissions({ settings: { public_posting_enabled: true } }).canPost).toBe(true);
    expect(
      roomPermissions({ can_moderate: true, settings: { moderator_messages_enabled: true } })
        .canPost,
    ).toBe(true);
  });

  // The expected value is a fixed instant turned into local hours and minutes, so the test holds
  // in any time zone. All three texts name the same instant: one without a zone is read as UTC,
  // and 10:15 at +02:00 is 08:15 UTC.
  it.each([
    ['2026-03-01 08:15:00', Date.UTC(2026, 2, 1, 8, 15)],
    ['2026-03-01T08:15:00Z', Date.UTC(2026, 2, 1, 8, 15)],
    ['2026-03-01T10:15:00+02:00', Date.UTC(2026, 2, 1, 8, 15)],
  ])('reads %s as its local clock time', (text, utc) => {
    const local = new Date(utc);
    const two = (value: number) => String(value).padStart(2, '0');
    expect(clock(text)).toBe(`${two(local.getHours())}:${two(local.getMinutes())}`);
  });

  // 30 February must be refused and not roll over to 2 March, as plain Date arithmetic would do.
  it.each([[undefined], ['yesterday'], ['2026-02-30 08:15']])(
    'gives an empty clock for %p',
    (text) => {
      expect(clock(text)).toBe('');
    },
  );

  it('groups by side, role and sender, the name standing in for a missing key', () => {
    expect(groupedWith(undefined, message(1))).toBe(false);
    expect(groupedWith(message(1), message(2))).toBe(true);
    expect(groupedWith(message(1), message(2, { mine: true }))).toBe(false);
    expect(groupedWith(message(1), message(2, { is_moderator: true }))).toBe(false);
    // Both keys are undefined, so the shared name "Sam" decides.
    expect(
      groupedWith(message(1, { sender_key: undefined }), message(2, { sender_key: undefined })),
    ).toBe(true);
    // The names are still equal here, but a key that is a string takes precedence over the name.
    expect(groupedWith(message(1), message(2, { sender_key: 'priya' }))).toBe(false);
  });
});

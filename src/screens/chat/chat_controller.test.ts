import { HttpNetworkError } from '../../platform/http/types';
import {
  CONVERSATION_PATH,
  chatHarness,
  disposeHarnesses,
  fakeConversation,
  fakeMessage,
  respondConversation,
  settle,
  started,
} from './chat_test_fixtures';

/** The demo conversation with a third message of the given fields. */
const withThird = (fields: Record<string, unknown>) =>
  fakeConversation({
    messages: [
      fakeMessage({ id: 1 }),
      fakeMessage({ id: 2, mine: true }),
      fakeMessage({ id: 3, ...fields }),
    ],
  });

// The fixed start time makes clock-based values predictable: the optimistic id and client nonce
// expected further down are derived from exactly this instant.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-02T12:00:00Z') });
});
// Harnesses go first, while the fake timers are still installed: a controller's poll interval and
// peer-typing timeout were created on the fake clock and have to be cleared on it too.
afterEach(() => {
  disposeHarnesses();
  jest.useRealTimers();
});

/** Lets the 4-second poll fire once and its load finish. */
async function tick(): Promise<void> {
  // Equals POLL_INTERVAL_MS, so exactly one poll falls in each step as long as a test stays on
  // multiples of 4 seconds. Advancing the clock starts the load, but its promises need the settle
  // below to finish.
  jest.advanceTimersByTime(4000);
  await settle();
}

describe('loading and read receipts', () => {
  // reportRead compares the newest id with lastReadReported, which starts at -1. Here 2 is posted,
  // the second poll finds 2 <= 2 and stays silent, and message 3 passes the check again.
  it('reports the newest service message once, and again only when a newer one arrives', async () => {
    const t = chatHarness();
    await started(t);
    expect(t.controller.loading).toBe(false);
    expect(t.controller.messages.map((m) => m.id)).toEqual([1, 2]);
    expect(t.posted('read')).toEqual([{ through_message_id: 2 }]);
    // The inbox is told after the read request has succeeded, so one receipt means one revision.
    expect(t.session.inboxRevision).toBe(1);

    await tick();
    expect(t.loads()).toBe(2);
    expect(t.posted('read')).toHaveLength(1);

    respondConversation(t.http, withThird({}));
    await tick();
    expect(t.posted('read')).toEqual([{ through_message_id: 2 }, { through_message_id: 3 }]);
  });

  it('keeps the objects of messages a poll brings unchanged, so only changed rows redraw', async () => {
    const t = chatHarness();
    await started(t);
    const first = t.controller.messages;
    await tick();
    // Checks identity, not equality: when a poll brings nothing new, even the array itself stays
    // the same object.
    expect(t.controller.messages).toBe(first);

    respondConversation(
      t.http,
      fakeConversation({
        messages: [
          fakeMessage({ id: 1 }),
          fakeMessage({ id: 2, mine: true, reactions: { reactions: { heart: 1 } } }),
          fakeMessage({ id: 3 }),
        ],
      }),
    );
    // Message 1 is equal and keeps its object, message 2 gained a reaction and gets a new one, and
    // message 3 is added.
    await tick();
    const [one, two, three] = t.controller.messages;
    expect(one).toBe(first[0]);
    expect(two).not.toBe(first[1]);
    expect(two?.reactions).toEqual({ reactions: { heart: 1 } });
    expect(three?.id).toBe(3);
  });

  // With no messages the reported id is 0, which is above the initial -1 and therefore goes out
  // once. On the next poll 0 is no longer greater than the last report.
  it('reports 0 for an empty conversation once', async () => {
    const t = chatHarness({ conversation: fakeConversation({ messages: [] }) });
    await started(t);
    await tick();
    expect(t.posted('read')).toEqual([{ through_message_id: 0 }]);
  });

  // loadFailed ignores an ordinary failure once the first load has ended, because loading is then
  // false. A 401, 403 or 404 counts as gone instead and empties the conversation, unless it is the
  // session's own setup refusal.
  it('keeps what it shows on a later 500 or transport failure and turns unavailable on 404', async () => {
    const t = chatHarness();
    await started(t);
    t.http.respond('GET', CONVERSATION_PATH, 500, { message: 'Server trouble.' });
    await tick();
    t.http.fail('GET', CONVERSATION_PATH, new HttpNetworkError('down'));
    await tick();
    expect(t.controller.error).toBeNull();
    expect(t.controller.messages).toHaveLength(2);

    // Gives the field a draft, so that the later check proves empty() clears unsent text along
    // with the messages.
    t.controller.composer.setText('half a thought');
    t.http.respond('GET', CONVERSATION_PATH, 404, { message: 'Not found.' });
    await tick();
    expect(t.controller.unavailable).toBe(true);
    expect(t.controller.error).toBe('This conversation is no longer available.');
    expect(t.controller.messages).toEqual([]);
    expect(t.controller.composer.text).toBe('');
    expect(t.media.stopVoice).toHaveBeenCalled();
    await tick();
    // One good load, the 500, the transport failure and the 404 make four. The last tick adds
    // none, since load() returns at once when the conversation is unavailable.
    expect(t.loads()).toBe(4);
  });

  // While loading is still true a failure has to be shown. An ApiError brings its own message; an
  // answer that cannot be read raises another kind of error and gets the general text.
  it.each([
    [
      'a failed first load',
      { status: 500, body: { message: 'Server trouble.' } },
      'Server trouble.',
    ],
    [
      'an answer without messages',
      { status: 200, body: { pins: {} } },
      'Something went wrong. Please try again.',
    ],
    [
      'enabled pins without their list',
      { status: 200, body: fakeConversation({ pins: { enabled: true } }) },
      'Something went wrong. Please try again.',
    ],
  ])('shows %s with Retry, which loads again', async (_label, answer, text) => {
    const t = chatHarness();
    // Applies to the first request alone, so the retry below meets the harness's normal
    // conversation.
    t.http.respondOnce('GET', CONVERSATION_PATH, answer.status, answer.body);
    await started(t);
    expect(t.controller.error).toBe(text);
    expect(t.controller.unavailable).toBe(false);
    t.controller.retry();
    // Checked before settling: retry() raises the flag synchronously, so the progress indicator is
    // back before the request ends.
    expect(t.controller.loading).toBe(true);
    await settle();
    expect(t.controller.error).toBeNull();
    expect(t.controller.messages).toHaveLength(2);
  });

  // path() returns null for 1.5, and load() then raises a 404 itself. That takes the same route as
  // a 404 from the service, without any HTTP request.
  it('sends no request for a conversation id that is not a whole number', async () => {
    const t = chatHarness({ params: { conversationId: 1.5 } });
    await started(t);
    expect(t.http.requests).toHaveLength(0);
    expect(t.controller.unavailable).toBe(true);
  });

  // The two conditions are tested one after the other: first the page is covered while the pane is
  // active, then the page is on top while the pane is inactive. Each tick still fires the poll,
  // but load() returns early.
  it('loads nothing while another page lies over it or the pane is hidden, and loads when shown again', async () => {
    const t = chatHarness();
    await started(t);
    t.setTopPage(false);
    await tick();
    t.setTopPage(true);
    t.controller.setActive(false);
    await tick();
    expect(t.loads()).toBe(1);
    // Becoming active loads right away instead of waiting for the next poll.
    t.controller.setActive(true);
    await settle();
    expect(t.loads()).toBe(2);
  });
});

describe('resume', () => {
  it('waits for the access re-check and never takes its refusal for an unavailable conversation', async () => {
    const t = chatHarness();
    await started(t);
    t.lifecycle.emit('paused');
    // The shell's re-check runs: the session refuses everything outside setup.
    t.session.checkingEligibility = true;
    t.lifecycle.emit('resumed');
    // The poll fires in the middle of the re-check and meets the session's refusal, a 403 that
    // would otherwise count as gone. It must neither empty the list nor reach HTTP, so the load
    // count stays at 1.
    await tick();
    expect(t.controller.unavailable).toBe(false);
    expect(t.controller.messages).toHaveLength(2);
    expect(t.loads()).toBe(1);

    t.session.checkingEligibility = false;
    t.session.notifyListeners();
    await settle();
    // Both the resume and the refused poll were waiting for the re-check to end. The refreshing
    // flag lets one of them load, hence 2 and not 3.
    expect(t.loads()).toBe(2);
    expect(t.controller.unavailable).toBe(false);
  });

  it('stops voice and takes back typing when the app leaves the foreground', async () => {
    const t = chatHarness();
    await started(t);
    t.controller.composerChanged('Hi');
    // The first typing request has to finish before the pause. While one is under way typingBusy
    // makes publishTyping return, and the false would not be sent.
    await settle();
    t.lifecycle.emit('paused');
    await settle();
    expect(t.posted('typing')).toEqual([{ typing: true }, { typing: false }]);
    expect(t.media.stopVoice).toHaveBeenCalled();
  });
});

describe('sending', () => {
  it('shows an optimistic bubble, confirms it and shows the service copy once', async () => {
    const t = chatHarness();
    await started(t);
    t.http.respond('POST', `${CONVERSATION_PATH}/messages`, 200, { id: 3 });
    t.controller.replyTo = t.controller.messages[0]!;
    t.controller.composerChanged('  Hello there  ');
    // Not awaited yet: send() adds the bubble synchronously, before its request is answered, so
    // the optimistic state can be read on the next line.
    const sending = t.controller.send();
    const optimistic = t.controller.messages[2]!;
    // The id is the negated clock value in microseconds, which keeps it apart from the service's
    // ids. The nonce joins the same microseconds to the random number, and the body has lost its
    // outer spaces.
    expect(optimistic).toEqual({
      id: -1772452800000000,
      client_nonce: '1772452800000000-4294967295',
      body: 'Hello there',
      mine: true,
      is_read: false,
      created_at: '2026-03-02T12:00:00.000Z',
      reply_to: 1,
      reply_body: 'Message 1',
      delivery: 'pending',
    });
    expect(t.controller.composer.text).toBe('');
    expect(t.controller.replyTo).toBeNull();

    // Prepared before the send is awaited, because deliver() reloads as soon as the POST is
    // confirmed. This copy carries the nonce, so apply() drops the pending bubble and lists the
    // message once.
    respondConversation(
      t.http,
      withThird({ mine: true, client_nonce: '1772452800000000-4294967295' }),
    );
    await sending;
    expect(t.posted('messages')).toEqual([
      { body: 'Hello there', reply_to: 1, client_nonce: '1772452800000000-4294967295' },
    ]);
    expect(t.controller.messages.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(t.controller.pending.size).toBe(0);
  });

  it('marks a failed send and retries it with the same body and nonce', async () => {
    const t = chatHarness();
    await started(t);
    t.http.respondOnce('POST', `${CONVERSATION_PATH}/messages`, 500, { message: 'No.' });
    t.controller.composerChanged('Hello');
    await t.controller.send();
    const message = t.controller.messages[2]!;
    expect(message.delivery).toBe('failed');
    // A failed send is marked on the bubble itself and does not go through showError.
    expect(t.errors).toEqual([]);

    let answer: (value: { status: number; body: unknown }) => void = () => undefined;
    t.http.respondOnce(
      'POST',
      `${CONVERSATION_PATH}/messages`,
      () => new Promise((resolve) => (answer = resolve)),
    );
    // For a failed message, options() sends it again. The answer is held back so that the return
    // to "pending" can be seen.
    const retrying = t.controller.options(message);
    await settle();
    expect(message.delivery).toBe('pending');
    answer({ status: 200, body: { id: 3 } });
    await retrying;
    const [first, second] = t.posted('messages');
    expect(second).toEqual(first);
    // deliver() changes the same object in place, so the reference taken before the retry shows
    // the confirmed id.
    expect(message).toMatchObject({ id: 3, delivery: 'sent' });
  });

  it('does not show a message twice when a load brings the copy without its nonce first', async () => {
    const t = chatHarness();
    await started(t);
    let answer: (value: { status: number; body: unknown }) => void = () => undefined;
    t.http.respondOnce(
      'POST',
      `${CONVERSATION_PATH}/messages`,
      () => new Promise((resolve) => (answer = resolve)),
    );
    t.controller.composerChanged('Hello');
    const sending = t.controller.send();
    respondConversation(t.http, withThird({ mine: true }));
    await tick();
    // Four rows are right at this point: the bubble still has its negative id and the copy has no
    // nonce, so nothing links the two yet.
    expect(t.controller.messages).toHaveLength(4);
    answer({ status: 200, body: { id: 3 } });
    await sending;
    // The answer names id 3, which another row already has. deliver() then removes its own bubble
    // and keeps the service's copy.
    expect(t.controller.messages.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(t.controller.pending.size).toBe(0);
  });

  // The reverse order of the test above: the confirmation comes first, and the reload that follows
  // it does not list the message yet. The bubble stays pending under id 3 until the poll brings a
  // copy with that id.
  it('drops a confirmed message whose id a later load lists without its nonce', async () => {
    const t = chatHarness();
    await started(t);
    t.http.respond('POST', `${CONVERSATION_PATH}/messages`, 200, { id: 3 });
    t.controller.composerChanged('Hello');
    await t.controller.send();
    expect(t.controller.messages.map((m) => m.id)).toEqual([1, 2, 3]);
    respondConversation(t.http, withThird({ mine: true }));
    await tick();
    expect(t.controller.messages.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(t.controller.pending.size).toBe(0);
  });

  it('sends a shared location without touching the unfinished text or reply', async () => {
    const t = chatHarness({
      ui: { pickLocation: async () => 'Shared location\nhttps://maps.test/?q=1,2' },
    });
    await started(t);
    t.http.respond('POST', `${CONVERSATION_PATH}/messages`, 200, { id: 3 });
    t.controller.replyTo = t.controller.messages[0]!;
    t.controller.composerChanged('still typing');
    await t.controller.chatAction('location');
    // No reply_to is expected although a reply target is set: a body handed to send() takes
    // neither the reply nor the text of the field.
    expect(t.posted('messages')).toEqual([
      { body: 'Shared location\nhttps://maps.test/?q=1,2', client_nonce: expect.any(String) },
    ]);
    expect(t.controller.composer.text).toBe('still typing');
    expect(t.controller.replyTo).not.toBeNull();
  });
});

describe('typing', () => {
  it('publishes true at most every 3 seconds, false on an empty field and after 6 idle seconds', async () => {
    const t = chatHarness();
    await started(t);
    t.controller.composerChanged('H');
    await settle();
    jest.advanceTimersByTime(1000);
    t.controller.composerChanged('Hi');
    await settle();
    expect(t.posted('typing')).toEqual([{ typing: true }]);
    // The 3-second limit holds back repeated true requests. False goes out at once, provided a
    // true was published before.
    t.controller.composerChanged('');
    await settle();
    expect(t.posted('typing')).toEqual([{ typing: true }, { typing: false }]);

    // Within 3 seconds of the last request (the false one) nothing goes out; the tick at 4 s
    // sends true (3 s after the keystroke), the tick at 8 s false (7 idle seconds).
    t.controller.composerChanged('Hi again');
    await settle();
    expect(t.posted('typing')).toHaveLength(2);
    jest.advanceTimersByTime(3000);
    await settle();
    expect(t.posted('typing')).toEqual([{ typing: true }, { typing: false }, { typing: true }]);
    await tick();
    expect(t.posted('typing')).toEqual([
      { typing: true },
      { typing: false },
      { typing: true },
      { typing: false },
    ]);
  });

  // Both the keystroke and the poll try to publish, and both stop at the typingEnabled check.
  it('sends nothing while the conversation has typing off', async () => {
    const t = chatHarness({ conversation: fakeConversation({ typing: { enabled: false } }) });
    await started(t);
    t.controller.composerChanged('Hi');
    await tick();
    expect(t.posted('typing')).toEqual([]);
  });

  it('ends the peer typing line 7 seconds after the last load that reported it', async () => {
    const t = chatHarness({
      conversation: fakeConversation({ typing: { enabled: true, peer_typing: true } }),
    });
    await started(t);
    expect(t.controller.peerTyping).toBe(true);
    // Covering the page stops the poll at 4 seconds from loading again. Such a load would report
    // the peer as typing once more and restart the 7-second timeout.
    t.setTopPage(false);
    jest.advanceTimersByTime(6999);
    expect(t.controller.peerTyping).toBe(true);
    jest.advanceTimersByTime(1);
    expect(t.controller.peerTyping).toBe(false);
  });
});

describe('conversation menu', () => {
  it('keeps an archive made while a load was under way', async () => {
    const t = chatHarness();
    await started(t);
    let answer: (value: { status: number; body: unknown }) => void = () => undefined;
    t.http.respondOnce(
      'GET',
      CONVERSATION_PATH,
      () => new Promise((resolve) => (answer = resolve)),
    );
    // This load notes archiveRevision before its request goes out. Archiving raises the revision,
    // so when the old answer arrives apply() sees the mismatch and leaves the archived value
    // alone.
    void t.controller.load();
    await t.controller.chatAction('archive');
    expect(t.controller.archived).toBe(true);
    expect(t.snacks).toEqual(['Conversation archived.']);
    answer({ status: 200, body: fakeConversation({ archived: false }) });
    await settle();
    expect(t.controller.archived).toBe(true);
    await t.controller.chatAction('archive');
    expect(t.posted('archive')).toEqual([{ archived: true }, { archived: false }]);
    expect(t.snacks).toEqual(['Conversation archived.', 'Conversation restored.']);
  });

  it('marks the inbox changed after an archive that ends after the view closed', async () => {
    const t = chatHarness();
    await started(t);
    const before = t.session.inboxRevision;
    const archiving = t.controller.toggleArchive();
    await archiving;
    expect(t.session.inboxRevision).toBe(before + 1);
  });

  // The summary's id, 12, belongs to the conversation. otherMemberId accepts a loaded profile's id
  // or an explicit memberId, so until a profile arrives there is nobody to report or block.
  it('offers report and block from a summary only once the profile has loaded, and never uses the conversation id', async () => {
    const t = chatHarness({
      params: { conversation: { id: 12, name: 'Sam', archived: true } },
    });
    t.http.respondOnce('GET', CONVERSATION_PATH, 500, {});
    const values = () =>
      t.controller.chatActions(false).map((entry) => (entry.kind === 'entry' ? entry.value : '-'));
    expect(t.controller.archived).toBe(true);
    expect(values()).toEqual(['archive']);
    await started(t);
    expect(values()).toEqual(['archive']);
    t.controller.retry();
    await settle();
    expect(values()).toEqual(['archive', 'report', 'block']);
  });

  it('sends the trimmed report reason and an empty block reason, then shows the blocked state', async () => {
    const t = chatHarness({
      params: { memberId: 55 },
      conversation: fakeConversation({ date_planner_enabled: true }),
      ui: {
        confirmSafety: async (action, reason) => {
          // The dialog receives the controller's own reason field, so writing to it stands for the
          // member typing.
          if (action === 'report') reason.setText('  rude messages ');
          return true;
        },
      },
    });
    expect(t.controller.chatActions(false)).toHaveLength(3);
    await started(t);
    await t.controller.chatAction('report');
    // Taken after the report, so the final count of one more shows that blocking notifies the
    // inbox.
    const before = t.session.inboxRevision;
    t.controller.composerChanged('draft');
    await t.controller.chatAction('block');
    expect(t.http.requestsTo('POST', '/api/app/safety').map((r) => r.json)).toEqual([
      { profile_id: 55, action: 'report', reason: 'rude messages' },
      { profile_id: 55, action: 'block', reason: '' },
    ]);
    expect(t.snacks).toEqual(['Report sent. Thank you.', 'Member blocked.']);
    expect(t.controller).toMatchObject({
      unavailable: true,
      error: 'This conversation is no longer available.',
      messages: [],
      datePlannerEnabled: false,
      safetyBusy: false,
    });
    expect(t.controller.composer.text).toBe('');
    expect(t.session.inboxRevision).toBe(before + 1);
    await tick();
    expect(t.loads()).toBe(1);
  });

  it('sends nothing when the dialog is dismissed or the member changed meanwhile', async () => {
    let answer: (value: boolean | undefined) => void = () => undefined;
    const t = chatHarness({
      params: { memberId: 55 },
      ui: { confirmSafety: () => new Promise((resolve) => (answer = resolve)) },
    });
    await started(t);
    const dismissed = t.controller.memberSafety('block');
    // memberSafety() has already opened the dialog synchronously, so `answer` is set here.
    // Undefined stands for a dismissal, and anything but true stops the action.
    answer(undefined);
    await dismissed;
    const switched = t.controller.memberSafety('block');
    // The user id is noted before the dialog opens and compared afterwards. A confirmation given
    // under another account must not be sent.
    t.session.user = { id: 8 };
    answer(true);
    await switched;
    expect(t.http.requestsTo('POST', '/api/app/safety')).toEqual([]);
  });

  it('lists the attachment entries by the conversation switches', async () => {
    const t = chatHarness({
      conversation: fakeConversation({
        date_planner_enabled: true,
        one_time_images_enabled: true,
        voice_notes_enabled: true,
      }),
    });
    const labels = () =>
      t.controller.chatActions().map((entry) => (entry.kind === 'entry' ? entry.label : '-'));
    // Before the first load the switches are off and no member id is known, which leaves location
    // and archive.
    expect(labels()).toEqual(['Location', '-', 'Archive conversation']);
    await started(t);
    expect(labels()).toEqual([
      'Location',
      'Propose a meet-up date',
      'One-time photo',
      'Voice note',
      '-',
      'Archive conversation',
      'Report member',
      'Block member',
    ]);
    // Blocked sending hides the date entry even with the planner on. Photo and voice disappear for
    // another reason: this answer does not switch them on. Location stays listed, but chatAction()
    // ignores it while sending is blocked.
    respondConversation(t.http, fakeConversation({ date_planner_enabled: true, can_send: false }));
    await tick();
    expect(labels()).toEqual([
      'Location',
      '-',
      'Archive conversation',
      'Report member',
      'Block member',
    ]);
  });
});

describe('message options', () => {
  type SheetCase = {
    pinsEnabled: boolean;
    can_pin: boolean;
    is_pinned?: boolean;
    reactions_enabled?: boolean;
  };
  // A pin choice needs both the conversation's pins switch and the message's can_pin; is_pinned
  // then decides between "pin" and "unpin". Reactions follow their own switch.
  it.each<[SheetCase, unknown]>([
    [
      { pinsEnabled: true, can_pin: true, is_pinned: true },
      { pin: 'unpin', reactions: true },
    ],
    [
      { pinsEnabled: true, can_pin: true },
      { pin: 'pin', reactions: true },
    ],
    [
      { pinsEnabled: false, can_pin: true },
      { pin: null, reactions: true },
    ],
    [
      { pinsEnabled: true, can_pin: false, reactions_enabled: false },
      { pin: null, reactions: false },
    ],
  ])('builds the sheet for %j', async (setup, sheet) => {
    const chooseOption = jest.fn(async () => undefined);
    const t = chatHarness({
      ui: { chooseOption },
      conversation: fakeConversation({
        pins: { enabled: setup.pinsEnabled, messages: [] },
        reactions_enabled: setup.reactions_enabled ?? true,
      }),
    });
    await started(t);
    await t.controller.options(
      fakeMessage({ id: 1, can_pin: setup.can_pin, is_pinned: setup.is_pinned }),
    );
    expect(chooseOption).toHaveBeenCalledWith(sheet);
    // The first load posts a read receipt, which is left out here. Dismissing the sheet must cause
    // no other POST.
    expect(t.http.requests.filter((r) => r.method === 'POST' && !r.path.endsWith('/read'))).toEqual(
      [],
    );
  });

  it('does nothing for a pending message', async () => {
    const chooseOption = jest.fn(async () => undefined);
    const t = chatHarness({ ui: { chooseOption } });
    await started(t);
    await t.controller.options(fakeMessage({ delivery: 'pending' }));
    expect(chooseOption).not.toHaveBeenCalled();
  });

  it('reacts, pins and unpins, each followed by a reload', async () => {
    const answers = ['fire', 'pin'];
    const t = chatHarness({ ui: { chooseOption: async () => answers.shift() } });
    await started(t);
    await t.controller.options(t.controller.messages[0]!);
    await t.controller.options(t.controller.messages[1]!);
    // The record passed in has no is_pinned. unpin() sets it to true first, so the toggle asks for
    // false.
    await t.controller.unpin({ id: 2, body: 'Message 2' });
    expect(t.posted('reactions')).toEqual([{ message_id: 1, reaction: 'fire' }]);
    expect(t.posted('pins')).toEqual([
      { message_id: 2, pinned: true },
      { message_id: 2, pinned: false },
    ]);
    // The first load plus one reload for each of the three changes.
    expect(t.loads()).toBe(4);
  });

  it('shows a failed reaction and does not reload', async () => {
    const t = chatHarness({ ui: { chooseOption: async () => 'heart' } });
    await started(t);
    t.http.respond('POST', `${CONVERSATION_PATH}/reactions`, 422, { message: 'Not allowed.' });
    await t.controller.options(t.controller.messages[0]!);
    expect(t.errors).toEqual([expect.objectContaining({ message: 'Not allowed.' })]);
    expect(t.loads()).toBe(1);
  });

  it('sets the reply target, replacing an earlier one', async () => {
    const t = chatHarness({ ui: { chooseOption: async () => 'reply' } });
    await started(t);
    await t.controller.options(t.controller.messages[0]!);
    await t.controller.options(t.controller.messages[1]!);
    expect(t.controller.replyTo?.id).toBe(2);
  });
});

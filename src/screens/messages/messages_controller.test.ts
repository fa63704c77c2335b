/*
 * Drives a MessagesController with a session from the shared fixtures, scripted HTTP answers, a
 * fake app lifecycle and a stub for page navigation. Many expectations count the list requests
 * that reached HTTP, so they show when a load was sent and when it was held back. The loading
 * tests start the controller and let its first fetch settle before changing anything, so that
 * fetch does not mix with the step under test. Fake timers drive the 8-second poll, and each
 * controller made by the harness is disposed after its test.
 */
import { FakeAppLifecycle } from '../../platform/testing/fake_app_lifecycle';
import { makeSession, settle } from '../../services/session/testing/session_test_fixtures';
import type { JsonMap } from '../../util/json';
import { badgeText } from '../home/home_routes';
import { MessagesController, unreadCount } from './messages_controller';

const LIST = '/api/app/conversations';
const sam = { id: 501, name: 'Sam', body: 'Hi', unread_count: 2 };
const river = { id: 504, name: 'River', body: '', unread_count: null };

const live: MessagesController[] = [];

/**
 * Builds a controller without starting it, so a test decides when the first request goes out. The
 * scripted answer serves the list under any filter and for repeated requests, until a test
 * replaces it.
 */
function harness(options: { active?: boolean; answer?: JsonMap } = {}) {
  const { session, http } = makeSession({ signedIn: {} });
  http.respond('GET', LIST, 200, options.answer ?? { conversations: [sam, river] });
  const lifecycle = new FakeAppLifecycle();
  let currentPage = true;
  let closePage: () => void = () => undefined;
  // The stub reads currentPage and closePage through closures. The returned object wraps them in
  // functions for the same reason: handing out closePage itself would fix the initial no-op, not
  // the resolver set when a conversation opens.
  const ui = {
    isCurrentPage: () => currentPage,
    openConversation: jest.fn(
      () => new Promise<unknown>((resolve) => (closePage = () => resolve(undefined))),
    ),
    openChatRequests: jest.fn(async () => undefined),
  };
  const controller = new MessagesController(session, lifecycle, ui, options.active ?? true);
  live.push(controller);
  return {
    controller,
    session,
    http,
    lifecycle,
    ui,
    setCurrentPage: (value: boolean) => {
      currentPage = value;
    },
    closePage: () => closePage(),
    filters: () => http.requestsTo('GET', LIST).map((request) => request.query.get('filter')),
  };
}

/**
 * Advances exactly one poll interval. The tick only starts a load, so the settling afterwards lets
 * its answer arrive before anything is expected.
 */
async function poll(): Promise<void> {
  jest.advanceTimersByTime(8000);
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Disposal comes before the real timers return, because the poll interval was made by the fake
  // clock and has to be cleared there. splice(0) also empties the list for the next test.
  for (const controller of live.splice(0)) controller.dispose();
  jest.useRealTimers();
});

describe('MessagesController', () => {
  it('fetches "all" at creation even when hidden, and polls only while shown', async () => {
    const t = harness({ active: false });
    t.controller.start();
    await settle();
    expect(t.filters()).toEqual(['all']);
    expect(t.controller.result).toEqual({ kind: 'loaded', conversations: [sam, river] });

    // This tick falls while the tab is hidden and sends nothing, so the second request comes from
    // setActive.
    await poll();
    t.controller.setActive(true);
    await settle();
    expect(t.filters()).toHaveLength(2);

    // The tick while paused is skipped; the third request is the reload on resume.
    t.lifecycle.emit('paused');
    await poll();
    t.lifecycle.emit('resumed');
    await settle();
    expect(t.filters()).toHaveLength(3);
    t.setCurrentPage(false);
    await poll();
    t.setCurrentPage(true);
    t.session.locked = true;
    await poll();
    expect(t.filters()).toHaveLength(3);
    t.session.locked = false;
    await poll();
    expect(t.filters()).toHaveLength(4);
  });

  it('stores an inbox change while hidden and loads for one while shown', async () => {
    const t = harness({ active: false });
    t.controller.start();
    await settle();
    // Hidden, the controller records revision 1 without loading. Showing the tab then makes
    // request two, and the next revision makes request three.
    t.session.notifyInboxChanged();
    await settle();
    expect(t.controller.seenInboxRevision).toBe(1);
    expect(t.filters()).toHaveLength(1);
    t.controller.setActive(true);
    await settle();
    t.session.notifyInboxChanged();
    await settle();
    // A notification without a new revision loads nothing.
    t.session.notifyListeners();
    await settle();
    expect(t.filters()).toHaveLength(3);
  });

  it('does not show the session’s refusal during the access re-check, and loads when it ends', async () => {
    const t = harness();
    t.controller.start();
    await settle();
    t.lifecycle.emit('paused');
    t.session.checkingEligibility = true;
    t.lifecycle.emit('resumed');
    // The tick does call load, but the session refuses before HTTP. The refusal finds a reload
    // already queued by the resume, so the rows stay and only one request follows the check.
    await poll();
    expect(t.controller.result.kind).toBe('loaded');
    expect(t.filters()).toHaveLength(1);
    t.session.checkingEligibility = false;
    t.session.notifyListeners();
    await settle();
    expect(t.filters()).toHaveLength(2);
    expect(t.controller.result.kind).toBe('loaded');
  });

  it('starts another filter empty, sends nothing for the current tab, and draws only the newest answer', async () => {
    const t = harness();
    t.controller.start();
    await settle();
    t.controller.selectFilter(0);
    expect(t.filters()).toEqual(['all']);

    let answer: (value: { status: number; body: unknown }) => void = () => undefined;
    // Holds the first unread answer back so that a second request can overtake it. When it arrives
    // late, its number is 2 while the newest is 3, and its empty list is dropped.
    t.http.respondOnce(
      'GET',
      `${LIST}?filter=unread`,
      () => new Promise((resolve) => (answer = resolve)),
    );
    t.controller.selectFilter(1);
    expect(t.controller.result.kind).toBe('waiting');
    t.http.respond('GET', LIST, 200, { conversations: [sam] });
    void t.controller.load();
    await settle();
    expect(t.controller.result).toEqual({ kind: 'loaded', conversations: [sam] });
    answer({ status: 200, body: { conversations: [] } });
    await settle();
    expect(t.controller.result).toEqual({ kind: 'loaded', conversations: [sam] });
    expect(t.filters()).toEqual(['all', 'unread', 'unread']);
  });

  it('keeps the previous rows while the same filter reloads, and shows a failure with its message', async () => {
    const t = harness();
    t.controller.start();
    await settle();
    t.http.respond('GET', LIST, 500, { message: 'Try later.' });
    const reloading = t.controller.load();
    expect(t.controller.result.kind).toBe('loaded');
    await reloading;
    expect(t.controller.result).toEqual({
      kind: 'failed',
      error: expect.objectContaining({ message: 'Try later.' }),
    });
  });

  it('opens a row as a page in one pane and reloads when it closes; selects it in two panes', async () => {
    const t = harness();
    t.controller.start();
    await settle();
    // Not awaited here: open() stays pending until the page closes, and the reload follows that.
    const opening = t.controller.open(sam, false);
    expect(t.ui.openConversation).toHaveBeenCalledWith(sam);
    t.closePage();
    await opening;
    expect(t.filters()).toHaveLength(2);

    await t.controller.open(river, true);
    expect(t.controller.selectedConversation).toBe(river);
    expect(t.controller.isSelected(river)).toBe(true);
    expect(t.filters()).toHaveLength(2);
    t.controller.closeConversation();
    await settle();
    expect(t.controller.selectedConversation).toBeNull();
    expect(t.filters()).toHaveLength(3);
  });

  it('hides the chat requests button only when the configuration says false', () => {
    const t = harness();
    expect(t.controller.chatRequestsEnabled).toBe(true);
    t.session.config = { chat_requests_enabled: false };
    expect(t.controller.chatRequestsEnabled).toBe(false);
  });
});

describe('unread marks', () => {
  it.each([
    [null, 0, null],
    [0, 0, null],
    [1, 1, '1'],
    [2.7, 2, '2'],
    [100, 100, '99+'],
  ])('unread_count %p counts %d and shows %p', (value, count, badge) => {
    expect(unreadCount({ unread_count: value })).toBe(count);
    expect(badgeText(count)).toBe(badge);
  });
});

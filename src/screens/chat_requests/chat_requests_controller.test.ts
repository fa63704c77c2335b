import { makeSession, settle } from '../../services/session/testing/session_test_fixtures';
import type { JsonMap } from '../../util/json';
import { ChatRequestsController, type ChatRequestsUi } from './chat_requests_controller';

const maya = { id: 301, name: 'Maya', incoming: true, introduction: 'Hi!' };
const river = { id: 302, name: 'River', incoming: true };

function harness(ui: Partial<ChatRequestsUi> = {}) {
  const { session, http } = makeSession({ signedIn: {} });
  http.respond('GET', '/api/app/chat-requests', 200, { enabled: true, requests: [maya, river] });
  const errors: unknown[] = [];
  const opened: [number, string][] = [];
  const controller = new ChatRequestsController(session, {
    showError: (error) => errors.push(error),
    openConversation: async (id, name) => {
      opened.push([id, name]);
    },
    confirmSafety: async () => ({ confirmed: true, reason: '' }),
    ...ui,
  });
  return {
    controller,
    http,
    errors,
    opened,
    decisions: (id: number) =>
      http.requestsTo('POST', `/api/app/chat-requests/${id}`).map((request) => request.json),
    fetches: () => http.requestsTo('GET', '/api/app/chat-requests').length,
  };
}

/** Runs `work` while jest's clock moves past the 300 ms field release. */
async function withRelease<T>(work: Promise<T>): Promise<T> {
  await settle();
  jest.advanceTimersByTime(300);
  return work;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ChatRequestsController', () => {
  it.each<[string, boolean, JsonMap, [number, string][]]>([
    [
      'an accept that names a conversation opens it',
      true,
      { conversation_id: 801 },
      [[801, 'Maya']],
    ],
    ['an accept without one only refreshes', true, {}, []],
    [
      'a decline that names a conversation opens it too',
      false,
      { conversation_id: 504 },
      [[504, 'Maya']],
    ],
  ])('%s', async (_label, accept, answer, opened) => {
    const t = harness();
    t.http.respond('POST', '/api/app/chat-requests/301', 200, answer);
    await t.controller.refresh();
    await t.controller.respond(maya, accept);
    expect(t.decisions(301)).toEqual([{ decision: accept ? 'accept' : 'decline' }]);
    expect(t.opened).toEqual(opened);
    expect(t.fetches()).toBe(2);
    expect(t.controller.actingId).toBeNull();
  });

  it('runs one decision at a time on the whole page', async () => {
    const t = harness();
    let answer: (value: { status: number; body: unknown }) => void = () => undefined;
    t.http.respondOnce(
      'POST',
      '/api/app/chat-requests/301',
      () => new Promise((r) => (answer = r)),
    );
    await t.controller.refresh();
    const accepting = t.controller.respond(maya, true);
    expect(t.controller.actingId).toBe(301);
    await t.controller.respond(river, false);
    await t.controller.safety(river, 'block');
    expect(t.decisions(302)).toEqual([]);
    answer({ status: 200, body: {} });
    await accepting;
    expect(t.controller.actingId).toBeNull();
  });

  it('shows a failed decision and clears the acting request', async () => {
    const t = harness();
    t.http.respond('POST', '/api/app/chat-requests/301', 404, { message: 'Gone.' });
    await t.controller.respond(maya, true);
    expect(t.errors).toEqual([expect.objectContaining({ message: 'Gone.' })]);
    expect(t.controller.actingId).toBeNull();
    expect(t.fetches()).toBe(0);
  });

  it.each<[string, 'block' | 'report', string, JsonMap]>([
    [
      'a report sends the trimmed text',
      'report',
      '  spam  ',
      { decision: 'report', reason: 'spam' },
    ],
    ['an empty report sends the empty text', 'report', '', { decision: 'report', reason: '' }],
    ['a block always sends the empty text', 'block', 'ignored', { decision: 'block', reason: '' }],
  ])('%s', async (_label, decision, typed, body) => {
    const t = harness({ confirmSafety: async () => ({ confirmed: true, reason: typed }) });
    t.http.respond('POST', '/api/app/chat-requests/302', 200, {});
    await withRelease(t.controller.safety(river, decision));
    expect(t.decisions(302)).toEqual([body]);
    expect(t.fetches()).toBe(1);
  });

  it('sends nothing when the dialog is cancelled or dismissed', async () => {
    for (const confirmed of [false, undefined]) {
      const t = harness({ confirmSafety: async () => ({ confirmed, reason: 'x' }) });
      await withRelease(t.controller.safety(river, 'report'));
      expect(t.decisions(302)).toEqual([]);
      expect(t.controller.actingId).toBeNull();
    }
  });

  it('reads "enabled" as false only when it is exactly false, and an absent list as empty', async () => {
    const t = harness();
    t.http.respond('GET', '/api/app/chat-requests', 200, { enabled: false });
    await t.controller.refresh();
    expect(t.controller.result).toEqual({ kind: 'loaded', enabled: false, requests: [] });
    t.http.respond('GET', '/api/app/chat-requests', 200, { enabled: 'no', requests: null });
    await t.controller.refresh();
    expect(t.controller.result).toEqual({ kind: 'loaded', enabled: true, requests: [] });
  });
});

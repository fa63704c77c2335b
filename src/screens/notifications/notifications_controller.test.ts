/*
 * Drives the notifications controller against a fake session and a fake ui, without rendering
 * anything. Requests are recorded in order and answered from a table keyed by method and path, and
 * an opened page stays open until the test closes it. The tests use this to check the sequence of
 * load, mark read, open page and reload, and what happens when a step is refused or fails.
 */
import { ApiError } from '../../services/session/api_error';
import type { JsonMap } from '../../util/json';
import { NotificationsController, type NotificationRoute } from './notifications_controller';

type Call = {
  method: string;
  path: string;
  options?: { body?: unknown; query?: Record<string, string> };
};

/**
 * Entries in options.answers replace the defaults with the same key. The returned answers object
 * is the one the fake reads, so a test can change a reply between two calls.
 */
function setup(options: { openId?: number; answers?: Record<string, JsonMap | Error> } = {}) {
  const calls: Call[] = [];
  const answers: Record<string, JsonMap | Error> = {
    'GET notifications': {
      notifications: [
        { id: 42, body: 'Open me', is_read: 0, destination: { type: 'app_update' } },
        { id: 43, body: 'Sam wrote', is_read: 0, destination: { type: 'conversation', id: '9' } },
        { id: 44, body: 'Hello', is_read: 1, destination: { type: 'announcement' } },
        { id: 45, body: 'Profile', destination: { type: 'profile', username: 'a b/c' } },
      ],
    },
    ...options.answers,
  };
  const session = {
    request: jest.fn(async (method: 'GET' | 'POST', path: string, opts?: Call['options']) => {
      calls.push({ method, path, options: opts });
      // The query is not part of the key, so the first load and a reload get the same reply; an
      // unlisted request gets an empty map.
      const answer = answers[`${method} ${path}`] ?? {};
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  // openPage replaces this function on each call, which is why setup returns a wrapper that looks
  // it up late instead of the initial no-op.
  let closePage: () => void = () => undefined;
  const ui = {
    openPage: jest.fn(
      (_route: NotificationRoute) =>
        new Promise<unknown>((resolve) => (closePage = () => resolve(undefined))),
    ),
    showError: jest.fn(),
    // Runs the task at once, so by the time start() resolves the controller has already begun to
    // open the item or reported it missing.
    afterFrame: (task: () => void) => task(),
  };
  const controller = new NotificationsController(session, ui, options.openId);
  return { controller, calls, ui, answers, closePage: () => closePage() };
}

/**
 * Lets pending promise steps run without timers. Awaiting open() instead would hang, since it does
 * not finish until the fake page is closed.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('NotificationsController', () => {
  it('opens openId by itself, marks it read and reloads without the query after the page closes', async () => {
    const t = setup({ openId: 42 });
    await t.controller.start();
    await settle();
    expect(t.calls[0]).toEqual({
      method: 'GET',
      path: 'notifications',
      options: { query: { notification_id: '42' } },
    });
    expect(t.calls[1]).toEqual({
      method: 'POST',
      path: 'notifications/read',
      options: { body: { id: 42 } },
    });
    expect(t.ui.openPage).toHaveBeenCalledWith({ kind: 'appUpdates' });
    t.closePage();
    await settle();
    expect(t.calls[2]).toEqual({ method: 'GET', path: 'notifications', options: undefined });
    expect(t.controller.opening).toBe(false);
  });

  it('still opens openId when a pull-to-refresh overtook the first load', async () => {
    const t = setup({ openId: 42 });
    const starting = t.controller.start();
    // This raises the load count to 2, so the first load, numbered 1, no longer stores its answer;
    // start() must find item 42 in the answer returned to it.
    void t.controller.reload();
    await starting;
    await settle();
    expect(t.ui.openPage).toHaveBeenCalledWith({ kind: 'appUpdates' });
  });

  it('tells the member when openId is no longer listed', async () => {
    const t = setup({ openId: 7 });
    await t.controller.start();
    expect(t.ui.showError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'This notification is no longer available.' }),
    );
    expect(t.controller.items).toHaveLength(4);
  });

  it('opens nothing and marks nothing for a destination it does not know', async () => {
    const t = setup();
    await t.controller.start();
    // The "announcement" type matches no route, so open() returns before the mark-read request.
    await t.controller.open(t.controller.items[2]!);
    expect(t.ui.openPage).not.toHaveBeenCalled();
    expect(t.calls.filter((call) => call.method === 'POST')).toEqual([]);
    expect(t.controller.opening).toBe(false);
  });

  it('opens a conversation under "Conversation" without an actor name, and only the first of two taps', async () => {
    const t = setup();
    await t.controller.start();
    const first = t.controller.open(t.controller.items[1]!);
    // Not awaited in between, so the second tap has to find opening already true and return
    // without routing item 42.
    const second = t.controller.open(t.controller.items[0]!);
    await settle();
    expect(t.ui.openPage).toHaveBeenCalledTimes(1);
    expect(t.ui.openPage).toHaveBeenCalledWith({
      kind: 'conversation',
      conversationId: 9,
      name: 'Conversation',
    });
    t.closePage();
    await Promise.all([first, second]);
  });

  it('encodes a profile username as one path segment', async () => {
    // The space becomes %20 and the slash %2F. A raw slash would add a path segment, miss this key
    // and get the empty reply.
    const t = setup({ answers: { 'GET profiles/a%20b%2Fc': { profile: { username: 'a b/c' } } } });
    await t.controller.start();
    void t.controller.open(t.controller.items[3]!);
    await settle();
    expect(t.ui.openPage).toHaveBeenCalledWith({ kind: 'profile', profile: { username: 'a b/c' } });
  });

  it('does not open the page when marking read fails, and shows why', async () => {
    const t = setup({ answers: { 'POST notifications/read': new ApiError('Try later.', 503) } });
    await t.controller.start();
    // Awaiting is fine here because the failed POST ends open() before any page is shown.
    await t.controller.open(t.controller.items[0]!);
    expect(t.ui.openPage).not.toHaveBeenCalled();
    expect(t.ui.showError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Try later.' }));
  });

  it('keeps a failed load for the page to show, and "Retry" replaces it', async () => {
    const t = setup({ answers: { 'GET notifications': new ApiError('Offline.', 0) } });
    await t.controller.start();
    expect(t.controller.error).toMatchObject({ message: 'Offline.' });
    t.answers['GET notifications'] = { notifications: [] };
    await t.controller.reload();
    expect(t.controller.error).toBeNull();
    expect(t.controller.items).toEqual([]);
  });
});

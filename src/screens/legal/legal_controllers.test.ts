/*
 * Checks the two legal controllers without rendering anything, using plain functions and a small
 * fake session in place of the service. The notice tests hold a response open or let it succeed,
 * then look at the busy flag, the error and the close calls. The screen tests queue answers for
 * the loads and compare the recorded requests with the expected ones.
 */
import type { JsonMap } from '../../util/json';
import { LegalNoticeController, responseNotSaved } from './legal_notice_controller';
import { LegalScreenController } from './legal_screen_controller';

/**
 * Hands out a promise together with its settling functions, so a test can act while a request is
 * still pending and decide later how it ends.
 */
function deferred<T>() {
  // The `!` tells the compiler that the variable gets its value before use: the Promise
  // constructor runs its callback synchronously, so both functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LegalNoticeController', () => {
  it('closes with true after a saved response only when asked to, and stays busy', async () => {
    // Both settings must leave the controller busy; they differ in the close call alone. A fresh
    // controller per round is needed because a busy one ignores `respond`.
    for (const pop of [true, false]) {
      const close = jest.fn();
      const controller = new LegalNoticeController(async () => undefined, pop, close);
      await controller.respond('accepted');
      expect(close.mock.calls).toEqual(pop ? [[true]] : []);
      expect(controller.busy).toBe(true);
    }
  });

  it('ignores a second response while one is sent, and reports an unsaved one', async () => {
    const answer = deferred<void>();
    const onRespond = jest.fn(() => answer.promise);
    const close = jest.fn();
    const controller = new LegalNoticeController(onRespond, true, close);
    const first = controller.respond('accepted');
    // Not awaited, because the busy check makes this call return at once. The first call set the
    // flag synchronously, before its own await, so one sent response is expected even though
    // nothing has settled yet.
    void controller.respond('declined');
    expect(onRespond).toHaveBeenCalledTimes(1);
    answer.reject(new Error('offline'));
    await first;
    expect(controller.error).toBe(responseNotSaved);
    expect(controller.busy).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });
});

/**
 * Fakes the part of a session used here. Each GET takes the next queued answer, throwing it when
 * it is an Error, and an exhausted queue yields `{}`. Other methods yield `{}` without using up an
 * answer, so the queue lists loads alone.
 */
function legalSession(answers: (JsonMap | Error)[]) {
  const calls: [string, string, unknown][] = [];
  return {
    calls,
    request: jest.fn(async (method: string, path: string, options?: { body?: unknown }) => {
      calls.push([method, path, options?.body]);
      const next = method === 'GET' ? answers.shift() : {};
      if (next instanceof Error) throw next;
      return next ?? {};
    }),
  };
}

describe('LegalScreenController', () => {
  const consented = {
    version_id: 5,
    title: 'Tips',
    version: '1',
    response: 'consented',
    purpose: 'Tips',
  };

  it('lists distinct responses and keeps them when a later load fails', async () => {
    // Both rows carry version 5, so the declined one is dropped as a repeat. The second load then
    // fails and must leave the earlier list in place beside the error text.
    const session = legalSession([
      { responses: [consented, { ...consented, response: 'declined' }] },
      new Error('offline'),
    ]);
    const controller = new LegalScreenController(session, jest.fn());
    await controller.load();
    expect(controller.responses).toEqual([consented]);
    await controller.load();
    expect(controller.responses).toEqual([consented]);
    expect(controller.error).toBe('Something went wrong. Please try again.');
  });

  it('posts the change with the version id as one path segment, then reloads', async () => {
    const declinedTerms = { version_id: 'v/1', response: 'declined', response_kind: 'terms' };
    // Three answers for three loads: the explicit one and the reload after each change. The rows
    // passed to `change` are the local constants, so the empty reloads do not affect the second
    // change.
    const session = legalSession([
      { responses: [consented, declinedTerms] },
      { responses: [] },
      { responses: [] },
    ]);
    const controller = new LegalScreenController(session, jest.fn());
    await controller.load();
    await controller.change(consented, async () => true);
    await controller.change(declinedTerms, async () => true);
    expect(session.calls.filter(([method]) => method === 'POST')).toEqual([
      ['POST', 'legal-notices/5', { response: 'withdrawn' }],
      ['POST', 'legal-notices/v%2F1', { response: 'accepted' }],
    ]);
    expect(controller.busy).toBe(false);
  });

  it('does nothing when the member cancels, and reports a failed change', async () => {
    const report = jest.fn();
    const session = legalSession([]);
    const controller = new LegalScreenController(session, report);
    await controller.change(consented, async () => false);
    expect(session.request).not.toHaveBeenCalled();

    // Overrides the next request alone, which here is the one sending the change; later requests
    // would get the fake's normal answer again.
    session.request.mockRejectedValueOnce(new Error('offline'));
    await controller.change(consented, async () => true);
    expect(report).toHaveBeenCalledTimes(1);
    expect(controller.busy).toBe(false);
  });
});

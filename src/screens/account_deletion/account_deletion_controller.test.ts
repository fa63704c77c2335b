/*
 * Covers the wording and activity rules for deletion requests, then the controller that loads and
 * submits them. The controller runs against a fake session that answers from a table keyed by
 * method and path, and records what was sent and which recovery deadlines were set. That makes it
 * possible to check both the state a page would show and the effects on the session.
 */
import type { JsonMap } from '../../util/json';
import { AccountDeletionController } from './account_deletion_controller';
import { deletionHeading, isActiveRequest } from './deletion_request';

describe('deletion request rules', () => {
  // Unknown statuses read as under review and count as active, so an unfamiliar answer does not
  // reopen the form. The toString case guards against a lookup that finds names every object
  // inherits.
  it.each([
    ['queued', undefined, 'Request received', true],
    ['recovering', undefined, 'Account hidden for deletion', true],
    ['purging', undefined, 'Deletion in progress', true],
    ['reviewing', undefined, 'Review in progress', true],
    ['awaiting_information', undefined, 'Information needed', true],
    ['completed', undefined, 'Deletion confirmed', false],
    ['cancelled', undefined, 'Request cancelled', false],
    ['cancelled', '2026-12-01T10:00:00Z', 'Account restored', false],
    ['frozen', undefined, 'Request under review', true],
    ['toString', undefined, 'Request under review', true],
    [undefined, undefined, 'Request under review', true],
  ])('status %s (restored %s) reads "%s", active %s', (status, restoredAt, heading, active) => {
    const request = { status, restored_at: restoredAt };
    expect(deletionHeading(request)).toBe(heading);
    expect(isActiveRequest(request)).toBe(active);
  });

  it('counts no request as inactive', () => {
    expect(isActiveRequest(null)).toBe(false);
  });
});

/**
 * Builds a session whose answers are looked up by a key such as 'GET account-deletion'. An Error
 * in the table is thrown, and a path not listed answers an empty map.
 */
function deletionSession(answers: Record<string, JsonMap | Error>) {
  const session = {
    token: 'tok-1' as string | null,
    recovering: false,
    deadlines: [] as number[],
    sent: [] as [string, string, unknown][],
    refresh: jest.fn(async () => undefined),
    setRecoveryDeadline: jest.fn((seconds: number) => {
      // Records the value as passed, so a test can see both the rounding and a reset to 0.
      session.deadlines.push(seconds);
    }),
    request: jest.fn(async (method: string, path: string, options?: { body?: unknown }) => {
      // Recorded before the answer is chosen, so failed requests appear in the list too.
      session.sent.push([method, path, options?.body]);
      const answer = answers[`${method} ${path}`];
      if (answer instanceof Error) throw answer;
      return answer ?? {};
    }),
  };
  return session;
}

describe('AccountDeletionController', () => {
  it('shows the form for no request, and for finished requests beside their heading', async () => {
    // Null, completed and cancelled are the three cases with no active request, so each one leaves
    // the form available.
    for (const request of [null, { status: 'completed' }, { status: 'cancelled' }]) {
      const controller = new AccountDeletionController(
        deletionSession({ 'GET account-deletion': { request } }),
      );
      await controller.load();
      expect(controller.loading).toBe(false);
      expect(controller.showsForm).toBe(true);
    }
  });

  it('sends a request only once the box is ticked, and starts the recovery period it answers', async () => {
    const session = deletionSession({
      'POST account-deletion': {
        request: { status: 'recovering', recoverable_until: 1893456000.7 },
      },
    });
    const controller = new AccountDeletionController(session);
    // The box is not ticked yet, so this call must return before anything is sent.
    await controller.submit();
    expect(session.sent).toEqual([]);
    controller.setConfirmed(true);
    await controller.submit();
    expect(session.sent).toEqual([['POST', 'account-deletion', { confirmed: true }]]);
    // The answer holds 1893456000.7, and the session receives the whole second 1893456000.
    expect(session.deadlines).toEqual([1893456000]);
    // The tick is used up by a successful submission, so another request needs a new one.
    expect(controller.confirmed).toBe(false);
    expect(controller.submitting).toBe(false);
  });

  it('restores only on a confirmed restoration, then ends the period and re-reads the member', async () => {
    const recovering = { status: 'recovering', reference: 'DEL-1', recoverable_until: 1893456000 };
    // Cancelled without restored_at is a plain cancellation, which does not prove that the account
    // came back.
    const unconfirmed = deletionSession({
      'GET account-deletion': { request: recovering },
      'POST account-deletion/restore': { request: { status: 'cancelled' } },
    });
    let controller = new AccountDeletionController(unconfirmed);
    await controller.load();
    await controller.submit({ restore: true });
    expect(controller.error).toBe('Restoration was not confirmed. Please try again.');
    // The recovery period must survive an unconfirmed restoration; ending it here would treat the
    // account as restored.
    expect(unconfirmed.setRecoveryDeadline).not.toHaveBeenCalled();

    const confirmed = deletionSession({
      'GET account-deletion': { request: recovering },
      'POST account-deletion/restore': { request: { status: 'cancelled', restored_at: 'now' } },
    });
    controller = new AccountDeletionController(confirmed);
    await controller.load();
    await controller.submit({ restore: true });
    // The reference comes from the request loaded just before, which is why load runs ahead of the
    // restore.
    expect(confirmed.sent.at(-1)).toEqual([
      'POST',
      'account-deletion/restore',
      { confirmed: true, reference: 'DEL-1' },
    ]);
    // The confirmed answer carries no new deadline, so the period is ended with 0 and the member
    // is read again once.
    expect(confirmed.deadlines).toEqual([0]);
    expect(confirmed.refresh).toHaveBeenCalledTimes(1);
    expect(controller.error).toBeNull();
  });

  // An empty answer has no request in it and gets its own message, while a thrown plain Error gets
  // the general fallback text.
  it.each([
    [{}, 'The request was not confirmed. Please try again.'],
    [new Error('boom'), 'Your request was not saved. Please try again.'],
  ])('reports a cancel answered with %p as "%s"', async (answer, message) => {
    const session = deletionSession({ 'POST account-deletion/cancel': answer });
    const controller = new AccountDeletionController(session);
    await controller.submit({ cancel: true });
    expect(session.sent).toEqual([['POST', 'account-deletion/cancel', {}]]);
    expect(controller.error).toBe(message);
    // No request is held here, so it is the error line alone that hides the form.
    expect(controller.showsForm).toBe(false);
  });

  it('drops answers that arrive after the token changed', async () => {
    const session = deletionSession({ 'GET account-deletion': { request: { status: 'queued' } } });
    // The token changes while the request is in flight, as happens when another sign-in replaces
    // the session during the wait.
    session.request.mockImplementationOnce(async () => {
      session.token = 'tok-2';
      return { request: { status: 'queued' } };
    });
    const controller = new AccountDeletionController(session);
    await controller.load();
    // The answer belonged to the earlier token, so it must not be stored.
    expect(controller.request).toBeNull();
  });
});

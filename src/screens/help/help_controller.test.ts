/*
 * Runs contactSupport against mocked actions and a stub session, so a test can see whether the
 * mail, the conversation or the error was chosen. A member with a ready profile goes through the
 * support request; the other sessions get a mail and no request. Two tests keep the resolver of a
 * pending promise, which lets them look at the controller, or dispose it, between its steps.
 */
import type { JsonMap } from '../../util/json';
import { HelpController, type HelpActions, type HelpSession } from './help_controller';

function setUp() {
  const actions: { [K in keyof HelpActions]: jest.Mock } = {
    openConversation: jest.fn(async () => undefined),
    openSupportMail: jest.fn(async () => true),
    showError: jest.fn(),
  };
  return { actions, controller: new HelpController(actions) };
}

/**
 * `fields` is spread last, so a test can override the member or profileReady and break one
 * condition while the rest stays valid.
 */
function memberSession(answer: () => Promise<JsonMap>, fields: Partial<HelpSession> = {}) {
  return { user: { id: 7 }, profileReady: true, request: jest.fn(answer), ...fields };
}

describe('HelpController.contactSupport', () => {
  it.each<[string, HelpSession | null]>([
    ['nobody is signed in', null],
    ['the session has no member', memberSession(async () => ({ id: 1 }), { user: null })],
    ['setup is not complete', memberSession(async () => ({ id: 1 }), { profileReady: false })],
  ])('writes a mail when %s', async (_title, session) => {
    const { actions, controller } = setUp();
    await controller.contactSupport(session);
    expect(actions.openSupportMail).toHaveBeenCalledTimes(1);
    expect(actions.openConversation).not.toHaveBeenCalled();
    if (session) expect(session.request).not.toHaveBeenCalled();
  });

  it('opens the support conversation and stays connecting until it closes', async () => {
    const { actions, controller } = setUp();
    let closeConversation: () => void = () => undefined;
    actions.openConversation.mockImplementationOnce(
      () => new Promise<void>((resolve) => (closeConversation = resolve)),
    );
    const session = memberSession(async () => ({ id: 42 }));
    const running = controller.contactSupport(session);
    await Promise.resolve();
    // The first call set `connecting` before its first await, so this one returns at once and the
    // request count stays at 1.
    await controller.contactSupport(session);
    expect(session.request).toHaveBeenCalledTimes(1);
    expect(session.request).toHaveBeenCalledWith('POST', 'support');
    // setImmediate fires after the pending promise steps, so the answer has reached
    // openConversation by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(actions.openConversation).toHaveBeenCalledWith(42);
    expect(controller.connecting).toBe(true);
    closeConversation();
    await running;
    expect(controller.connecting).toBe(false);
  });

  // Both cases end in the same catch: the request rejects, or the string '42' gives no whole
  // number and NoConversation is thrown.
  it.each<[string, () => Promise<JsonMap>]>([
    ['a failed request', async () => Promise.reject(new Error('offline'))],
    ['an id that is not a whole number', async () => ({ id: '42' })],
  ])('shows the error for %s', async (_title, answer) => {
    const { actions, controller } = setUp();
    await controller.contactSupport(memberSession(answer));
    expect(actions.showError).toHaveBeenCalledTimes(1);
    expect(actions.openConversation).not.toHaveBeenCalled();
    expect(controller.connecting).toBe(false);
  });

  it('stops without opening anything when the screen closed during the request', async () => {
    const { actions, controller } = setUp();
    let answer: (value: JsonMap) => void = () => undefined;
    const running = controller.contactSupport(
      memberSession(() => new Promise((resolve) => (answer = resolve))),
    );
    // The request is still pending here; the controller checks `disposed` once it answers, so id
    // 42 is dropped.
    controller.dispose();
    answer({ id: 42 });
    await running;
    expect(actions.openConversation).not.toHaveBeenCalled();
  });
});

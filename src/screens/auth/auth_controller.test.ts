/*
 * Exercises AuthController against a fake session and fake prompts, with no screen or network.
 * Each test gets a fresh trio from setUp, sets session flags or fields, calls the controller and
 * then checks both its visible state and the calls the fakes recorded. The real form rules from
 * auth_form run underneath, so the typed values have to satisfy them before a submission reaches
 * the session.
 */
import { ApiError } from '../../services/session/api_error';
import { ChangeNotifier } from '../../util/change_notifier';
import type { JsonMap } from '../../util/json';
import { AuthController, type AuthPrompts, type AuthSession } from './auth_controller';

/**
 * ChangeNotifier supplies the listener methods the interface asks for. The flags are plain
 * writable fields, so a test can set them without triggering a notification.
 */
class FakeAuthSession extends ChangeNotifier implements AuthSession {
  googleReady = true;
  googleBusy = false;
  googleNeedsPassword = false;
  googleError: string | null = null;
  googleCredential: string | null = null;
  /**
   * The unused parameters are there for their types: they let the call assertions and replacement
   * implementations be checked against the real signature.
   */
  emailAuth = jest.fn(async (_body: JsonMap, _register: boolean) => undefined);
  confirmGoogle = jest.fn(async (_password: string) => undefined);
  googleSignIn = jest.fn(async () => undefined);
  /**
   * Declared as JsonMap rather than inferred, so a test can swap in an answer that has no message.
   */
  request = jest.fn(
    async (_method: 'POST', _path: string, _options?: { body?: unknown }): Promise<JsonMap> => ({
      message: 'Check your inbox.',
    }),
  );
}

/** `resetAnswer` null: the member cancels the reset dialog. */
function setUp({ register = false, resetAnswer = 'ada@kivrel.test' as string | null } = {}) {
  const session = new FakeAuthSession();
  // The intersection keeps the signatures the controller needs and exposes each prompt as a mock
  // for assertions.
  const prompts: AuthPrompts & { [K in keyof AuthPrompts]: jest.Mock } = {
    askResetEmail: jest.fn(async () => resetAnswer ?? undefined),
    showResetSent: jest.fn(),
    showError: jest.fn(),
  };
  const controller = new AuthController(session, register, prompts);
  return { session, prompts, controller };
}

/**
 * Gives values that pass every registration rule: the password has exactly 12 characters, the
 * minimum. The age box is left unticked, and the stray spaces show whether the name and e-mail get
 * trimmed.
 */
function fillRegistration(controller: AuthController) {
  controller.setField('firstName', ' Ada ');
  controller.setField('identifier', 'ada@kivrel.test ');
  controller.setField('password', 'twelve chars');
  controller.setField('confirmation', 'twelve chars');
}

describe('AuthController modes', () => {
  it('lets Google confirmation win over registration, and the switch leave it for the other mode', () => {
    const { session, controller } = setUp({ register: false });
    // The fake starts with googleReady true, so the hidden Google button below can only come from
    // the confirmation mode.
    session.googleNeedsPassword = true;
    session.googleCredential = 'id-token';
    session.googleError = 'Enter its password to link Google.';
    expect(controller.mode).toBe('googleConfirm');
    expect(controller.showGoogle).toBe(false);
    expect(controller.errorLine).toBe('Enter its password to link Google.');

    // Listens on the session, not the controller: switchMode clears the Google fields by plain
    // assignment, and that must not wake other listeners of the session.
    const seen = jest.fn();
    session.addListener(seen);
    controller.switchMode();
    // The registration flag went from false to true, and clearing googleNeedsPassword lets it
    // decide the mode again.
    expect(controller.mode).toBe('register');
    expect(session).toMatchObject({
      googleNeedsPassword: false,
      googleCredential: null,
      googleError: null,
    });
    expect(seen).not.toHaveBeenCalled();
  });

  it('prefers its own error text over the session’s Google error', () => {
    const { session, controller } = setUp();
    session.googleError = 'Google sign-in could not finish. Please try again.';
    controller.errorText = 'Those sign-in details are not correct.';
    expect(controller.errorLine).toBe('Those sign-in details are not correct.');
  });
});

describe('AuthController submission', () => {
  it('sends a short log-in password and the trimmed identifier', async () => {
    const { session, controller } = setUp();
    controller.setField('identifier', ' ada ');
    // Three characters would fail at registration; the minimum length applies only there.
    controller.setField('password', 'abc');
    await controller.submit();
    expect(session.emailAuth).toHaveBeenCalledWith({ identifier: 'ada', password: 'abc' }, false);
  });

  it('sends nothing while a field fails and shows the field messages', async () => {
    const { session, controller } = setUp({ register: true });
    fillRegistration(controller);
    // One change causes two messages: 'short' has 5 characters, under the 12 required, and the
    // confirmation still holds the old password.
    controller.setField('password', 'short');
    await controller.submit();
    expect(session.emailAuth).not.toHaveBeenCalled();
    expect(controller.fieldErrors).toEqual({
      password: 'Use at least 12 characters.',
      confirmation: 'The passwords do not match.',
    });
  });

  it('refuses a registration without the age box, then sends it once ticked', async () => {
    const { session, controller } = setUp({ register: true });
    fillRegistration(controller);
    // The fields are valid here, so it is the age check that stops the call. It returns before
    // busy is set, which leaves the box free to be ticked.
    await controller.submit();
    expect(session.emailAuth).not.toHaveBeenCalled();
    expect(controller.errorLine).toBe('Confirm that you are at least 18 years old.');

    controller.setAdultConfirmed(true);
    await controller.submit();
    expect(session.emailAuth).toHaveBeenCalledWith(
      {
        name: 'Ada',
        email: 'ada@kivrel.test',
        password: 'twelve chars',
        password_confirmation: 'twelve chars',
        adult_confirmed: true,
      },
      true,
    );
    // The second submission cleared the age message before sending.
    expect(controller.errorLine).toBeNull();
  });

  it('confirms Google with the password as typed', async () => {
    const { session, controller } = setUp();
    session.googleNeedsPassword = true;
    // No identifier is filled in, because this mode validates the password alone.
    controller.setField('password', ' secret ');
    await controller.submit();
    expect(session.confirmGoogle).toHaveBeenCalledWith(' secret ');
    expect(session.emailAuth).not.toHaveBeenCalled();
  });

  it.each([
    [
      new ApiError('Those sign-in details are not correct.', 422),
      'Those sign-in details are not correct.',
    ],
    [new Error('socket closed'), 'Something went wrong. Please try again.'],
  ])('shows a failure (%p) and keeps what was typed', async (failure, shown) => {
    // Only an ApiError carries text meant for the member; any other error is replaced by the
    // generic sentence.
    const { session, controller } = setUp();
    session.emailAuth.mockRejectedValueOnce(failure);
    controller.setField('identifier', 'ada');
    controller.setField('password', 'wrong');
    await controller.submit();
    expect(controller.errorLine).toBe(shown);
    // Reset in the finally block, so the member can try again after a failure.
    expect(controller.busy).toBe(false);
    expect(controller.fields).toMatchObject({ identifier: 'ada', password: 'wrong' });
  });

  it('ignores a second submission while one runs and leaves state alone after disposal', async () => {
    const { session, controller } = setUp();
    // A placeholder until emailAuth is called; the promise executor then runs at once and stores
    // the real reject function here.
    let finish: (error: unknown) => void = () => undefined;
    session.emailAuth.mockImplementationOnce(
      () => new Promise<undefined>((_resolve, reject) => (finish = reject)),
    );
    controller.setField('identifier', 'ada');
    controller.setField('password', 'pw');
    // Not awaited: submit runs synchronously up to its first await, so busy is already set when
    // this line returns.
    const first = controller.submit();
    // Passes validation but stops at the busy check, so it settles while the first call is still
    // pending.
    await controller.submit();
    expect(session.emailAuth).toHaveBeenCalledTimes(1);
    expect(controller.locked).toBe(true);

    controller.dispose();
    // Rejecting after dispose sends the failure into the catch block, which must no longer write
    // errorText.
    finish(new ApiError('Your session changed. Please try again.', 409));
    // Resolves despite the rejection because submit handles the error itself; waiting here makes
    // sure the catch block has run before the check.
    await first;
    expect(controller.errorText).toBeNull();
  });

  it('does nothing from the switch, the age box or the reset link while Google is busy', async () => {
    const { session, prompts, controller } = setUp({ register: true });
    // Locks the controller through the session alone; its own busy flag stays false.
    session.googleBusy = true;
    controller.switchMode();
    controller.setAdultConfirmed(true);
    await controller.requestReset();
    expect(controller.mode).toBe('register');
    expect(controller.adultConfirmed).toBe(false);
    expect(prompts.askResetEmail).not.toHaveBeenCalled();
  });
});

describe('AuthController password reset', () => {
  it('pre-fills only an e-mail, posts what the dialog answers and shows the service’s message', async () => {
    const { session, prompts, controller } = setUp({ resetAnswer: '' });
    // Without an "@" the identifier is not offered as an e-mail address.
    controller.setField('identifier', 'ada');
    await controller.requestReset();
    expect(prompts.askResetEmail).toHaveBeenCalledWith('');
    expect(session.request).toHaveBeenCalledWith('POST', 'recovery', { body: { email: '' } });
    expect(prompts.showResetSent).toHaveBeenCalledWith('Check your inbox.');
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const { session, controller } = setUp({ resetAnswer: null });
    // A cancelled dialog answers undefined, and requestReset returns before it reaches the
    // session.
    await controller.requestReset();
    expect(session.request).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<JsonMap>]>([
    ['a refused request', async () => Promise.reject(new ApiError('Too many requests.', 429))],
    ['an answer without a message', async () => ({ ok: true })],
  ])('reports %s as an error', async (_title, answer) => {
    const { session, prompts, controller } = setUp();
    // Both rows end in the same catch block: the first because the request rejects, the second
    // because the controller throws when it finds no message.
    session.request.mockImplementationOnce(answer);
    await controller.requestReset();
    expect(prompts.showResetSent).not.toHaveBeenCalled();
    expect(prompts.showError).toHaveBeenCalledTimes(1);
  });
});

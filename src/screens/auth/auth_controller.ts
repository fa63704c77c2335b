import { ApiError } from '../../services/session/api_error';
import { ChangeNotifier } from '../../util/change_notifier';
import type { JsonMap } from '../../util/json';
import { asTextOrNull } from '../../util/json';
import {
  emptyAuthFields,
  loginBody,
  messages,
  registrationBody,
  resetPrefill,
  validateAuthFields,
  type AuthFieldErrors,
  type AuthFieldName,
  type AuthFields,
  type AuthMode,
} from './auth_form';

export const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/** What the sign-in screen uses of the session. */
export interface AuthSession {
  readonly googleReady: boolean;
  readonly googleBusy: boolean;
  googleNeedsPassword: boolean;
  googleError: string | null;
  googleCredential: string | null;
  emailAuth(body: JsonMap, register: boolean): Promise<void>;
  confirmGoogle(password: string): Promise<void>;
  googleSignIn(): Promise<void>;
  request(method: 'POST', path: string, options?: { body?: unknown }): Promise<JsonMap>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The screen's ways of talking to the member that live outside the controller. */
export interface AuthPrompts {
  /** Asks for the reset e-mail; undefined when the member cancels. */
  askResetEmail(prefill: string): Promise<string | undefined>;
  /** The service's answer to a reset request. */
  showResetSent(message: string): void;
  showError(error: unknown): void;
}

class MissingMessage extends Error {}

function messageOf(error: unknown): string {
  return error instanceof ApiError ? error.message : GENERIC_FAILURE;
}

export class AuthController extends ChangeNotifier {
  private registration: boolean;
  busy = false;
  showPassword = false;
  adultConfirmed = false;
  /** The screen's own error line; takes precedence over the session's Google error. */
  errorText: string | null = null;
  /** The messages of the last submission, shown until the next one. */
  fieldErrors: AuthFieldErrors = {};
  readonly fields: AuthFields = emptyAuthFields();
  disposed = false;

  constructor(
    private readonly session: AuthSession,
    register: boolean,
    private readonly prompts: AuthPrompts,
  ) {
    super();
    this.registration = register;
  }

  /** Google confirmation wins over the registration flag. */
  get mode(): AuthMode {
    if (this.session.googleNeedsPassword) return 'googleConfirm';
    return this.registration ? 'register' : 'login';
  }

  /** The submission or the Google exchange runs: inputs stay put. */
  get locked(): boolean {
    return this.busy || this.session.googleBusy;
  }

  get showGoogle(): boolean {
    return this.session.googleReady && this.mode !== 'googleConfirm';
  }

  get errorLine(): string | null {
    return this.errorText ?? this.session.googleError;
  }

  setField(name: AuthFieldName, value: string): void {
    this.fields[name] = value;
    this.changed();
  }

  toggleShowPassword(): void {
    this.showPassword = !this.showPassword;
    this.changed();
  }

  setAdultConfirmed(value: boolean): void {
    if (this.locked) return;
    this.adultConfirmed = value;
    this.changed();
  }

  async submit(): Promise<void> {
    const mode = this.mode;
    this.fieldErrors = validateAuthFields(this.fields, mode);
    if (Object.keys(this.fieldErrors).length > 0 || this.busy) {
      this.changed();
      return;
    }
    if (mode === 'register' && !this.adultConfirmed) {
      this.errorText = messages.adult;
      this.changed();
      return;
    }
    this.busy = true;
    this.errorText = null;
    this.changed();
    try {
      if (mode === 'googleConfirm') await this.session.confirmGoogle(this.fields.password);
      else if (mode === 'register')
        await this.session.emailAuth(registrationBody(this.fields), true);
      else await this.session.emailAuth(loginBody(this.fields), false);
    } catch (error) {
      if (!this.disposed) this.errorText = messageOf(error);
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.changed();
      }
    }
  }

  /** Flips log-in and registration and leaves Google confirmation behind. */
  switchMode(): void {
    if (this.locked) return;
    this.registration = !this.registration;
    // Written without notifying the session: this screen's own change redraws it.
    this.session.googleNeedsPassword = false;
    this.session.googleCredential = null;
    this.session.googleError = null;
    this.errorText = null;
    this.fieldErrors = {};
    this.changed();
  }

  signInWithGoogle(): void {
    if (this.locked) return;
    void this.session.googleSignIn();
  }

  async requestReset(): Promise<void> {
    if (this.locked) return;
    const email = await this.prompts.askResetEmail(resetPrefill(this.fields.identifier));
    if (email === undefined) return;
    try {
      const answer = await this.session.request('POST', 'recovery', { body: { email } });
      const message = asTextOrNull(answer.message);
      if (message === null) throw new MissingMessage();
      if (!this.disposed) this.prompts.showResetSent(message);
    } catch (error) {
      if (!this.disposed) this.prompts.showError(error);
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }
}

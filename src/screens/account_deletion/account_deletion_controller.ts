/*
 * Holds the state of the account deletion page and carries out its requests. Loading and
 * submitting both set their flags, notify listeners, call the session, and store the answer only
 * if the controller is still in use and the token is the one they started with. A submission can
 * create, cancel or restore a request, and then passes the resulting recovery deadline to the
 * session. Call dispose when the page goes away, so late answers change nothing.
 */
import { ChangeNotifier } from '../../util/change_notifier';
import { asMapOrNull, type JsonMap } from '../../util/json';
import { failureText } from '../legal/failure_text';
import { isActiveRequest, recoveryDeadline, restoreConfirmed } from './deletion_request';

/** What the deletion page uses of the session. */
export interface DeletionSession {
  /**
   * Read again after each wait, since the session can change it while a request is running.
   */
  readonly token: string | null;
  readonly recovering: boolean;
  request(method: string, path: string, options?: { body?: unknown }): Promise<JsonMap>;
  setRecoveryDeadline(seconds: number): void;
  refresh(): Promise<unknown>;
}

export type SubmitOptions = { cancel?: boolean; restore?: boolean };

/**
 * Marks failures whose message is already fit to show, so the catch below can tell them from
 * request errors.
 */
class NotConfirmed extends Error {}

export class AccountDeletionController extends ChangeNotifier {
  /**
   * True from the start, so the page counts as loading before load is first called.
   */
  loading = true;
  submitting = false;
  confirmed = false;
  request: JsonMap | null = null;
  error: string | null = null;
  disposed = false;

  constructor(
    private readonly session: DeletionSession,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  /** Whether the held request can still be restored: its recovery period is ahead. */
  get restorable(): boolean {
    const deadline = this.request ? recoveryDeadline(this.request) : null;
    // The deadline is in seconds and the clock in milliseconds: 1893456000 becomes 1893456000000.
    // At the exact deadline the request is no longer restorable.
    return deadline !== null && deadline * 1000 > this.now();
  }

  get hasActiveRequest(): boolean {
    return isActiveRequest(this.request);
  }

  /** The request form shows only without an active request and without an error line. */
  get showsForm(): boolean {
    return !this.hasActiveRequest && this.error === null;
  }

  setConfirmed(value: boolean): void {
    // The tick cannot change under a running submission, which clears it on success.
    if (this.submitting) return;
    this.confirmed = value;
    this.notifyListeners();
  }

  /** Pull to refresh does nothing while a submission runs. */
  refresh(): Promise<void> {
    return this.submitting ? Promise.resolve() : this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const token = this.session.token;
    try {
      const answer = await this.session.request('GET', 'account-deletion');
      // An answer for another token may describe another account, so it is dropped before it
      // touches the held request.
      if (this.disposed || this.session.token !== token) return;
      this.request = asMapOrNull(answer.request);
      this.loading = false;
    } catch (error) {
      if (this.disposed) return;
      this.loading = false;
      this.error = failureText(error, 'Unable to load your request. Please try again.');
    }
    this.notifyListeners();
  }

  async submit({ cancel = false, restore = false }: SubmitOptions = {}): Promise<void> {
    if (this.submitting) return;
    // Only a new deletion request needs the tick; cancelling and restoring go ahead without it.
    if (!cancel && !restore && !this.confirmed) return;
    this.submitting = true;
    this.error = null;
    this.notifyListeners();
    const token = this.session.token;
    try {
      // If both options are set, restore wins over cancel.
      const answer = restore
        ? await this.session.request('POST', 'account-deletion/restore', {
            body: { confirmed: true, reference: this.request?.reference ?? null },
          })
        : cancel
          ? await this.session.request('POST', 'account-deletion/cancel', { body: {} })
          : await this.session.request('POST', 'account-deletion', { body: { confirmed: true } });
      if (this.disposed || this.session.token !== token) return;
      const request = asMapOrNull(answer.request);
      // A reply without a request map is treated as a failure, so the held request stays as it
      // was.
      if (request === null)
        throw new NotConfirmed('The request was not confirmed. Please try again.');
      if (restore && !restoreConfirmed(request)) {
        throw new NotConfirmed('Restoration was not confirmed. Please try again.');
      }
      // Stored only after both checks, so an unconfirmed restoration leaves the earlier request on
      // the page.
      this.request = request;
      this.confirmed = false;
      this.notifyListeners();
      const deadline = recoveryDeadline(request);
      if (deadline !== null) {
        // A deadline in the answer takes precedence, even after a restore. Fractions are cut off,
        // so 1893456000.7 is passed on as 1893456000.
        this.session.setRecoveryDeadline(Math.trunc(deadline));
      } else if (restore) {
        // Zero ends the recovery period, and this comes before the refresh that reads the restored
        // member.
        this.session.setRecoveryDeadline(0);
        await this.session.refresh();
      }
    } catch (error) {
      if (!this.disposed) {
        this.error =
          error instanceof NotConfirmed
            ? error.message
            : failureText(error, 'Your request was not saved. Please try again.');
      }
    } finally {
      // Runs on the early returns inside the try as well, so submitting does not stay true while
      // the controller is in use.
      if (!this.disposed) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

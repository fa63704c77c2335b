import { ChangeNotifier } from '../../util/change_notifier';

/** What the lock screen needs of the session. */
export type LockSession = ChangeNotifier & {
  readonly biometricBusy: boolean;
  readonly unlockError: string | null;
  unlock(): Promise<void>;
  clear(options?: { explicit?: boolean }): Promise<void>;
};

/** The lock screen's two actions; the lock's own state lives on the session. */
export class BiometricLockController extends ChangeNotifier {
  disposed = false;

  constructor(
    private readonly session: LockSession,
    private readonly reportError: (error: unknown) => void,
  ) {
    super();
  }

  /** The view is shown (again, after a remount in development). */
  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  get busy(): boolean {
    return this.session.biometricBusy;
  }

  unlock(): void {
    if (this.busy) return;
    void this.session.unlock();
  }

  /** Signs out on this device, so that the sign-in screen is shown. */
  async usePassword(): Promise<void> {
    if (this.busy) return;
    try {
      await this.session.clear({ explicit: true });
    } catch (error) {
      if (!this.disposed) this.reportError(error);
    }
  }
}

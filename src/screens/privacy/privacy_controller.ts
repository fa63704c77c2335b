import { ChangeNotifier } from '../../util/change_notifier';
import { isTrue, type JsonMap } from '../../util/json';

export type PrivacySession = {
  readonly user: JsonMap | null;
  saveSettings(body: JsonMap): Promise<void>;
};

/** Saves one privacy switch at a time; the switch shows the service's answer, never a guess. */
export class PrivacyController extends ChangeNotifier {
  busy = false;
  disposed = false;

  constructor(
    private readonly session: PrivacySession,
    private readonly reportError: (error: unknown) => void,
  ) {
    super();
  }

  /** On exactly when the member's value is the boolean true. */
  value(key: string): boolean {
    return isTrue(this.session.user?.[key]);
  }

  async change(key: string, value: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await this.session.saveSettings({ [key]: value });
    } catch (error) {
      if (!this.disposed) this.reportError(error);
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

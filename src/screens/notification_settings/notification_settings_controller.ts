import type { Preferences } from '../../platform/preferences/types';
import { ChangeNotifier } from '../../util/change_notifier';
import type { PushService } from './push_service';

export type AlertPreference = 'notifications' | 'sounds';

/** The device-local alert switches; each reads as on until written otherwise. */
export class NotificationSettingsController extends ChangeNotifier {
  inAppAlerts = true;
  sounds = true;
  disposed = false;

  constructor(
    private readonly preferences: Preferences,
    readonly push: PushService | null,
  ) {
    super();
  }

  async load(): Promise<void> {
    const [alerts, sounds] = await Promise.all([
      this.preferences.getBool('notifications').catch(() => null),
      this.preferences.getBool('sounds').catch(() => null),
    ]);
    if (this.disposed) return;
    this.inAppAlerts = alerts ?? true;
    this.sounds = sounds ?? true;
    this.notifyListeners();
  }

  /** Sounds matter only while some alert can still reach the member. */
  get soundsEnabled(): boolean {
    return this.inAppAlerts || this.push?.enabled === true;
  }

  /** Writes first; the switch moves only once the value is stored. */
  async update(key: AlertPreference, value: boolean): Promise<void> {
    try {
      await this.preferences.setBool(key, value);
    } catch {
      return;
    }
    if (key === 'sounds' && this.push) {
      // The push service reports its own failures through its error text.
      await this.push.updateSound().catch(() => undefined);
    }
    if (this.disposed) return;
    if (key === 'notifications') this.inAppAlerts = value;
    else this.sounds = value;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }
}

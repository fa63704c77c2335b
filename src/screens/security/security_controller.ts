/*
 * Holds the device's answer about biometric support and passes switch and lock requests on to the
 * session. The session's own state is read at the moment it is needed and not copied here.
 * Disposal does not cancel a running call; it only keeps late results from reaching listeners or
 * the error reporter.
 */
import { ChangeNotifier } from '../../util/change_notifier';

export type SecuritySession = {
  readonly biometricEnabled: boolean;
  readonly biometricBusy: boolean;
  readonly vault: { supported(): Promise<boolean> };
  setBiometricEnabled(value: boolean): Promise<void>;
  lock(): void;
};

/** null while the device's answer is pending. */
export type BiometricSupport = boolean | null;

/** Fingerprint sign-in on or off; the switch itself follows the session's state. */
export class SecurityController extends ChangeNotifier {
  supported: BiometricSupport = null;
  disposed = false;
  private asked = false;

  constructor(
    private readonly session: SecuritySession,
    private readonly reportError: (error: unknown) => void,
  ) {
    super();
  }

  /** Asks the device once for the page's life; a failed check counts as unsupported. */
  async checkSupport(): Promise<void> {
    if (this.asked) return;
    // Set before the await, so a second call made while the first is pending is dropped too. A
    // failure does not reset it.
    this.asked = true;
    let answer = false;
    try {
      // Only the value `true` counts as support.
      answer = (await this.session.vault.supported()) === true;
    } catch {
      answer = false;
    }
    if (this.disposed) return;
    this.supported = answer;
    this.notifyListeners();
  }

  get switchEnabled(): boolean {
    // A pending answer is `null`, so the switch is held during the check as well.
    return this.supported === true && !this.session.biometricBusy;
  }

  async change(value: boolean): Promise<void> {
    try {
      // A rejection is caught here, which lets the page drop the returned promise.
      await this.session.setBiometricEnabled(value);
    } catch (error) {
      if (!this.disposed) this.reportError(error);
    }
  }

  lockNow(): void {
    // Repeats the condition that disables the menu row, so a call made while busy does nothing.
    if (this.session.biometricBusy) return;
    this.session.lock();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export const SUPPORTED_TEXT =
  'Uses your fingerprint or another secure biometric enrolled on this device. Anyone with an enrolled biometric can unlock Kivrel. Biometric data never leaves your device. Screenshots and app-switcher previews are hidden while enabled.';
export const CHECKING_TEXT = 'Checking device security...';
export const UNSUPPORTED_TEXT =
  'Available in the Android app on Android 11 or later. Enroll a secure fingerprint or biometric in device settings first.';

export function supportText(supported: BiometricSupport): string {
  // `null` must be tested first; being falsy, it would otherwise read as unsupported.
  if (supported === null) return CHECKING_TEXT;
  return supported ? SUPPORTED_TEXT : UNSUPPORTED_TEXT;
}

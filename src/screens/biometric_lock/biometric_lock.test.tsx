/*
 * Checks the lock screen through its buttons and the lock controller on its own, both against one
 * fake session. The screen tests change the fake and notify, then look at what is drawn; the
 * controller test calls it directly to see when a failed sign-out is reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { kivrelTheme } from '../../theme';
import { ChangeNotifier } from '../../util/change_notifier';
import { BiometricLockController } from './biometric_lock_controller';
import { BiometricLockScreen } from './index';

jest.mock('../../components/common', () => ({ showError: jest.fn() }));

/**
 * Matches LockSession by shape, so it can be passed to the screen and the controller without a
 * cast.
 */
class FakeLockSession extends ChangeNotifier {
  biometricBusy = false;
  unlockError: string | null = null;
  unlock = jest.fn(async () => undefined);
  clear = jest.fn(async (_options?: { explicit?: boolean }) => undefined);

  /**
   * Assigns first and notifies after, so a listener that reads the fields sees the new values.
   */
  set(changes: Partial<Pick<FakeLockSession, 'biometricBusy' | 'unlockError'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

async function renderLock(session = new FakeLockSession()) {
  await render(
    <PaperProvider theme={kivrelTheme()}>
      <BiometricLockScreen session={session} />
    </PaperProvider>,
  );
  // Returned so that a test using the default can still reach the fake's mocks.
  return session;
}

describe('BiometricLockScreen', () => {
  it('shows the lock and starts an unlock or signs out for the password', async () => {
    const session = await renderLock();
    expect(screen.getByText('Kivrel')).toBeTruthy();
    expect(screen.getByText('Kivrel is locked')).toBeTruthy();
    expect(screen.getByText('Unlock to return to your account.')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Unlock with fingerprint' }));
    expect(session.unlock).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Use password' }));
    expect(session.clear).toHaveBeenCalledWith({ explicit: true });
  });

  it('disables both buttons while busy and announces the error as a live region', async () => {
    const session = await renderLock();
    // act lets the render caused by the notification finish before the checks.
    await act(async () => session.set({ biometricBusy: true }));
    expect(screen.getByRole('button', { name: 'Unlock with fingerprint' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Use password' })).toBeDisabled();
    expect(screen.getByLabelText('Unlocking')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Unlock with fingerprint' }));
    // Holds twice over: the button is disabled, and the controller's unlock returns early while
    // busy.
    expect(session.unlock).not.toHaveBeenCalled();

    await act(async () =>
      session.set({
        biometricBusy: false,
        unlockError: 'Unable to unlock. Try again or use your password.',
      }),
    );
    const error = screen.getByText('Unable to unlock. Try again or use your password.');
    expect(error.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByRole('button', { name: 'Unlock with fingerprint' })).toBeEnabled();
  });
});

describe('BiometricLockController', () => {
  it('shows a failed sign-out only while the screen is shown', async () => {
    const session = new FakeLockSession();
    const failure = new Error('storage');
    session.clear.mockRejectedValue(failure);
    const reportError = jest.fn();
    const controller = new BiometricLockController(session, reportError);

    await controller.usePassword();
    // The await above doesn't throw although clear rejects, because usePassword catches the error
    // and passes it on.
    expect(reportError).toHaveBeenCalledWith(failure);

    controller.dispose();
    await controller.usePassword();
    // The second call still runs clear and fails again, but after dispose the error is dropped, so
    // the count stays at 1.
    expect(reportError).toHaveBeenCalledTimes(1);
  });
});

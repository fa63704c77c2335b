/*
 * Checks the security controller against a hand-built session made of Jest mocks, so each case can
 * set its own answers and count the calls. The table follows the support answer from pending to
 * settled, and the last test covers a busy session together with a rejected change.
 */
import {
  SecurityController,
  supportText,
  UNSUPPORTED_TEXT,
  type SecuritySession,
} from './security_controller';

/**
 * `overrides` is spread last, so a test can replace any default, including the mocks.
 */
function setUp(supported: () => Promise<boolean>, overrides: Partial<SecuritySession> = {}) {
  const session: SecuritySession = {
    biometricEnabled: false,
    biometricBusy: false,
    vault: { supported: jest.fn(supported) },
    setBiometricEnabled: jest.fn(async () => undefined),
    lock: jest.fn(),
    ...overrides,
  };
  const reportError = jest.fn();
  return { controller: new SecurityController(session, reportError), session, reportError };
}

describe('SecurityController', () => {
  // The last two columns are the expected `supported` and `switchEnabled`. A rejected check ends
  // in the same state as a plain no.
  it.each([
    ['answers true', async () => true, true, true],
    ['answers false', async () => false, false, false],
    ['fails', async () => Promise.reject(new Error('no channel')), false, false],
  ])('a device whose support check %s', async (_name, supported, answer, enabled) => {
    const { controller, session } = setUp(supported);
    expect(supportText(controller.supported)).toBe('Checking device security...');
    expect(controller.switchEnabled).toBe(false);
    await controller.checkSupport();
    // The repeated call must return early, which is why the mock is expected to have run once.
    await controller.checkSupport();
    expect(session.vault.supported).toHaveBeenCalledTimes(1);
    expect(controller.supported).toBe(answer);
    expect(controller.switchEnabled).toBe(enabled);
    if (!answer) expect(supportText(controller.supported)).toBe(UNSUPPORTED_TEXT);
  });

  it('holds the switch while the session is busy, and shows a refused change', async () => {
    const refusal = new Error('Sign in and unlock Kivrel first.');
    const { controller, reportError } = setUp(async () => true, {
      biometricBusy: true,
      setBiometricEnabled: jest.fn(async () => Promise.reject(refusal)),
    });
    // Support is true here, so only `biometricBusy` can hold the switch.
    await controller.checkSupport();
    expect(controller.switchEnabled).toBe(false);
    // `change` does not look at the busy flag, so the call reaches the session; the rejection goes
    // to `reportError` and the awaited promise still resolves.
    await controller.change(true);
    expect(reportError).toHaveBeenCalledWith(refusal);
  });
});

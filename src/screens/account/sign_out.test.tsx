/*
 * Tests signOut with its confirmation passed in as a function, so no dialog is drawn. The cases
 * cover a declined question and a logout that fails after a yes.
 */
import { showError } from '../../components/common';
import { ApiError } from '../../services/session';
import { signOut } from './sign_out';

jest.mock('../../components/common', () => ({
  showError: jest.fn(),
  showKivrelDialog: jest.fn(),
}));

const unfinished = new ApiError(
  'Signed out on this device. Unable to reach Kivrel to finish signing out.',
  0,
);

describe('signOut', () => {
  // The mock is shared by the whole file, so its call count must be cleared for the exact counts
  // below to hold.
  beforeEach(() => jest.mocked(showError).mockClear());

  // A dialog closed without a button answers undefined, which must count as no.
  it.each([
    ['Cancel', false],
    ['tapping outside', undefined],
  ])('%s signs nobody out', async (_name, answer) => {
    const session = { logout: jest.fn(async () => undefined) };
    await signOut(
      session,
      () => true,
      async () => answer,
    );
    expect(session.logout).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'a sign-out the service never heard of is shown by the hub only while shown (%s)',
    async (shown, times) => {
      // Logout runs in both cases; only the error message depends on whether the hub is shown.
      const session = { logout: jest.fn(async () => Promise.reject(unfinished)) };
      await signOut(
        session,
        () => shown,
        async () => true,
      );
      expect(session.logout).toHaveBeenCalledTimes(1);
      expect(showError).toHaveBeenCalledTimes(times);
    },
  );
});

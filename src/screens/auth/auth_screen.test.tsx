/*
 * Renders AuthScreen with a fake session and checks what each form mode shows, hides and sends. A
 * test sets the fake's plain fields first, then calls renderAuth, so the first render already sees
 * that state. The page helpers from components/common are mocked, which keeps navigation and
 * pop-up messages out of the tests and lets calls to showSnackBar be counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { fakePlatform } from '../../platform/testing/fake_platform';
import type { Session } from '../../services/session';
import { ChangeNotifier } from '../../util/change_notifier';
import { AuthScreen } from '.';

// Babel's Jest plugin lifts this call above the imports, so AuthScreen loads with the mocks in
// place. The factory replaces the whole module: an export not listed here is undefined to whatever
// imports it.
jest.mock('../../components/common', () => ({
  push: jest.fn(async () => undefined),
  showError: jest.fn(),
  showSnackBar: jest.fn(),
  showKivrelDialog: jest.fn(async () => undefined),
  usePageClose: () => jest.fn(),
}));

/**
 * The defaults describe Google sign-in that is ready and idle, with no error and no notice
 * waiting.
 */
class FakeSession extends ChangeNotifier {
  readonly platform = fakePlatform();
  googleReady = true;
  googleBusy = false;
  googleNeedsPassword = false;
  googleError: string | null = null;
  googleCredential: string | null = null;
  emailAuth = jest.fn(async () => undefined);
  confirmGoogle = jest.fn(async () => undefined);
  googleSignIn = jest.fn(async () => undefined);
  request = jest.fn(async () => ({}));
  signOutNotice: string | null = null;
  /**
   * Reading clears the notice, so a second call returns null. The screen asks after each render
   * and depends on this to show the text once.
   */
  takeSignOutNotice(): string | null {
    const notice = this.signOutNotice;
    this.signOutNotice = null;
    return notice;
  }
}

/**
 * The double cast is needed because the fake has only part of Session's members.
 */
async function renderAuth(session: FakeSession, register = false) {
  await render(
    <PaperProvider>
      <AuthScreen session={session as unknown as Session} register={register} />
    </PaperProvider>,
  );
}

describe('AuthScreen', () => {
  it('tells once of a sign-out the service never heard of', async () => {
    const { showSnackBar } = jest.requireMock('../../components/common') as {
      showSnackBar: jest.Mock;
    };
    const session = new FakeSession();
    session.signOutNotice =
      'Signed out on this device. Unable to reach Kivrel to finish signing out.';
    await renderAuth(session);
    // Makes the screen render again, which runs its notice effect a second time.
    await act(async () => session.notifyListeners());
    // Comparing the whole call list makes a repeated message fail as well as a missing one.
    expect(showSnackBar.mock.calls).toEqual([
      ['Signed out on this device. Unable to reach Kivrel to finish signing out.'],
    ]);
  });

  it('offers registration with the Google block and every field', async () => {
    await renderAuth(new FakeSession(), true);
    expect(screen.getByText('Create your account')).toBeTruthy();
    expect(screen.getByText('Sign in with Google')).toBeTruthy();
    expect(screen.getByText('or')).toBeTruthy();
    for (const label of ['First name', 'Email address', 'Password', 'Confirm password']) {
      // getAllByText accepts a label drawn more than once, where getByText would throw on two
      // matches.
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    expect(
      screen.getByRole('checkbox', { name: 'I am at least 18 years old.', checked: false }),
    ).toBeTruthy();
    expect(screen.queryByText('Forgot password?')).toBeNull();
    expect(screen.getByText('Already a member? Log In')).toBeTruthy();
  });

  it('shows only the password and its actions in Google-confirm mode', async () => {
    const session = new FakeSession();
    session.googleNeedsPassword = true;
    // Passing register as true shows that a pending Google confirmation wins over registration
    // mode.
    await renderAuth(session, true);
    expect(screen.getByText('Confirm your account')).toBeTruthy();
    expect(screen.getByText('Confirm account')).toBeTruthy();
    expect(screen.getByText('Forgot password?')).toBeTruthy();
    expect(screen.getByText('Use another sign-in option')).toBeTruthy();
    expect(screen.getAllByText('Password').length).toBeGreaterThan(0);
    for (const absent of [
      'Sign in with Google',
      'or',
      'Browse public profiles',
      'First name',
      'Email address',
      'Confirm password',
    ]) {
      expect(screen.queryByText(absent)).toBeNull();
    }
  });

  it('hides the Google block while Google sign-in is not ready, and shows field messages on submit', async () => {
    const session = new FakeSession();
    session.googleReady = false;
    await renderAuth(session);
    expect(screen.queryByText('Sign in with Google')).toBeNull();
    expect(screen.queryByText('or')).toBeNull();
    fireEvent.press(screen.getByTestId('auth.submit'));
    // findByText waits for the render that follows the press; after it the second message can be
    // read at once.
    expect(await screen.findByText('Enter your sign-in details.')).toBeTruthy();
    expect(screen.getByText('Enter your password.')).toBeTruthy();
    // Empty fields must stop the form before it reaches the session.
    expect(session.emailAuth).not.toHaveBeenCalled();
  });

  it('flips the eye button’s name with the password’s visibility', async () => {
    await renderAuth(new FakeSession());
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(await screen.findByLabelText('Hide password')).toBeTruthy();
  });
});

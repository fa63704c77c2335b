/*
 * Renders the whole app and checks that open dialogs and snack bars go away when the session stops
 * showing its pages. Each test opens a dialog, changes the session through an access error, a lock
 * or a sign-out, then expects the dialog's promise to settle with undefined and its title to be
 * gone. The session change and the dialog opening run inside `act`, so the shell has reacted
 * before the checks.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dialog } from 'react-native-paper';

import { KivrelApp } from './app';
import { showKivrelDialog, showSnackBar } from './components/common';
import { fakeMember, makeSession } from './services/session/testing/session_test_fixtures';

/**
 * The promise settles when the dialog closes. Nothing in these tests presses a button, so an
 * answer can come from the shell's closing alone.
 */
function openDialog(): Promise<boolean | undefined> {
  return showKivrelDialog<boolean>(() => <Dialog.Title>Sign out?</Dialog.Title>);
}

describe('KivrelApp dialogs and snack bars', () => {
  it('closes them when an access error covers the pages, answering the caller', async () => {
    const { session } = makeSession();
    await render(<KivrelApp session={session} />);
    // Starts as true so that the later check for undefined cannot pass on the initial value.
    let answer: Promise<boolean | undefined> = Promise.resolve(true);
    await act(async () => {
      answer = openDialog();
      showSnackBar('Ada liked you');
    });
    expect(screen.getByText('Sign out?')).toBeTruthy();

    await act(async () => {
      // The error is set on the session directly, without a failing request; `notify` then tells
      // the listening views. ShellCover draws the message only when the session is neither locked
      // nor checking access and the shell is not settling.
      session.accessError = 'Unable to confirm access. Check your connection and retry.';
      session.notify();
    });
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('Sign out?')).toBeNull();
    expect(screen.queryByText('Ada liked you')).toBeNull();
    expect(
      screen.getByText('Unable to confirm access. Check your connection and retry.'),
    ).toBeTruthy();
  });

  it('closes them when the session locks and shows the lock screen', async () => {
    const { session } = makeSession({ signedIn: { user: fakeMember() } });
    session.biometricEnabled = true;
    session.biometricCredentialId = 'kivrel_bio_00';
    await render(<KivrelApp session={session} />);
    let answer: Promise<boolean | undefined> = Promise.resolve(true);
    await act(async () => {
      answer = openDialog();
    });
    await act(async () => session.lock());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('Sign out?')).toBeNull();
    expect(screen.getByText('Kivrel is locked')).toBeTruthy();
  });

  it('closes them when a 401 signs the member out', async () => {
    const { session } = makeSession({ signedIn: { user: fakeMember() } });
    await render(<KivrelApp session={session} />);
    let answer: Promise<boolean | undefined> = Promise.resolve(true);
    await act(async () => {
      answer = openDialog();
    });
    // Stands in for the 401 itself: the session is cleared as a sign-out the member did not ask
    // for.
    await act(async () => session.clear({ explicit: false }));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('Sign out?')).toBeNull();
  });
});

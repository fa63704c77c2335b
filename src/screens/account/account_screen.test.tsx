/*
 * Renders the hub against a fake session to check two things: that it redraws when the session
 * notifies, and that pressing a row leads to a page or a question. Navigation and dialogs are
 * replaced by mocks, so a press is judged by the calls it makes rather than by a second screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { push } from '../../components/common';
import { fakePlatform } from '../../platform/testing/fake_platform';
import type { Session } from '../../services/session';
import { ChangeNotifier } from '../../util/change_notifier';
import type { JsonMap } from '../../util/json';
import { AccountScreen } from '.';

// The other shared components stay real. The dialog mock answers false, so a sign-out press ends
// as a declined question.
jest.mock('../../components/common', () => ({
  ...jest.requireActual('../../components/common'),
  push: jest.fn(async () => undefined),
  showKivrelDialog: jest.fn(async () => false),
}));
jest.mock('../app_updates', () => ({ AppUpdates: () => null }));

/**
 * Extends the real notifier, so the screen subscribes and redraws through the same mechanism it
 * uses with a full session.
 */
class FakeSession extends ChangeNotifier {
  readonly platform = fakePlatform();
  user: JsonMap | null = { name: 'Amara', username: 'amara29', city: 'Cape Town' };
  config: JsonMap = { app_enabled: true, chatrooms_enabled: true };
  profileReady = true;
  logout = jest.fn(async () => undefined);
  mediaUrl = (value: unknown) => (typeof value === 'string' ? value : null);
  profileMediaHeaders = () => ({});
}

async function renderHub(session: FakeSession) {
  await render(
    <PaperProvider>
      <AccountScreen session={session as unknown as Session} />
    </PaperProvider>,
  );
}

describe('AccountScreen', () => {
  it('follows the member and configuration on every session change', async () => {
    const session = new FakeSession();
    await renderHub(session);
    expect(screen.getByText('Amara')).toBeTruthy();
    expect(screen.getByText('amara29')).toBeTruthy();
    expect(screen.getByText('Cape Town')).toBeTruthy();
    expect(screen.getByText('Chatrooms')).toBeTruthy();
    expect(screen.queryByText('Public Profile')).toBeNull();

    // Changing the fields alone redraws nothing; the notification below does. The new object also
    // keeps the name and city while adding the two flags.
    session.user = { ...session.user, maximum_visibility_enabled: true, verified: true };
    session.config = { app_enabled: false, chatrooms_enabled: true };
    // Wrapped in act so the redraw has finished before the expectations read the screen.
    await act(async () => session.notifyListeners());
    expect(screen.getByText('Public Profile')).toBeTruthy();
    expect(screen.getByText('Photo verified')).toBeTruthy();
    expect(screen.queryByText('Chatrooms')).toBeNull();
  });

  it("opens a row's page through push, and asks before signing out", async () => {
    const session = new FakeSession();
    await renderHub(session);
    await fireEvent.press(screen.getByTestId('account.security'));
    expect(push).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('account.sign_out'));
    // The dialog mock declined, so logout must stay untouched.
    expect(session.logout).not.toHaveBeenCalled();
  });
});

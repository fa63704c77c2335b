/*
 * Renders the profile page against a fake session and checks what different viewers see: a member
 * looking at someone else, a signed-out visitor, the owner, and the reader of a draft preview. A
 * test prepares the session's fields and its answer, renders through showPage, then queries the
 * screen and the recorded requests. Navigation is mocked, so a press that opens a page only leaves
 * a call to push behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { push } from '../../components/common';
import { fakePlatform } from '../../platform/testing/fake_platform';
import type { Session } from '../../services/session';
import { ApiError } from '../../services/session/api_error';
import { kivrelTheme } from '../../theme';
import { ChangeNotifier } from '../../util/change_notifier';
import type { JsonMap } from '../../util/json';
import { ProfileScreen } from '.';

// The spread keeps the rest of the module real and replaces three functions. Jest hoists this call
// above the imports, so the screen receives the mocks as well.
jest.mock('../../components/common', () => ({
  ...jest.requireActual('../../components/common'),
  push: jest.fn(async () => undefined),
  showSnackBar: jest.fn(),
  showError: jest.fn(),
}));

/**
 * Extends ChangeNotifier so that a test can change a field and then announce it with
 * notifyListeners, as the locking test does.
 */
class FakeSession extends ChangeNotifier {
  readonly platform = fakePlatform();
  user: JsonMap | null = { id: 1, name: 'Noa' };
  token: string | null = 'token-1';
  locked = false;
  profileReady = true;
  /**
   * Read at the moment of each request: an Error is thrown, anything else is returned. A test can
   * therefore swap it between two requests.
   */
  answer: JsonMap | Error = {};
  accessCheckSettled = async () => undefined;
  profileMediaHeaders = () => ({});
  request = jest.fn(async () => {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  });
}

/**
 * Overrides are spread last, so they win over the defaults. The username is what the expected
 * request paths end in.
 */
const ana = (overrides: JsonMap = {}): JsonMap => ({
  id: 42,
  username: 'ana',
  name: 'Ana',
  age: 27,
  photos: ['/a.jpg', '/b.jpg'],
  ...overrides,
});

/**
 * The empty act after rendering lets the promises started on mount settle. Without it the
 * assertions could run before the fetched answer is on the page.
 */
async function showPage(session: FakeSession, page: ReactElement) {
  await render(<PaperProvider theme={kivrelTheme()}>{page}</PaperProvider>);
  await act(async () => undefined);
}

/**
 * The cast through unknown switches off the type check, so a session member the page newly needs
 * must be added to FakeSession by hand; the compiler will not ask for it.
 */
const asSession = (session: FakeSession) => session as unknown as Session;

describe('ProfileScreen', () => {
  it("another member's page: their record, the like button, the request and the safety menu", async () => {
    const session = new FakeSession();
    session.answer = { profile: ana({ chat_requests_enabled: true, bio: 'Hello' }) };
    await showPage(session, <ProfileScreen session={asSession(session)} profile={ana()} />);
    expect(session.request).toHaveBeenCalledWith('GET', 'profiles/ana');
    expect(screen.getByText('Ana, 27')).toBeTruthy();
    // The bio is only in the fetched answer, not in the profile prop, so finding it proves that
    // the page shows the fetched record.
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByText('Like profile')).toBeTruthy();
    expect(screen.getByText('Send chat request')).toBeTruthy();
    expect(screen.getByLabelText('Send chat request')).toBeTruthy();
    expect(screen.getByLabelText('Profile safety')).toBeTruthy();
    expect(screen.queryByText('Edit Profile')).toBeNull();

    // Must be set before the press, because the like request reads the answer when it is called.
    session.answer = { match: null };
    await fireEvent.press(screen.getByText('Like profile'));
    expect(session.request).toHaveBeenLastCalledWith('POST', 'actions', {
      body: { profile_id: 42, action: 'like' },
    });
    expect(screen.getByText('Liked')).toBeTruthy();
    expect(screen.getByTestId('profile.main_action')).toBeDisabled();
  });

  // Both rows fail the first fetch, and only the status differs: a 404 offers the way back, a 500
  // offers another try.
  it.each<[string, ApiError, string, string]>([
    ['404', new ApiError('Nope', 404), 'Profile unavailable', 'Go back'],
    ['500', new ApiError('Server trouble.', 500), 'Could not load profile', 'Retry'],
  ])('a %s first fetch shows its page', async (_label, error, title, action) => {
    const session = new FakeSession();
    session.answer = error;
    await showPage(session, <ProfileScreen session={asSession(session)} profile={ana()} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(action)).toBeTruthy();
    expect(screen.queryByLabelText('Profile safety')).toBeNull();
    // The name comes from the profile prop, as the failed fetch delivered nothing. The match is on
    // the whole text, so "Ana, 27" would not satisfy it.
    expect(screen.getByText('Ana')).toBeTruthy();
  });

  it('a visitor sees the public profile with sign-up and sign-in', async () => {
    const session = new FakeSession();
    session.user = null;
    session.token = null;
    session.answer = { profile: ana() };
    await showPage(session, <ProfileScreen session={asSession(session)} profile={ana()} />);
    expect(session.request).toHaveBeenCalledWith('GET', 'public/profiles/ana');
    expect(screen.queryByLabelText('Profile safety')).toBeNull();
    await fireEvent.press(screen.getByText('Create Account to Connect'));
    await fireEvent.press(screen.getByText('Log In to Message'));
    // The pushed pages are elements that were never rendered, so their register prop can be read
    // directly: true for creating an account, false for logging in. The list holds every call the
    // mock still remembers, so a push left over from an earlier test would break the exact match.
    const pushed = jest
      .mocked(push)
      .mock.calls.map(([page]) => (page as ReactElement<{ register?: boolean }>).props.register);
    expect(pushed).toEqual([true, false]);
  });

  it('the own page: controls, essentials and the bio status, and no safety menu', async () => {
    const session = new FakeSession();
    // This record has no bio, which is what leads to "Bio: Not added" further down.
    session.user = { ...ana({ id: 1 }), gender: 'woman' };
    await showPage(
      session,
      <ProfileScreen session={asSession(session)} profile={session.user} isOwn />,
    );
    // The own page is drawn from the profile it is given, without a fetch.
    expect(session.request).not.toHaveBeenCalled();
    expect(screen.getByText('Edit Profile')).toBeTruthy();
    expect(screen.getByLabelText('Profile settings')).toBeTruthy();
    expect(screen.getByText('Profile essentials')).toBeTruthy();
    expect(screen.getByText('Bio: Not added')).toBeTruthy();
    expect(screen.getByText('Add a short introduction.')).toBeTruthy();
    expect(screen.getByText('Manage Photos')).toBeTruthy();
    expect(screen.queryByLabelText('Profile safety')).toBeNull();
    expect(screen.queryByTestId('recent-activity-dot')).toBeNull();
  });

  it('a preview shows the draft with its controls disabled, and refuses while locked', async () => {
    const session = new FakeSession();
    const snapshot = { id: 1, profile: ana({ name: 'Your profile' }), images: {} };
    await showPage(session, ProfileScreen.preview(asSession(session), snapshot));
    expect(screen.getByText('Profile preview')).toBeTruthy();
    expect(screen.getByTestId('profile.edit')).toBeDisabled();
    expect(screen.queryByText('Profile essentials')).toBeNull();
    // Setting the field alone redraws nothing; the page reacts to the notification, which runs
    // inside act so that the new render is finished before the check.
    session.locked = true;
    await act(async () => session.notifyListeners());
    expect(screen.getByText('Preview unavailable')).toBeTruthy();
    expect(
      screen.getByText('Return to your profile after signing in or unlocking Kivrel.'),
    ).toBeTruthy();
    session.locked = false;
    await act(async () => session.notifyListeners());
    expect(screen.queryByText('Preview unavailable')).toBeNull();
    // Covers the whole run, including the lock and unlock: the draft comes from the snapshot
    // alone.
    expect(session.request).not.toHaveBeenCalled();
  });
});

/*
 * Renders the profile edit form over fakes and checks what a member sees and can press. Each test
 * builds a member with editMember, changing just the fields that matter, and openForm returns once
 * the form is on screen. Navigation is mocked, so opening another page is seen as a call to push
 * rather than as a new screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { push } from '../../components/common';
import { ProfileEssentials } from '../../components/profile';
import { FakeImagePicker } from '../../platform/testing/fake_image_picker';
import { installPhotoFacilities } from '../../services/photo_facilities';
import { photoFixture } from '../../services/photo_test_fixtures';
import type { Session } from '../../services/session';
import { ProfileScreen } from '../profile';
import type { JsonMap } from '../../util/json';
import { ProfileEditScreen } from '.';
import { editMember, FakeEditSession } from './profile_edit_test_fixtures';

// Keeps the real shared components and replaces push alone, with a version that records its call
// and resolves.
jest.mock('../../components/common', () => ({
  ...jest.requireActual('../../components/common'),
  push: jest.fn(async () => undefined),
}));
// The preview returns a plain string, so the last test can tell that push received exactly what
// preview returned.
jest.mock('../profile', () => ({ ProfileScreen: { preview: jest.fn(() => 'the preview page') } }));
jest.mock('../help', () => ({ HelpScreen: () => null }));
jest.mock('../profile_photos', () => ({ ProfilePhotosScreen: () => null }));

beforeEach(() => {
  // New facilities for each test keep photos stored by one from turning up in the next.
  installPhotoFacilities(photoFixture().facilities);
  // Clears recorded calls but keeps the mock's implementation; the count of two in the last test
  // depends on it.
  jest.mocked(push).mockClear();
});

/**
 * The fake session implements just the part the form uses, hence the cast. findByTestId waits,
 * because the form may appear after the first render.
 */
async function openForm(user: JsonMap) {
  const session = new FakeEditSession(user, { imagePicker: new FakeImagePicker() });
  await render(
    <PaperProvider>
      <ProfileEditScreen session={session as unknown as Session} />
    </PaperProvider>,
  );
  await screen.findByTestId('profile_edit.form');
  return session;
}

describe('ProfileEditScreen', () => {
  it('locks the name and age of a confirmed identity and shows a stored gender as fixed', async () => {
    await openForm(editMember({ identity_locked: true, gender: 'woman' }));
    expect(screen.getByTestId('profile_edit.name').props.editable).toBe(false);
    expect(screen.getByTestId('profile_edit.age').props.editable).toBe(false);
    // queryByText gives null for an absent text, where getByText would throw.
    expect(screen.queryByText('Display name type')).toBeNull();
    expect(screen.getByLabelText('Gender, Woman')).toBeTruthy();
    expect(
      screen.getByText('Locked after selection. Contact support for corrections.'),
    ).toBeTruthy();
  });

  it('offers every choice to a member who has not made them, and names the field by its type', async () => {
    await openForm(
      editMember({ gender: 'unknown', identity_type: 'nickname', preferences_complete: false }),
    );
    expect(screen.getByTestId('profile_edit.name').props.editable).toBe(true);
    expect(screen.getAllByText('Nickname').length).toBeGreaterThan(0);
    expect(screen.getByText('Display name type')).toBeTruthy();
    expect(screen.getByText('Unique nickname')).toBeTruthy();
    expect(screen.getByText('Gender')).toBeTruthy();
    expect(screen.getByText('I want to meet')).toBeTruthy();
    expect(screen.getAllByText('Men').length).toBeGreaterThan(0);
  });

  // The value 'robots' has no label of its own and appears unchanged, after the labelled ones and
  // in the stored order.
  it('shows whom the member meets as a line once the discovery preferences are done', async () => {
    await openForm(
      editMember({ preferences_complete: true, discovery_genders: ['woman', 'other', 'robots'] }),
    );
    expect(screen.getByText('Meet: Women, Other identities, robots')).toBeTruthy();
    expect(screen.queryByLabelText(/^I want to meet/)).toBeNull();
  });

  // One stored photo instead of the fixture's two breaks the photo rule. The empty city is
  // reported on the first press; once it is filled in, the second press brings up the photo
  // message.
  it('shows a check’s message under its field and the photo rule above the button', async () => {
    await openForm(editMember({ photos: ['/p/1.jpg'] }));
    await fireEvent.changeText(screen.getByTestId('profile_edit.city'), '');
    await fireEvent.press(screen.getByTestId('profile_edit.save'));
    expect(screen.getByText('Add your city or area.')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('profile_edit.city'), 'Soweto');
    await fireEvent.press(screen.getByTestId('profile_edit.save'));
    expect(screen.getByText('Add a main photo and a second photo to continue.')).toBeTruthy();
  });

  it('opens the preview and the photos manager, and labels the slot tiles', async () => {
    const session = await openForm(editMember());
    expect(screen.getByLabelText('Choose main photo')).toBeTruthy();
    expect(screen.getByLabelText('Choose second photo')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Preview profile'));
    // The id 7 is editMember's default.
    expect(ProfileScreen.preview).toHaveBeenCalledWith(
      session,
      expect.objectContaining({ id: 7 }),
      expect.any(ProfileEssentials),
    );
    expect(push).toHaveBeenCalledWith('the preview page');
    await fireEvent.press(screen.getByText('Manage photos'));
    // One call came from the preview and the second from the photos manager.
    expect(push).toHaveBeenCalledTimes(2);
  });
});

/*
 * Tests the edit form's controller without rendering, using a fake session that records saves and
 * mocked page callbacks. Most cases open a page for a given member, change the form through the
 * controller's setters, then save or preview and compare what was sent or shown. They cover the
 * checks before a save, filling the form, the content and order of a save, its failures, and the
 * preview. Slot photos are placed directly into the controller's state, so picking itself is not
 * exercised here.
 */
import { memoryImage } from '../../platform/image_picker/types';
import { photoBytes } from '../../services/photo_test_fixtures';
import { ApiError } from '../../services/session/api_error';
import type { JsonMap } from '../../util/json';
import {
  ADD_CITY,
  ADD_TWO_PHOTOS,
  AGE_RANGE,
  CHOOSE_OPTION,
  ENTER_NAME,
  PROMPT_TOO_LONG,
} from './profile_edit_form';
import type { PhotoSlot } from '../../models/profile_draft_snapshot';
import { editMember, editPage, open, type EditPage } from './profile_edit_test_fixtures';

/**
 * One code point but two UTF-16 units, which tells a count of code points apart from one made with
 * length.
 */
const EMOJI = '😀';

/** A photo waiting in `slot`, as a finished pick leaves it. */
function waitIn(page: EditPage, slot: PhotoSlot, bytes = photoBytes(8, slot === 'photo' ? 1 : 2)) {
  // Three pieces of state have to agree: the file to send, the bytes to preview, and the album
  // that the choice was based on. Spreading the earlier values lets a test fill both slots by
  // calling this twice.
  const { controller } = page;
  controller.selectedPhotos = {
    ...controller.selectedPhotos,
    [slot]: memoryImage('profile.jpg', bytes, '', 'image/jpeg'),
  };
  controller.photoPreviews = { ...controller.photoPreviews, [slot]: bytes };
  // Taken from the member as currently stored; a member without photos gives an empty album rather
  // than null, which stands for no draft.
  controller.draftAlbum = (page.session.user?.photos as string[]) ?? [];
}

async function openWith(user: JsonMap) {
  return open(editPage({ user }));
}

describe('ProfileEditController checks', () => {
  // A waiting main photo takes position 0 and a waiting second takes position 1, and two photos
  // must result. One stored photo plus a waiting main is still one, because the main replaces it,
  // while one stored plus a waiting second makes two.
  it.each<[string, string[], PhotoSlot[], boolean]>([
    ['two stored, nothing waiting', ['/a', '/b'], [], true],
    ['one stored and a waiting second', ['/a'], ['cover'], true],
    ['none stored and both waiting', [], ['photo', 'cover'], true],
    ['one stored and a waiting main only', ['/a'], ['photo'], false],
    ['none stored and a waiting second only', [], ['cover'], false],
    ['none stored, nothing waiting', [], [], false],
  ])('the photo rule: %s', async (_case, photos, waiting, saves) => {
    const page = await openWith(editMember({ photos }));
    for (const slot of waiting) waitIn(page, slot);
    await page.controller.save();
    expect(page.session.saves).toHaveLength(saves ? 1 : 0);
    expect(page.controller.saveError).toBe(saves ? null : ADD_TWO_PHOTOS);
  });

  // Both bounds are inclusive: 18 and 100 pass, 17 and 101 do not. Text that is no number and an
  // empty field get the same range message.
  it.each([
    ['17', false],
    ['101', false],
    ['abc', false],
    ['', false],
    ['18', true],
    ['100', true],
  ])('age "%s" passes: %s', async (age, passes) => {
    const page = await openWith(editMember());
    page.controller.setText('age', age);
    await page.controller.save();
    expect(page.controller.fieldErrors.age).toBe(passes ? undefined : AGE_RANGE);
    expect(page.session.saves).toHaveLength(passes ? 1 : 0);
  });

  it('asks for a choice where none is made, counting "Prefer not to say" as chosen', async () => {
    // An empty, an unknown and a missing value all count as not chosen. The empty smoking answer
    // and the unknown drinking answer raise no message, so the exact comparison below also shows
    // that lifestyle answers may stay open.
    const page = await openWith(
      editMember({
        gender: '',
        gender_preference: 'xyz',
        looking_for: undefined,
        details: { smoking: '', drinking: 'nonsense' },
      }),
    );
    await page.controller.save();
    expect(page.controller.fieldErrors).toEqual({
      gender: CHOOSE_OPTION,
      gender_preference: CHOOSE_OPTION,
      looking_for: CHOOSE_OPTION,
    });
    page.controller.setGender('man');
    page.controller.setPreference('any');
    page.controller.setLooking('casual');
    await page.controller.save();
    // The second save has to clear the old messages, not just avoid adding new ones.
    expect(page.controller.fieldErrors).toEqual({});
    expect(page.session.saves).toHaveLength(1);
  });

  it('checks the stored gender and whom to meet only where the form offers a choice', async () => {
    // Here the form shows gender and the meeting preference as plain text, so a message would have
    // no field to be corrected in. The unknown 'xyz' therefore passes the check and is sent back
    // unchanged.
    const page = await openWith(
      editMember({ gender: 'woman', gender_preference: 'xyz', preferences_complete: true }),
    );
    await page.controller.save();
    expect(page.controller.fieldErrors).toEqual({});
    expect(page.session.saves[0]?.fields.gender_preference).toBe('xyz');
  });

  // The check looks at the raw text and trimming happens afterwards, when the fields are sent. An
  // empty name is refused, but three spaces pass the check and go out as an empty text.
  it('refuses an empty name and city but sends ones of only spaces as empty texts', async () => {
    const page = await openWith(editMember());
    page.controller.setText('name', '');
    page.controller.setText('city', '');
    await page.controller.save();
    expect(page.controller.fieldErrors).toEqual({ name: ENTER_NAME, city: ADD_CITY });
    page.controller.setText('name', '   ');
    page.controller.setText('city', ' ');
    await page.controller.save();
    expect(page.session.saves[0]?.fields).toMatchObject({ name: '', city: '' });
  });

  it('counts prompt answers in code points and keeps the field within its limit', async () => {
    const page = await openWith(editMember());
    const { controller } = page;
    // 150 emoji are 300 UTF-16 units, so a limit of 200 counted by length would cut them. 201
    // emoji lose just the last one, and the city is cut from 120 to 100.
    controller.setText('ideal_weekend', EMOJI.repeat(150));
    expect(controller.text('ideal_weekend')).toBe(EMOJI.repeat(150));
    controller.setText('ideal_weekend', EMOJI.repeat(201));
    expect(controller.text('ideal_weekend')).toBe(EMOJI.repeat(200));
    controller.setText('city', 'x'.repeat(120));
    expect(controller.text('city')).toHaveLength(100);

    // An answer stored elsewhere may be longer than the field lets one type.
    controller.fields.makes_me_laugh.setText(`${EMOJI.repeat(200)}a`);
    // Setting the field directly goes around the limit in controller.setText, leaving 201 code
    // points, one more than allowed. The check at save time is what catches it.
    await controller.save();
    expect(controller.fieldErrors).toEqual({ makes_me_laugh: PROMPT_TOO_LONG });
    // The prompt sits in the collapsed section, which has to open for its message to be seen.
    expect(controller.moreExpanded).toBe(true);
  });

  it('stops typing, choosing and a second save while a save runs', async () => {
    const page = await openWith(editMember());
    // Assigned inside the mocked saveProfile, so it can be called only after the first save has
    // reached the session.
    let finish!: () => void;
    jest
      .spyOn(page.session, 'saveProfile')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    // Not awaited, because the promise stays pending until finish is called. The expectation right
    // after it requires saving to be set before the first wait inside save; otherwise a quick
    // second tap could start another one.
    const saving = page.controller.save();
    expect(page.controller.saving).toBe(true);
    page.controller.setText('name', 'Other');
    page.controller.setLooking('casual');
    page.controller.toggleLanguage('fr');
    await page.controller.save();
    expect(page.session.saveProfile).toHaveBeenCalledTimes(1);
    expect(page.controller.text('name')).toBe('Ayanda');
    finish();
    await saving;
    expect(page.pages.close).toHaveBeenCalledWith(true);
  });
});

describe('ProfileEditController opening', () => {
  // The snapshot holds texts only: the age 31 becomes '31', the interests are joined with a comma
  // and a space, and the languages become a JSON list in stored order. Missing choices are empty
  // except for the preference, which becomes 'any', and the identity type, which becomes
  // 'first_name'.
  it('fills the form from the member, with the defaults for what is missing', async () => {
    const page = await openWith({
      id: 7,
      name: 'Lindi',
      age: 31,
      interests: ['Hiking', 'Books'],
      details: { languages: ['zu', 'en'], exercise: 'often', ideal_weekend: 'Hikes' },
      profile_background: 'nonsense',
    });
    const { controller } = page;
    expect(controller.snapshot()).toEqual({
      name: 'Lindi',
      age: '31',
      bio: '',
      city: '',
      interests: 'Hiking, Books',
      ideal_weekend: 'Hikes',
      makes_me_laugh: '',
      perfect_first_date: '',
      gender: '',
      gender_preference: 'any',
      looking_for: '',
      identity_type: 'first_name',
      smoking: '',
      drinking: '',
      exercise: 'often',
      languages: '["zu","en"]',
    });
    // An unknown background key falls back to 'photo' instead of being kept.
    expect(controller.background).toBe('photo');
  });

  it('adds languages in the order chosen, up to eight, and still removes a chosen one', async () => {
    const page = await openWith(editMember());
    const { controller } = page;
    // Nine codes are offered and the ninth, 'ss', is ignored because eight are already chosen.
    // Removing 'en' leaves seven, so 'fr' fits and goes to the end, not into the gap.
    for (const code of ['af', 'en', 'nr', 'xh', 'zu', 'nso', 'st', 'tn', 'ss']) {
      controller.toggleLanguage(code);
    }
    expect(controller.chosenLanguages).toEqual(['af', 'en', 'nr', 'xh', 'zu', 'nso', 'st', 'tn']);
    controller.toggleLanguage('en');
    controller.toggleLanguage('fr');
    expect(controller.chosenLanguages).toEqual(['af', 'nr', 'xh', 'zu', 'nso', 'st', 'tn', 'fr']);
  });
});

describe('ProfileEditController.save', () => {
  it('sends the text fields in their order, trimmed, then the slot photos and the album', async () => {
    const page = await openWith(editMember({ photos: ['/p/1.jpg'] }));
    const { controller } = page;
    controller.setText('name', ' Ayanda ');
    controller.setText('interests', ' Hiking, Books ');
    controller.setText('perfect_first_date', '  Coffee  ');
    controller.setBackground('teal');
    controller.toggleLanguage('xh');
    controller.setLifestyle('drinking', 'socially');
    waitIn(page, 'cover', photoBytes(6, 9));
    await controller.save();
    const [sent] = page.session.saves;
    // Comparing the key lists as arrays makes the order part of the test, which an object
    // comparison would not notice.
    expect(Object.keys(sent?.fields ?? {})).toEqual([
      'name',
      'age',
      'bio',
      'city',
      'interests',
      'gender',
      'gender_preference',
      'looking_for',
      'identity_type',
      'profile_background',
      'details',
      'expected_photos',
    ]);
    // Numbers and lists travel as texts too. expected_photos carries the album that the waiting
    // photo was chosen against, here the single stored photo.
    expect(sent?.fields).toMatchObject({
      name: 'Ayanda',
      age: '29',
      interests: 'Hiking, Books',
      profile_background: 'teal',
      expected_photos: '["/p/1.jpg"]',
    });
    // The prompts are sent inside details rather than beside the name and city. Unanswered entries
    // go out as empty texts and are not left out.
    expect(JSON.parse(sent?.fields.details ?? '')).toEqual({
      languages: ['xh'],
      smoking: '',
      drinking: 'socially',
      exercise: '',
      ideal_weekend: '',
      makes_me_laugh: '',
      perfect_first_date: 'Coffee',
    });
    expect(Object.keys(sent?.files ?? {})).toEqual(['cover']);
    expect(sent?.files.cover).toEqual(photoBytes(6, 9));
    expect(page.pages.close).toHaveBeenCalledWith(true);
  });

  it('sends no expected album when no slot photo waits', async () => {
    const page = await openWith(editMember());
    await page.controller.save();
    // Without a waiting photo the save does not touch the slots, so there is no album to compare.
    expect(page.session.saves[0]?.fields).not.toHaveProperty('expected_photos');
    expect(page.session.saves[0]?.files).toEqual({});
  });

  it('on a 409 reads the member again, empties both slots and stays open with the message', async () => {
    const page = await openWith(editMember({ photos: ['/p/1.jpg'] }));
    const { controller, session } = page;
    waitIn(page, 'photo');
    waitIn(page, 'cover');
    // Keeps a reference to the buffer before the save, since the controller drops its own and the
    // test could no longer look at the bytes.
    const held = controller.photoPreviews.photo;
    // Stores a draft for the same member and album, so that the empty read further down proves its
    // removal and not merely that none existed.
    await controller.photoDrafts.save(7, 'photo', ['/p/1.jpg'], photoBytes(8), () => true);
    session.saveFailure = new ApiError('Your photos changed on another device.', 409, {});
    session.refreshed = editMember({ photos: ['/p/9.jpg', '/p/10.jpg'] });
    await controller.save();
    expect(session.refresh).toHaveBeenCalledTimes(1);
    expect(controller.selectedPhotos).toEqual({});
    expect(controller.photoPreviews).toEqual({});
    expect(controller.draftAlbum).toBeNull();
    // A new array of eight is all zeros, so this shows that the old photo's bytes were overwritten
    // in place and not just released.
    expect(held).toEqual(new Uint8Array(8));
    expect(await controller.photoDrafts.read(7, ['/p/1.jpg'], () => true)).toEqual({});
    expect(controller.saveError).toBe('Your photos changed on another device.');
    expect(controller.saving).toBe(false);
    expect(page.pages.close).not.toHaveBeenCalled();
  });

  // Neither failure says that the stored album changed, so the chosen photo stays ready for
  // another try. The service's text is shown as it came, while the other error's text, which holds
  // a file path, is replaced by a general sentence.
  it.each<[string, unknown, string]>([
    [
      'a service refusal',
      new ApiError('Choose a photo smaller than 10MB.', 422, {}),
      'Choose a photo smaller than 10MB.',
    ],
    [
      'an unreadable file',
      new Error('ENOENT /cache/photo.jpg'),
      'Something went wrong. Please try again.',
    ],
  ])(
    'shows %s without reading the member again and keeps the slots',
    async (_case, failure, text) => {
      const page = await openWith(editMember());
      waitIn(page, 'photo');
      page.session.saveFailure = failure;
      await page.controller.save();
      expect(page.controller.saveError).toBe(text);
      expect(page.session.refresh).not.toHaveBeenCalled();
      expect(Object.keys(page.controller.selectedPhotos)).toEqual(['photo']);
    },
  );

  // The session changes after the page was opened, so the controller has to compare it with the
  // one it started from. Both calls end quietly: save resolves without sending and the preview
  // does not open.
  it.each<[string, (page: EditPage) => void]>([
    ['locked', (page) => page.session.change({ locked: true })],
    ['another token', (page) => page.session.change({ token: 'token-b' })],
    ['another member', (page) => page.session.change({ user: editMember({ id: 8 }) })],
  ])('does nothing while the session is %s', async (_case, change) => {
    const page = await openWith(editMember());
    change(page);
    await page.controller.save();
    page.controller.previewProfile();
    expect(page.session.saves).toEqual([]);
    expect(page.pages.openPreview).not.toHaveBeenCalled();
  });
});

describe('ProfileEditController.previewProfile', () => {
  it('opens the draft as a profile, with a waiting main photo at position 0', async () => {
    const page = await openWith(
      editMember({
        show_location: false,
        username: 'ayanda',
        photos: ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'],
      }),
    );
    const { controller } = page;
    // A name of only spaces is previewed as 'Your profile'.
    controller.setText('name', '  ');
    // Splitting gives a, an empty piece, b, a and A. The empty piece and the repeated a are
    // dropped, while A stays because the comparison respects case.
    controller.setText('interests', 'a, ,b,a,A');
    waitIn(page, 'photo', photoBytes(5, 3));
    controller.previewProfile();
    expect(page.pages.blurFocus).toHaveBeenCalled();
    const [snapshot] = page.previews;
    expect(snapshot?.id).toBe(7);
    // The waiting photo has no address yet, so position 0 and photo_url are empty and its bytes
    // are found in images under the same position. The other stored photos keep their places.
    expect(snapshot?.profile).toMatchObject({
      name: 'Your profile',
      age: 29,
      username: 'ayanda',
      location: 'Location hidden',
      interests: ['a', 'b', 'A'],
      photos: ['', '/p/2.jpg', '/p/3.jpg'],
      photo_url: '',
    });
    expect(snapshot?.images[0]).toEqual(photoBytes(5, 3));
    // The snapshot holds its own copy: the form may wipe its buffers.
    controller.photoPreviews.photo?.fill(0);
    expect(snapshot?.images[0]).toEqual(photoBytes(5, 3));
  });
});

/*
 * Checks how slot photos are picked, cropped, kept as drafts and brought back, using fake pickers,
 * crop screens and device storage. A test queues the answers of the source sheet, the picker and
 * the crop screen, then drives the controller and looks at the slots, the notice and the journal
 * of running operations. An app restart is played by building a second page over the first page's
 * storage, so whatever survives must have been written there. Answers have to be queued before the
 * call that uses them.
 */
import {
  FakeImagePicker,
  FakePickedImage,
  fakePickedImage,
} from '../../platform/testing/fake_image_picker';
import { HOUR_MS, photoBytes, sameBytes } from '../../services/photo_test_fixtures';
import { ProfilePhotoDraftStore } from '../../services/profile_photo_draft';
import { ProfilePhotoOperationStore } from '../../services/profile_photo_operation';
import {
  DRAFT_NOT_SAVED,
  INTERRUPTED_UNAVAILABLE,
  PHOTOS_CHANGED,
  PHOTOS_RESTORED,
  RESTORE_FAILED,
  SELECTION_INTERRUPTED,
} from './profile_edit_photos';
import {
  CROPPED,
  editMember,
  editPage,
  FakeEditSession,
  journalEntries,
  open,
  until,
  type EditPage,
} from './profile_edit_test_fixtures';

/**
 * Has to equal the photos of the default editMember(), because drafts and operations are tied to
 * the album they were started for.
 */
const ALBUM = ['/p/1.jpg', '/p/2.jpg'];
/**
 * The condition handed to the draft store's read and save; it holds at any time, so it never stops
 * a call made directly by a test.
 */
const always = () => true;

/** The next run of the app: fresh objects over the same device storage and member. */
function nextRun(before: EditPage, user = editMember()) {
  // Only the storage is carried over. The picker is new as well, so a lost result has to be set on
  // the new page.
  return editPage({ over: before.fixture, user });
}

/** Starts a gallery pick for `slot` whose gallery never answers, as when the system ends the app. */
async function pickEndedInGallery(page: EditPage, slot: 'photo' | 'cover') {
  page.sources.push('gallery');
  // The promise never settles, so the pick stays open and its journal entry is left behind for the
  // next run.
  const gallery = jest
    .spyOn(page.picker, 'pickFromGallery')
    .mockImplementation(() => new Promise(() => undefined));
  // Not awaited, since this pick never ends; the wait below returns once the gallery has been
  // asked.
  void page.controller.pick(slot);
  await until(() => gallery.mock.calls.length > 0, 'the gallery');
}

describe('ProfileEditPhotoState.pick', () => {
  it('crops a gallery photo into the slot and its draft, through the system-screen helper', async () => {
    const page = await open(editPage());
    const { controller, picker, fixture } = page;
    // Starts at -1 so that a gallery that was never called cannot be taken for a count of 0.
    let screensWhilePicking = -1;
    // Bound before the spy replaces the method; calling picker.pickFromGallery inside the mock
    // would call the mock again.
    const gallery = picker.pickFromGallery.bind(picker);
    jest.spyOn(picker, 'pickFromGallery').mockImplementation(async (options) => {
      // Read during the call, because the count matters only while the gallery is open.
      screensWhilePicking = page.session.systemScreens;
      return gallery(options);
    });
    const picked = fakePickedImage(64);
    picker.answerGallery([picked]);
    fixture.platform.cropScreen.answer({ bytes: CROPPED });
    page.sources.push('gallery');
    await controller.pick('cover');

    expect(screensWhilePicking).toBe(1);
    expect(picker.pickFromGallery).toHaveBeenCalledWith({
      quality: 85,
      maxWidth: 1600,
      maxHeight: 2000,
      multiple: false,
    });
    expect(controller.photoPreviews.cover).toEqual(CROPPED);
    expect(await controller.selectedPhotos.cover?.readAsBytes()).toEqual(CROPPED);
    expect(controller.draftAlbum).toEqual(ALBUM);
    expect(controller.picking).toBe(false);
    // The picked file is removed once its cropped bytes are in the slot, and the empty journal
    // shows that no operation is left to resume.
    expect(picked.deleted).toBe(true);
    expect(journalEntries(fixture)).toEqual([]);
    expect(await controller.photoDrafts.read(7, ALBUM, always)).toEqual({ cover: CROPPED });
  });

  it('discards the lost result of an earlier pick before opening the picker', async () => {
    const page = await open(editPage());
    const stale = fakePickedImage(32, 'stale.jpg');
    page.picker.lostPick = { kind: 'images', images: [stale] };
    page.sources.push('camera');
    await page.controller.pick('photo');
    // The order matters: the old result is fetched and deleted before the camera opens, so it
    // cannot pass for the new photo. No camera answer is queued, so the slot stays empty.
    expect(page.picker.calls.map((call) => call.method)).toEqual(['retrieveLostPick', 'takePhoto']);
    expect(stale.deleted).toBe(true);
    expect(page.fixture.platform.cropScreen.opened).toEqual([]);
    expect(page.controller.selectedPhotos).toEqual({});
  });

  it('writes nothing when the sheet is dismissed', async () => {
    const page = await open(editPage());
    // Counted after opening, so writes made while the page opens do not disturb the comparison.
    const writes = page.fixture.platform.secureStore.countOf('write');
    // No source is queued, which stands for a dismissed sheet.
    await page.controller.pick('photo');
    expect(page.pages.chooseSource).toHaveBeenCalledTimes(1);
    expect(page.picker.calls).toEqual([]);
    expect(page.fixture.platform.secureStore.countOf('write')).toBe(writes);
    expect(page.controller.picking).toBe(false);
  });

  it('shows a picker failure in the snack bar and ends the operation', async () => {
    const page = await open(editPage());
    page.picker.failNext('takePhoto', new Error('camera unavailable'));
    page.sources.push('camera');
    await page.controller.pick('photo');
    // Jest compares errors by their message, so a second Error object with the same text matches.
    expect(page.pages.showError).toHaveBeenCalledWith(new Error('camera unavailable'));
    expect(journalEntries(page.fixture)).toEqual([]);
  });

  it('keeps the photo for this visit when its draft cannot be saved', async () => {
    const page = await open(editPage());
    // Only the draft's save fails. The photo must still land in the slot, with a notice that it
    // will not outlast this visit.
    jest.spyOn(page.controller.photoDrafts, 'save').mockRejectedValueOnce(new Error('full'));
    page.picker.answerGallery([fakePickedImage(64)]);
    page.sources.push('gallery');
    await page.controller.pick('photo');
    expect(page.controller.photoNotice).toBe(DRAFT_NOT_SAVED);
    expect(page.controller.photoPreviews.photo).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  });

  it('lands nothing and writes no draft when the member changes during the crop', async () => {
    const page = await open(editPage());
    // Keeps the crop screen open until release is called, which leaves time to change the member
    // in between.
    const release = page.fixture.platform.cropScreen.holdNext();
    page.picker.answerGallery([fakePickedImage(64)]);
    page.sources.push('gallery');
    const picking = page.controller.pick('photo');
    await until(() => page.fixture.platform.cropScreen.opened.length > 0, 'the crop screen');
    page.session.change({ user: editMember({ id: 8 }), token: 'token-b' });
    release();
    await picking;
    expect(page.controller.selectedPhotos).toEqual({});
    // Both members are read: the photo must reach neither the one who picked it nor the one who is
    // there now.
    expect(await page.controller.photoDrafts.read(7, ALBUM, always)).toEqual({});
    expect(await page.controller.photoDrafts.read(8, ALBUM, always)).toEqual({});
    expect(page.pages.showError).not.toHaveBeenCalled();
  });
});

describe('ProfileEditPhotoState after the system ended the app', () => {
  it('sends the lost gallery result of the main slot to the crop screen and into the slot', async () => {
    const first = await open(editPage());
    await pickEndedInGallery(first, 'photo');
    // The unfinished pick leaves exactly one entry, and this is what the next run finds and
    // resumes.
    expect(journalEntries(first.fixture)).toHaveLength(1);

    const next = nextRun(first);
    const lost = fakePickedImage(64, 'lost.jpg');
    next.picker.lostPick = { kind: 'images', images: [lost] };
    next.fixture.platform.cropScreen.answer({ bytes: CROPPED });
    await open(next);
    // The crop screen must get the lost file itself, without the picker being opened again.
    expect(next.fixture.platform.cropScreen.opened[0]?.path).toBe(lost.path);
    expect(next.controller.photoPreviews.photo).toEqual(CROPPED);
    expect(Object.keys(next.controller.selectedPhotos)).toEqual(['photo']);
    expect(lost.deleted).toBe(true);
    expect(journalEntries(next.fixture)).toEqual([]);
  });

  // Two images count as no usable result, because a slot takes one photo. A picker error has its
  // own notice. In each case the operation ends, so the notice does not return at every start.
  it.each<[string, FakeImagePicker['lostPick'], string]>([
    ['nothing', null, SELECTION_INTERRUPTED],
    [
      'two images',
      { kind: 'images', images: [fakePickedImage(8), fakePickedImage(8)] },
      SELECTION_INTERRUPTED,
    ],
    ['an error', { kind: 'error', message: 'picker crashed' }, RESTORE_FAILED],
  ])('explains a lost gallery result of %s and ends the operation', async (_case, lost, notice) => {
    const first = await open(editPage());
    await pickEndedInGallery(first, 'cover');
    const next = nextRun(first);
    next.picker.lostPick = lost;
    await open(next);
    expect(next.controller.photoNotice).toBe(notice);
    expect(next.fixture.platform.cropScreen.opened).toEqual([]);
    expect(journalEntries(next.fixture)).toEqual([]);
  });

  it('opens the crop screen again on the stored image; a cancel leaves the slot and ends it', async () => {
    const first = await open(editPage());
    const source = photoBytes(64, 5);
    source.set([0xff, 0xd8]);
    // The release function is not kept, so the first run stays in the crop screen for good.
    first.fixture.platform.cropScreen.holdNext();
    first.picker.answerGallery([new FakePickedImage('p.jpg', source)]);
    first.sources.push('gallery');
    void first.controller.pick('cover');
    await until(() => first.fixture.platform.cropScreen.opened.length > 0, 'the first crop screen');
    // Confirms that the journal has moved on to the crop stage, where the next run needs the
    // stored image and not the picker.
    expect((await new ProfilePhotoOperationStore(first.fixture.facilities).read(7))?.stage).toBe(
      'crop',
    );

    const next = nextRun(first);
    let cropped: Uint8Array | null = null;
    // The file is read while the crop screen is open, since it may be gone afterwards. Returning
    // null is a cancel.
    jest.spyOn(next.fixture.platform.cropScreen, 'open').mockImplementationOnce(async (path) => {
      cropped = await next.fixture.platform.files.read(path);
      return null;
    });
    await open(next);
    // A null here would mean that the crop screen was never opened again.
    expect(cropped !== null && sameBytes(cropped, source)).toBe(true);
    expect(next.controller.selectedPhotos).toEqual({});
    expect(next.controller.photoNotice).toBeNull();
    expect(journalEntries(next.fixture)).toEqual([]);

    // A third run proves that the cancel ended the operation; otherwise the crop screen would open
    // once more.
    const third = await open(nextRun(next));
    expect(third.fixture.platform.cropScreen.opened).toEqual([]);
  });

  it('says the interrupted photo is gone when the crop stage lost its image', async () => {
    const fixturePage = editPage();
    const operations = new ProfilePhotoOperationStore(fixturePage.fixture.facilities);
    // The journal is written directly, before the page opens, and reaches the crop stage without
    // any image stored for it.
    const id = await operations.begin(7, 'photo', ALBUM);
    await operations.cropping(7, id);
    await open(fixturePage);
    expect(fixturePage.controller.photoNotice).toBe(INTERRUPTED_UNAVAILABLE);
    expect(journalEntries(fixturePage.fixture)).toEqual([]);
  });

  it('drops the interrupted pick and the drafts when the album changed meanwhile', async () => {
    const first = await open(editPage());
    // Leaves two things tied to the old album: a finished draft for the main slot and an
    // unfinished pick for the cover.
    await first.controller.photoDrafts.save(7, 'photo', ALBUM, photoBytes(8), always);
    await pickEndedInGallery(first, 'cover');

    const next = nextRun(first, editMember({ photos: ['/p/3.jpg'] }));
    next.picker.lostPick = { kind: 'images', images: [fakePickedImage(8)] };
    await open(next);
    expect(next.controller.photoNotice).toBe(PHOTOS_CHANGED);
    expect(next.controller.selectedPhotos).toEqual({});
    expect(next.fixture.platform.cropScreen.opened).toEqual([]);
    expect(journalEntries(next.fixture)).toEqual([]);
    const drafts = new ProfilePhotoDraftStore(next.fixture.facilities);
    // Read with the old album on purpose; an empty result for the new album would not show that
    // the old draft was removed.
    expect(await drafts.read(7, ALBUM, always)).toEqual({});
  });

  it('leaves a pick of the photos manager alone', async () => {
    const page = editPage();
    // The target is 'gallery' and not one of the two slots, so the form must neither ask the
    // picker nor end the entry.
    await new ProfilePhotoOperationStore(page.fixture.facilities).begin(7, 'gallery', ALBUM);
    await open(page);
    expect(page.picker.calls).toEqual([]);
    expect(journalEntries(page.fixture)).toHaveLength(1);
  });
});

describe('ProfileEditPhotoState.restorePhotos', () => {
  // Writes through the store only and leaves the page unopened. The seeds 1 and 2 tell the photos
  // apart, so swapped slots would fail the comparison.
  async function twoDrafts() {
    const first = editPage();
    const drafts = new ProfilePhotoDraftStore(first.fixture.facilities);
    await drafts.save(7, 'photo', ALBUM, photoBytes(6, 1), always);
    await drafts.save(7, 'cover', ALBUM, photoBytes(6, 2), always);
    return first;
  }

  it('brings both slots back within 24 hours, with the album they were chosen for', async () => {
    const first = await twoDrafts();
    first.fixture.clock.advance(23 * HOUR_MS);
    const next = await open(nextRun(first));
    expect(next.controller.photoNotice).toBe(PHOTOS_RESTORED);
    expect(next.controller.photoPreviews).toEqual({
      photo: photoBytes(6, 1),
      cover: photoBytes(6, 2),
    });
    expect(next.controller.draftAlbum).toEqual(ALBUM);
    expect(next.controller.localPhotoIndexes).toEqual([0, 1]);
    expect(next.controller.selectedPhotos.photo?.name).toBe('');
    expect(next.controller.selectedPhotos.photo?.mimeType).toBe('image/jpeg');
  });

  it('shows the stored photos after 24 hours', async () => {
    const first = await twoDrafts();
    // One millisecond past the 24 hours, while the test above stays inside them with 23.
    first.fixture.clock.advance(24 * HOUR_MS + 1);
    const next = await open(nextRun(first));
    expect(next.controller.photoNotice).toBeNull();
    expect(next.controller.selectedPhotos).toEqual({});
    expect(next.controller.storedPhoto('cover')).toEqual({ reference: '/p/2.jpg' });
  });

  it('never shows one member’s drafts to another member on the same device', async () => {
    const first = await twoDrafts();
    // Only the id and name differ. The album is the same, so the member id alone has to keep the
    // drafts apart.
    const other = await open(nextRun(first, editMember({ id: 8, name: 'Bo' })));
    expect(other.controller.selectedPhotos).toEqual({});
    expect(other.controller.photoNotice).toBeNull();
  });

  it('waits while locked and restores once unlocked for the same member and token', async () => {
    const first = await twoDrafts();
    const next = nextRun(first);
    next.session.locked = true;
    // Started directly, because the photos are expected not to become ready while the session is
    // locked.
    next.controller.start();
    // Lets the pending promise callbacks run first, so a restore that started too early would show
    // up.
    await new Promise((resolve) => setImmediate(resolve));
    expect(next.controller.photosReady).toBe(false);
    // Unlocking alone is not enough: with another token the restore still waits, and it runs only
    // after token-a is back.
    next.session.change({ locked: false, token: 'token-b' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(next.controller.photosReady).toBe(false);
    next.session.change({ token: 'token-a' });
    await until(() => next.controller.photosReady, 'photosReady');
    expect(Object.keys(next.controller.selectedPhotos)).toEqual(['photo', 'cover']);
  });

  it('says the drafts could not be restored when reading them fails', async () => {
    const page = editPage();
    // Set before the page opens, because the drafts are read while it opens.
    jest.spyOn(page.controller.photoDrafts, 'read').mockRejectedValueOnce(new Error('broken'));
    await open(page);
    expect(page.controller.photoNotice).toBe(RESTORE_FAILED);
    // A failed read must still end in ready, since save and previewProfile return early until
    // then.
    expect(page.controller.photosReady).toBe(true);
  });

  it('opens the form of a member without photos on empty slots', async () => {
    const page = await open(
      editPage({
        session: new FakeEditSession(editMember({ photos: undefined }), {
          imagePicker: new FakeImagePicker(),
        }),
      }),
    );
    // The missing list is read as empty, so index 0 is already past its end and the slot has no
    // stored photo.
    expect(page.controller.storedPhoto('photo')).toBeNull();
    expect(page.controller.photoNotice).toBeNull();
  });
});

/*
 * Tests the composer and viewer controllers against fakes, without drawing a page. Two set-up
 * functions wire a controller so that its close or leave callback also disposes it, as a page
 * going away would. The tests then drive picks, sends, locks and lifecycle changes, and check that
 * image bytes end as zeros and that previews leave the cache. Arrays and previews are read before
 * the action under test, because disposing drops the controller's own references.
 */
import { FakeAppLifecycle } from '../../platform/testing/fake_app_lifecycle';
import { FakeImageCache } from '../../platform/testing/fake_image_cache';
import { FakeImagePicker, FakePickedImage } from '../../platform/testing/fake_image_picker';
import { ApiError } from '../../services/session/api_error';
import { FakeComposerSession } from '../chat/media_composer_test_fixtures';
import {
  IMAGE_NOT_SELECTED,
  IMAGE_TOO_LARGE,
  MessageImageComposerController,
  ONE_TIME_IMAGE_PICK,
} from './message_image_composer_controller';
import { OneTimeImageViewerController } from './one_time_image_viewer_controller';

/**
 * One fake serves both controllers: the composer sends through it, and the viewer watches its lock
 * and token.
 */
class FakeSession extends FakeComposerSession {}

/**
 * The default fill is 9 rather than 0, so a zeroed() check cannot pass on bytes that were never
 * wiped.
 */
const picked = (size: number, fill = 9) =>
  new FakePickedImage('photo.jpg', new Uint8Array(size).fill(fill));
/**
 * True for an empty array as well, so it proves a wipe only on arrays with a length.
 */
const zeroed = (bytes: Uint8Array) => bytes.every((byte) => byte === 0);

function composerSetUp() {
  const session = new FakeSession();
  const imagePicker = new FakeImagePicker();
  const imageCache = new FakeImageCache();
  const closes: unknown[] = [];
  // Counts up per call, so the nonce suffix shows which pick made it: 1 for the first, 2 for the
  // second.
  let randoms = 0;
  const composer = new MessageImageComposerController({
    session,
    conversationId: 12,
    imagePicker,
    imageCache,
    // The value is recorded before the dispose. The callback may name composer because it runs
    // only after the constructor has returned.
    close: (sent) => {
      closes.push(sent);
      composer.dispose();
    },
    random: () => (randoms += 1),
    // Fixed milliseconds; choose() multiplies them by 1000, which gives the 1700000000000000 in
    // the expected nonces.
    nowMillis: () => 1_700_000_000_000,
  });
  composer.open();
  return { session, imagePicker, imageCache, composer, closes };
}

describe('MessageImageComposerController', () => {
  it('picks one image from the gallery behind the lock hold, reads it and deletes its file', async () => {
    const t = composerSetUp();
    const image = picked(10);
    t.imagePicker.answerGallery([image]);
    await t.composer.choose();
    // The outer array is the list of calls and the inner one a call's arguments: one call with one
    // argument.
    expect(t.imagePicker.callsOf('pickFromGallery')).toEqual([[ONE_TIME_IMAGE_PICK]]);
    // Shows that the pick ran inside whileSystemScreen.
    expect(t.session.systemScreens).toBe(1);
    expect(image.deleted).toBe(true);
    expect(t.composer.bytes).toEqual(new Uint8Array(10).fill(9));
    expect(t.composer.preview).toMatch(/^data:image\/jpeg;base64,/);
    expect(t.composer.nonce).toBe('1700000000000000-1');
  });

  // The limit is 8 × 1024 × 1024 = 8,388,608 bytes and the check is "greater than", so that exact
  // size passes and one more is refused. An empty file gets the same message as one that is too
  // large.
  it.each([
    ['exactly 8 MB', 8_388_608, null],
    ['one byte more', 8_388_609, IMAGE_TOO_LARGE],
    ['nothing at all', 0, IMAGE_TOO_LARGE],
  ])('an image of %s is taken or refused', async (_label, size, error) => {
    const t = composerSetUp();
    t.imagePicker.answerGallery([picked(size)]);
    await t.composer.choose();
    expect(t.composer.error).toBe(error);
    // Bytes are held exactly when there is no error: with a null error both sides are false, with
    // a message both are true.
    expect(t.composer.bytes === null).toBe(error !== null);
  });

  it('a cancelled or failed pick keeps the image, preview and nonce chosen before', async () => {
    const t = composerSetUp();
    t.imagePicker.answerGallery([picked(10)]);
    await t.composer.choose();
    const before = {
      bytes: t.composer.bytes,
      preview: t.composer.preview,
      nonce: t.composer.nonce,
    };
    // No gallery answer is queued for this pick, and the next one throws; neither may touch the
    // three fields.
    await t.composer.choose();
    t.imagePicker.failNext('pickFromGallery', new Error('gallery crashed'));
    await t.composer.choose();
    expect(t.composer.error).toBe(IMAGE_NOT_SELECTED);
    expect({
      bytes: t.composer.bytes,
      preview: t.composer.preview,
      nonce: t.composer.nonce,
    }).toEqual(before);
  });

  it('zeroes the bytes it replaces and drops their preview from the image cache', async () => {
    const t = composerSetUp();
    // The answers are used in order. The second image differs in length and fill from the first.
    t.imagePicker.answerGallery([picked(10)]).answerGallery([picked(12, 4)]);
    await t.composer.choose();
    // Kept here because composer.bytes points to the new array after the second pick, while the
    // wipe writes into this one.
    const first = t.composer.bytes!;
    const firstPreview = t.composer.preview!;
    await t.composer.choose();
    expect(zeroed(first)).toBe(true);
    expect(t.imageCache.callsOf('evict')).toEqual([[firstPreview]]);
    // A replaced image gets a fresh nonce; reusing the first would tie two different images to one
    // send.
    expect(t.composer.nonce).toBe('1700000000000000-2');
  });

  it('sends, tells the inbox and closes with true; the bytes are zeroed and the preview dropped', async () => {
    const t = composerSetUp();
    t.imagePicker.answerGallery([picked(10)]);
    await t.composer.choose();
    // Must be taken before send(): the close that follows it disposes the composer, which sets its
    // bytes to null.
    const bytes = t.composer.bytes!;
    const preview = t.composer.preview!;
    await t.composer.send();
    expect(t.session.sent).toEqual([
      { conversationId: 12, bytes: new Uint8Array(10).fill(9), nonce: '1700000000000000-1' },
    ]);
    expect(t.session.inboxChanges).toBe(1);
    // One entry, so the page was closed once.
    expect(t.closes).toEqual([true]);
    expect(zeroed(bytes)).toBe(true);
    expect(t.imageCache.callsOf('evict')).toEqual([[preview]]);
  });

  it('a failed send keeps the image and nonce for the retry', async () => {
    const t = composerSetUp();
    t.imagePicker.answerGallery([picked(10)]);
    await t.composer.choose();
    t.session.sendFailures.push(new ApiError('The image could not be sent. Please retry.', 0));
    await t.composer.send();
    expect(t.composer.error).toBe('The image could not be sent. Please retry.');
    // No failure is queued now, so this attempt goes through. Both attempts carry one nonce
    // because only choose() makes a new one.
    await t.composer.send();
    expect(t.session.sent.map((sent) => sent.nonce)).toEqual([
      '1700000000000000-1',
      '1700000000000000-1',
    ]);
  });

  it('closes with no value when the session locks, zeroing what it held', async () => {
    const t = composerSetUp();
    t.imagePicker.answerGallery([picked(10)]);
    await t.composer.choose();
    const bytes = t.composer.bytes!;
    t.session.change({ locked: true });
    // An entry of undefined means closed without a result, unlike the true of a finished send.
    expect(t.closes).toEqual([undefined]);
    expect(zeroed(bytes)).toBe(true);
  });
});

function viewerSetUp() {
  const session = new FakeSession();
  const lifecycle = new FakeAppLifecycle();
  const imageCache = new FakeImageCache();
  const imageBytes = Uint8Array.from([0xff, 0xd8, 1, 2, 0xff, 0xd9]);
  // Returned as a function below, since a plain number would be fixed at 0 when the set-up
  // returns.
  let leaves = 0;
  const viewer = new OneTimeImageViewerController({
    session,
    lifecycle,
    imageCache,
    imageBytes,
    // Disposing here is what zeroes the bytes and removes the listeners that the viewer test
    // checks.
    leave: () => {
      leaves += 1;
      viewer.dispose();
    },
  });
  viewer.open();
  return { session, lifecycle, imageCache, imageBytes, viewer, leaves: () => leaves };
}

describe('OneTimeImageViewerController', () => {
  // The first three causes reach the viewer through the listeners that open() adds; the last calls
  // close() directly. All four must end in the same state.
  it.each([
    [
      'the app leaves the foreground',
      (t: ReturnType<typeof viewerSetUp>) => t.lifecycle.emit('inactive'),
    ],
    [
      'the session locks',
      (t: ReturnType<typeof viewerSetUp>) => t.session.change({ locked: true }),
    ],
    [
      'the member signs out',
      (t: ReturnType<typeof viewerSetUp>) => t.session.change({ token: null }),
    ],
    ['the member goes back', (t: ReturnType<typeof viewerSetUp>) => t.viewer.close()],
  ])('when %s it hides the image, leaves, zeroes the bytes and drops the image', (_label, act) => {
    const t = viewerSetUp();
    // Reading the getter creates the preview. Without this line dispose() would have nothing to
    // evict, and after it the URI is gone.
    const image = t.viewer.image;
    act(t);
    expect(t.viewer.hidden).toBe(true);
    // Exactly one leave: close() does nothing once hidden is set.
    expect(t.leaves()).toBe(1);
    expect(zeroed(t.imageBytes)).toBe(true);
    expect(t.imageCache.callsOf('evict')).toEqual([[image]]);
    expect(t.lifecycle.listenerCount).toBe(0);
    expect(t.session.hasListeners).toBe(false);
  });
});

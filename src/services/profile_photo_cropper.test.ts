/*
 * Runs the photo cropper against a fake file system, crop screen and session, and checks what it
 * answers and which files remain in the temporary directory. `setUp` gives a test its own cropper
 * and session, and `heldCrop` pauses a crop while its screen is open so that the session can
 * change underneath it. The cropper checks the session again once the screen has closed, so a test
 * changes the session first and releases the screen afterwards. The scratch prefix and the set of
 * active directories live in the cropper's module and outlast a single test, so a held crop has to
 * be finished before its test ends.
 */
import { FakePickedImage } from '../platform/testing/fake_image_picker';
import { FAKE_TEMPORARY_DIRECTORY, FakeFiles } from '../platform/testing/fake_platform';
import { memoryImage } from '../platform/image_picker/types';
import type { JsonMap } from '../util/json';
import { jpegWithGps } from '../util/jpeg_test_fixtures';
import { photoFixture } from './photo_test_fixtures';
import {
  CROP_FAILED,
  CROPPED_TOO_LARGE,
  cropScreenSettings,
  PICKED_TOO_LARGE,
  ProfilePhotoCropper,
  type CropperSession,
} from './profile_photo_cropper';
import { ApiError } from './session/api_error';
import { SystemScreenNotifier } from './session/system_screen_notifier';

const TMP = FAKE_TEMPORARY_DIRECTORY;
/**
 * A minimal JPEG: start marker, one table segment, one scan with a single data byte, end marker.
 * Segment lengths count their own two bytes, so length 3 leaves one payload byte and length 2
 * leaves none. There is no metadata to strip, so the cropper returns it unchanged.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 0, 3, 1, 0xff, 0xda, 0, 2, 9, 0xff, 0xd9]);

class FakeSession extends SystemScreenNotifier implements CropperSession {
  token: string | null = 'token-a';
  user: JsonMap | null = { id: 7 };
  locked = false;

  change(update: Partial<Pick<FakeSession, 'token' | 'user' | 'locked'>>): void {
    // All fields change before the listeners run, because the cropper's listener judges the
    // session at once. Unlocking first and restoring the token later would look like a lost token
    // and end the wait with null.
    Object.assign(this, update);
    this.notifyListeners();
  }
}

function setUp(files?: FakeFiles) {
  const fixture = photoFixture();
  const platform = files ? { ...fixture.platform, files } : fixture.platform;
  // The cropper sees only the facilities, so a replaced file system has to be put here as well as
  // in the platform.
  const facilities = { ...fixture.facilities, files: platform.files };
  const cropScreen = fixture.platform.cropScreen;
  const cropper = new ProfilePhotoCropper(facilities);
  const session = new FakeSession();
  return { cropper, session, files: platform.files as FakeFiles, cropScreen };
}

/**
 * An image held only in memory, which the cropper must write to a scratch file before the crop
 * screen can open it.
 */
const inMemory = (bytes: Uint8Array = JPEG) => memoryImage('photo.jpg', bytes, '');

async function settle() {
  // Each turn lets waiting promise callbacks run once. The count must exceed the chain of awaits
  // between the start of `prepare` and the point a test wants to reach; no timers are involved.
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

/** Starts a crop of an in-memory image and holds the crop screen open until `release`. */
async function heldCrop(page: ReturnType<typeof setUp>) {
  const release = page.cropScreen.holdNext();
  const prepared = page.cropper.prepare(inMemory(), page.session);
  await settle();
  // The promise is wrapped in an object because an async function that returned it directly would
  // adopt it, and the caller would wait for a crop that it has no means yet to release.
  return { release, prepared };
}

describe('ProfilePhotoCropper.prepare', () => {
  it('crops a file on the device without a scratch copy and gives the result in memory only', async () => {
    const { cropper, session, files, cropScreen } = setUp();
    cropScreen.answer({ bytes: JPEG });
    const picked = new FakePickedImage('pick.jpg', JPEG);
    const result = await cropper.prepare(picked, session);
    expect(cropScreen.opened[0]?.path).toBe(picked.path);
    expect(result?.path).toBe('');
    expect(result?.mimeType).toBe('image/jpeg');
    expect(await result?.readAsBytes()).toEqual(JPEG);
    expect(files.namesIn(TMP)).toEqual([]);
  });

  it('writes an in-memory image to one scratch directory holding only "source", and removes it', async () => {
    const { cropper, session, files, cropScreen } = setUp();
    let during: string[] = [];
    // The scratch directory exists only while the crop runs, so it has to be inspected from inside
    // `open`. Returning null then plays a member who cancels.
    jest.spyOn(cropScreen, 'open').mockImplementationOnce(async (path) => {
      const directory = path.slice(0, path.lastIndexOf('/'));
      during = [directory.slice(TMP.length + 1), ...files.namesIn(directory)];
      expect(ProfilePhotoCropper._activeScratch.has(directory)).toBe(true);
      expect(session.systemScreens).toBe(1);
      return null;
    });
    expect(await cropper.prepare(inMemory(), session)).toBeNull();
    // The prefix holds 8 random bytes as 16 hexadecimal digits; the part after the second dash is
    // added when the temporary directory is created.
    expect(during[0]).toMatch(/^kivrel-crop-[a-f0-9]{16}-[A-Za-z0-9]+$/);
    expect(during.slice(1)).toEqual(['source']);
    expect(files.namesIn(TMP)).toEqual([]);
    expect(ProfilePhotoCropper._activeScratch.size).toBe(0);
  });

  // Both sizes lie just outside the accepted range of 1 to 10,485,760 bytes (10 × 1024 × 1024).
  it.each([
    ['0 bytes', 0],
    ['10,485,761 bytes', 10_485_761],
  ])('refuses a picked image of %s before the crop screen opens', async (_case, size) => {
    const { cropper, session, cropScreen } = setUp();
    // Only the reported length is replaced. The cropper checks it before reading any bytes, so no
    // large array is needed.
    const image = { ...inMemory(), length: async () => size };
    await expect(cropper.prepare(image, session)).rejects.toEqual(
      new ApiError(PICKED_TOO_LARGE, 422, {}),
    );
    expect(cropScreen.opened).toEqual([]);
  });

  it('crops a picked image of exactly 10,485,760 bytes', async () => {
    const { cropper, session } = setUp();
    const image = { ...inMemory(), length: async () => 10_485_760 };
    await expect(cropper.prepare(image, session)).resolves.not.toBeNull();
  });

  it('opens the crop screen with the photo settings', async () => {
    const { cropper, session, cropScreen } = setUp();
    await cropper.prepare(inMemory(), session);
    const settings = cropScreen.lastSettings;
    // Checks that the very same object is passed on; the values below then pin the settings
    // themselves.
    expect(settings).toBe(cropScreenSettings);
    expect(settings).toMatchObject({
      maxWidth: 1600,
      maxHeight: 2000,
      jpegQuality: 85,
      fixedAspectRatio: null,
      initialPreset: 'original',
      aspectRatioLocked: false,
      title: 'Adjust photo',
      colours: {
        toolbar: 0xff101010,
        toolbarWidgets: 0xfff5f5f5,
        activeControls: 0xff75b5ff,
        dimmedLayer: 0x8a000000,
      },
      apple: { doneButton: 'Use photo', cancelButton: 'Cancel', confirmCancel: false },
    });
    expect(settings?.presets).toEqual([
      { name: 'original', ratio: null },
      { name: '4:5', ratio: { across: 4, down: 5 } },
      { name: 'square', ratio: { across: 1, down: 1 } },
    ]);
  });

  // Member 7 with 'token-a' began the crop. The first two rows fail on the member id (none, then
  // 8), the third on the token alone, since the id is still 7.
  it.each([
    ['a sign-out', { token: null, user: null }],
    ['another member', { token: 'token-b', user: { id: 8 } }],
    ['a new token', { token: 'token-b' }],
  ])(
    'answers nothing after %s while the crop screen is open, and leaves no file',
    async (_case, change) => {
      const page = setUp();
      const { release, prepared } = await heldCrop(page);
      page.session.change(change);
      release();
      expect(await prepared).toBeNull();
      expect(page.files.namesIn(TMP)).toEqual([]);
    },
  );

  it('waits through a lock while the crop screen is open and answers after the unlock', async () => {
    const page = setUp();
    const { session } = page;
    const { release, prepared } = await heldCrop(page);
    // A lock takes the token away but keeps the user. That is what sets it apart from a sign-out:
    // the member still matches, so the cropper waits instead of giving up.
    session.change({ locked: true, token: null });
    release();
    let answered = false;
    void prepared.then(() => (answered = true));
    await settle();
    expect(answered).toBe(false);
    session.change({ locked: false, token: 'token-a' });
    expect(await prepared).not.toBeNull();
  });

  it('answers nothing when disposed during a crop or a lock', async () => {
    const page = setUp();
    const { cropper, session } = page;
    const { release, prepared } = await heldCrop(page);
    session.change({ locked: true, token: null });
    release();
    // Lets the cropper reach its wait for the unlock, so that `dispose` has a pending wait to
    // answer with false.
    await settle();
    cropper.dispose();
    expect(await prepared).toBeNull();
    expect(await cropper.prepare(inMemory(), session)).toBeNull();
  });

  it('refuses an oversized crop result and fails other trouble with its own message; no file stays', async () => {
    const { cropper, session, files, cropScreen } = setUp();
    cropScreen.answer({ bytes: new Uint8Array(10_485_761) });
    await expect(cropper.prepare(inMemory(), session)).rejects.toEqual(
      new ApiError(CROPPED_TOO_LARGE, 422, {}),
    );
    cropScreen.failNext('open');
    await expect(cropper.prepare(inMemory(), session)).rejects.toEqual(
      new ApiError(CROP_FAILED, 422, {}),
    );
    // These four bytes pass the size check but are not a JPEG, so stripping the metadata throws
    // and the error is turned into the general message.
    cropScreen.answer({ bytes: Uint8Array.from([1, 2, 3, 4]) });
    await expect(cropper.prepare(inMemory(), session)).rejects.toEqual(
      new ApiError(CROP_FAILED, 422, {}),
    );
    expect(files.namesIn(TMP)).toEqual([]);
  });

  it('drops the location and camera tags of the original and keeps its orientation', async () => {
    const { cropper, session, cropScreen } = setUp();
    cropScreen.answer({ bytes: jpegWithGps() });
    const result = await cropper.prepare(inMemory(), session);
    const bytes = (await result?.readAsBytes()) as Uint8Array;
    // Latin-1 maps each byte to one character, so tag text can be searched for in binary data and
    // the end marker compared directly.
    const text = Buffer.from(bytes).toString('latin1');
    expect(text).not.toContain('GPS');
    expect(text).not.toContain('Pixel');
    // The Exif block has to survive because a JPEG's orientation is stored there.
    expect(text).toContain('Exif');
    expect(text.endsWith('\xff\xd9')).toBe(true);
  });

  it('crops on when a stale scratch directory cannot be removed', async () => {
    const { cropper, session, files } = setUp();
    // The name fits the scratch pattern but lacks this run's prefix, so the prune before the crop
    // tries to remove it. That prune is best effort and swallows the failure.
    const stale = `${TMP}/kivrel-crop-0123456789abcdef-old`;
    files.addFile(`${stale}/source`).failAt('delete', `${stale}/source`);
    await expect(cropper.prepare(inMemory(), session)).resolves.not.toBeNull();
    expect(files.nodes.has(stale)).toBe(true);
  });
});

describe('ProfilePhotoCropper.pruneScratch', () => {
  it('removes only matching directories of other runs that hold nothing but "source"', async () => {
    const { cropper, files } = setUp();
    const removed = [`${TMP}/kivrel-crop-abc`, `${TMP}/kivrel-crop-0123456789abcdef-xy12`];
    // The first three names break the pattern: nothing after the dash, three groups instead of at
    // most two, and a capital letter. The last two fit it but are kept for their contents, another
    // file and a directory called "source".
    const kept = [
      `${TMP}/kivrel-crop-`,
      `${TMP}/kivrel-crop-a-b-c`,
      `${TMP}/Kivrel-crop-abc`,
      `${TMP}/kivrel-crop-busy`,
      `${TMP}/kivrel-crop-nested`,
    ];
    files.addDirectory(removed[0] as string).addFile(`${removed[1]}/source`);
    for (const path of kept) files.addDirectory(path);
    files
      .addFile(`${TMP}/kivrel-crop-busy/other.jpg`)
      .addDirectory(`${TMP}/kivrel-crop-nested/source`);
    // Both names fit the pattern, yet neither entry is a directory, so the prune passes over them
    // without looking inside.
    files.addFile(`${TMP}/kivrel-crop-file`).addLink(`${TMP}/kivrel-crop-link`, '/data/support');
    await cropper.pruneScratch();
    expect(files.namesIn(TMP)).toEqual(
      [...kept, `${TMP}/kivrel-crop-file`, `${TMP}/kivrel-crop-link`]
        .map((path) => path.slice(TMP.length + 1))
        .sort(),
    );
  });

  it('leaves the directories of this run, in use or not', async () => {
    const page = setUp();
    const { cropper, files } = page;
    const { release, prepared } = await heldCrop(page);
    const [own] = files.namesIn(TMP);
    const prefix = ProfilePhotoCropper._scratchPrefix as string;
    // This directory is not in the active set; only the prefix of the current run protects it.
    files.addDirectory(`${TMP}/${prefix}left`);
    await cropper.pruneScratch();
    expect(files.namesIn(TMP)).toEqual([own, `${prefix}left`].sort());
    // Finishing the crop removes its directory from the shared active set.
    release();
    await prepared;
  });

  it('finishes at once without a temporary directory and reports the first failure', async () => {
    const missing = setUp(new FakeFiles({ withTemporaryDirectory: false }));
    await expect(missing.cropper.pruneScratch()).resolves.toBeUndefined();
    const { cropper, files } = setUp();
    // Unlike the prune that precedes a crop, `pruneScratch` passes the failure on.
    files.addDirectory(`${TMP}/kivrel-crop-abc`).failAt('delete', `${TMP}/kivrel-crop-abc`);
    await expect(cropper.pruneScratch()).rejects.toThrow('delete');
  });
});

/*
 * Runs the five photo stores together over one fake platform, where the other tests take a store
 * alone. The first test fills them, rebuilds them over the same storage and expects everything
 * back. The second fills them and lets the session clear them, then looks at the raw storage for
 * leftovers. The operation id from begin() ties the batch, the upload key and the saved bytes to
 * one piece of work.
 */
import { fakeMember } from './session/testing/session_test_fixtures';
import { Session } from './session';
import { photoBytes, photoFixture } from './photo_test_fixtures';
import { ProfilePhotoBatchStore } from './profile_photo_batch';
import { ProfilePhotoBytesStore } from './profile_photo_bytes';
import { ProfilePhotoDraftStore } from './profile_photo_draft';
import { ProfilePhotoOperationStore } from './profile_photo_operation';
import { ProfilePhotoUploads } from './profile_photo_uploads';
import { devicePhotoStores } from './session/collaborators';

const ALBUM = ['/p/1.jpg'];
/**
 * Stands for a caller that stays to the end; a check that turns false makes a batch save or read
 * stop and leave the caller with nothing.
 */
const always = () => true;

/**
 * One facilities object for all five, so that a record and the blobs it names lie in the same
 * storage.
 */
function storesOf(fixture: ReturnType<typeof photoFixture>) {
  const { facilities } = fixture;
  return {
    operations: new ProfilePhotoOperationStore(facilities),
    drafts: new ProfilePhotoDraftStore(facilities),
    batches: new ProfilePhotoBatchStore(facilities),
    uploads: new ProfilePhotoUploads(facilities),
    bytes: new ProfilePhotoBytesStore(facilities),
  };
}

describe('the photo pipeline across the end of the process', () => {
  it('finds every record and blob again in stores rebuilt over the same storage', async () => {
    const before = photoFixture();
    const first = storesOf(before);
    const operation = await first.operations.begin(7, 'gallery', ALBUM);
    await first.batches.save(7, operation, ALBUM, [photoBytes(9, 1), photoBytes(9, 2)], always);
    await first.operations.cropping(7, operation);
    // The key is computed from the operation and the index alone, so a resumed upload can derive
    // it again.
    const retryKey = await ProfilePhotoBatchStore.uploadKey(operation, 0);
    await first.uploads.put(7, retryKey, photoBytes(7, 3), always);
    await first.drafts.save(7, 'cover', ALBUM, photoBytes(5, 4), always);
    await first.bytes.save(7, operation, photoBytes(4, 5));

    // Secure store, files and clock carry over, but the store objects are new. Anything a store
    // kept only in memory would be missing below.
    const after = storesOf(photoFixture({ over: before }));
    expect(await after.operations.read(7)).toMatchObject({
      id: operation,
      slot: 'gallery',
      stage: 'crop',
      album: ALBUM,
    });
    // The batch is bound to its operation and album, so both must be given again as they were
    // saved.
    expect(await after.batches.read(7, operation, ALBUM, always)).toEqual([
      photoBytes(9, 1),
      photoBytes(9, 2),
    ]);
    expect([...(await after.uploads.read(7, always))]).toEqual([[retryKey, photoBytes(7, 3)]]);
    expect(await after.drafts.read(7, ALBUM, always)).toEqual({ cover: photoBytes(5, 4) });
    expect(await after.bytes.read(7, operation)).toEqual(photoBytes(4, 5));
  });

  it('the session’s clearing empties every photo record and blob of the device', async () => {
    const fixture = photoFixture();
    const first = storesOf(fixture);
    const operation = await first.operations.begin(7, 'gallery', ALBUM);
    await first.batches.save(7, operation, ALBUM, [photoBytes(9)], always);
    await first.uploads.put(
      7,
      await ProfilePhotoBatchStore.uploadKey(operation, 0),
      photoBytes(7),
      always,
    );
    await first.drafts.save(7, 'photo', ALBUM, photoBytes(5), always);

    // The session's stores are built over the fixture's facilities; over others it would clear
    // storage these records are not in.
    const session = new Session(fixture.platform, {
      photoStores: devicePhotoStores(fixture.facilities),
    });
    session.token = 'token-a';
    session.user = fakeMember();
    await session.clearPhotoDrafts();
    // Looks at the keys themselves, because a store that reads as empty could still have left a
    // record or blob behind. The keys of the record stores all begin with this prefix, whatever
    // their kind, member or origin.
    const left = [...fixture.platform.secureStore.entries.keys()];
    expect(left.filter((key) => key.startsWith('kivrel.photo-'))).toEqual([]);
    expect(fixture.platform.files.namesIn('/data/support/photo-drafts')).toEqual([]);
  });
});

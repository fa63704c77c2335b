/*
 * Pins how the sources of one gallery operation are kept: each as a blob in the byte store, with
 * one record per member that names them in order. Saving replaces the member's earlier batch, and
 * reading gives back the whole batch or nothing. A save that fails or loses its caller must leave
 * neither record nor blobs, which is why many tests count blobs as well as looking for the record.
 * The derivation of upload keys is tested first, on its own.
 */
import { draftId, HOUR_MS, photoBytes, photoFixture } from './photo_test_fixtures';
import {
  INVALID_BATCH,
  INVALID_UPLOAD_CONTEXT,
  ProfilePhotoBatchStore,
} from './profile_photo_batch';
import { PHOTO_BYTES_PREFIX, ProfilePhotoBytesStore, STORAGE_FULL } from './profile_photo_bytes';
import { ProfilePhotoUploads } from './profile_photo_uploads';

const KEY_7 = 'kivrel.photo-batch.v1.https%3A%2F%2Fa.b.7';
const OPERATION = 'c'.repeat(32);
const ALBUM = ['/p/1.jpg'];
const always = () => true;

function setUp() {
  const fixture = photoFixture();
  const { secureStore } = fixture.platform;
  return {
    ...fixture,
    store: new ProfilePhotoBatchStore(fixture.facilities),
    entries: secureStore.entries,
    // Counts the blobs of every member, not just those of member 7.
    blobCount: async () => Object.keys(await secureStore.readAll(PHOTO_BYTES_PREFIX)).length,
  };
}

/**
 * The seed is also the first byte, so the sources begin with 1, 2, 3 and so on, and a wrong order
 * shows up in a comparison.
 */
const sources = (n: number) => Array.from({ length: n }, (_, i) => photoBytes(16, i + 1));

describe('uploadKey', () => {
  it('derives the same version-4 key for an operation and index on every run', async () => {
    const keys = await Promise.all(
      [0, 1, 2, 3, 4, 5].map((i) => ProfilePhotoBatchStore.uploadKey(OPERATION, i)),
    );
    expect(new Set(keys).size).toBe(6);
    for (const key of keys) expect(key).toMatch(ProfilePhotoUploads._uuid);
    // Pinned: a changed derivation would upload resumed photos under new keys after an update.
    expect(keys[0]).toBe(await ProfilePhotoBatchStore.uploadKey(OPERATION, 0));
    expect(keys[0]).toBe('926b984a-310c-4175-a661-587b74563af7');
  });

  // An album holds at most 6 photos, so the indexes run from 0 to 5. The last case fails on its
  // upper-case operation id.
  it.each([
    [OPERATION, 6],
    [OPERATION, -1],
    [OPERATION, 1.5],
    ['C'.repeat(32), 0],
  ])('refuses %s at index %s', async (operation, index) => {
    await expect(ProfilePhotoBatchStore.uploadKey(operation, index)).rejects.toMatchObject({
      kind: 'invalid-argument',
      message: INVALID_UPLOAD_CONTEXT,
    });
  });
});

describe('ProfilePhotoBatchStore', () => {
  it('saves six sources and reads them back whole, in order', async () => {
    const { store, entries } = setUp();
    await store.save(7, OPERATION, ALBUM, sources(6), always);
    const record = JSON.parse(entries.get(KEY_7) ?? '{}');
    // The record carries blob ids, not the photo bytes. The '{}' fallback makes a missing record
    // fail on this list of keys.
    expect(Object.keys(record)).toEqual(['operation', 'album', 'ids']);
    expect(await store.read(7, OPERATION, ALBUM, always)).toEqual(sources(6));
  });

  it.each([
    ['7 sources', sources(7)],
    ['no source', []],
    ['an empty source', [photoBytes(3), new Uint8Array(0)]],
  ])('refuses %s before anything is queued', async (_case, given) => {
    const { store, platform } = setUp();
    await expect(store.save(7, OPERATION, ALBUM, given, always)).rejects.toMatchObject({
      kind: 'invalid-argument',
      message: INVALID_BATCH,
    });
    // The refusal comes before the earlier batch is touched, so a bad argument cannot cost the
    // member a batch already saved.
    expect(platform.secureStore.calls).toEqual([]);
  });

  it('removes an earlier batch, also of the same operation, before writing the new one', async () => {
    const { store, blobCount } = setUp();
    await store.save(7, 'd'.repeat(32), ALBUM, sources(3), always);
    await store.save(7, OPERATION, ALBUM, sources(2), always);
    await store.save(7, OPERATION, ALBUM, sources(1), always);
    // Six sources were saved in all, 3 + 2 + 1, and only the last one's blob is left.
    expect(await blobCount()).toBe(1);
    expect(await store.read(7, 'd'.repeat(32), ALBUM, always)).toEqual([]);
    expect(await store.read(7, OPERATION, ALBUM, always)).toEqual(sources(1));
  });

  it('clears its record and first blobs when the byte store fills up on the third source', async () => {
    const { store, entries, facilities, blobCount } = setUp();
    const bytes = new ProfilePhotoBytesStore(facilities);
    // Ten blobs of another member leave room for two more, so the third source is refused. The
    // tiny size shows that their number fills the store, not their bytes.
    for (let i = 1; i <= 10; i += 1) await bytes.save(9, draftId(i), photoBytes(2));
    await expect(store.save(7, OPERATION, ALBUM, sources(3), always)).rejects.toThrow(STORAGE_FULL);
    expect(entries.has(KEY_7)).toBe(false);
    // Exactly member 9's ten blobs remain: the failed save took back its own and nobody else's.
    expect(await blobCount()).toBe(10);
  });

  it('keeps a batch read for another operation or by a caller gone, and clears it for a changed album', async () => {
    const { store, entries } = setUp();
    await store.save(7, OPERATION, ALBUM, sources(2), always);
    expect(await store.read(7, 'd'.repeat(32), ALBUM, always)).toEqual([]);
    let asks = 0;
    // The check says yes once and no from the second ask on, so the caller leaves during the read.
    // That says nothing against the batch, so the record stays, while the changed album below
    // clears it.
    expect(await store.read(7, OPERATION, ALBUM, () => ++asks < 2)).toEqual([]);
    expect(entries.has(KEY_7)).toBe(true);
    expect(await store.read(7, OPERATION, ['/p/2.jpg'], always)).toEqual([]);
    expect(entries.has(KEY_7)).toBe(false);
  });

  it('answers nothing and clears the batch when one of its blobs expired', async () => {
    const { store, entries, facilities, clock, blobCount } = setUp();
    await store.save(7, OPERATION, ALBUM, sources(1), always);
    // The second blob is saved an hour after the first, so the two expire at different times.
    clock.advance(HOUR_MS);
    const second = JSON.parse(entries.get(KEY_7) ?? '{}');
    // A batch whose second blob is younger: all or nothing still holds.
    await new ProfilePhotoBytesStore(facilities).save(7, draftId(50), photoBytes(3));
    // The younger blob is added to the record by hand, because a single save gives its blobs the
    // same age under a still clock.
    entries.set(KEY_7, JSON.stringify({ ...second, ids: [...second.ids, draftId(50)] }));
    // 1 + 23 hours make the first blob 24 hours old and expired, while the second is only 23 hours
    // old. It is removed all the same, since a partial batch is of no use.
    clock.advance(23 * HOUR_MS);
    expect(await store.read(7, OPERATION, ALBUM, always)).toEqual([]);
    expect(entries.has(KEY_7)).toBe(false);
    expect(await blobCount()).toBe(0);
  });

  it('clear leaves a batch of another operation', async () => {
    const { store, entries } = setUp();
    await store.save(7, OPERATION, ALBUM, sources(1), always);
    // The record names its operation, so a late clear for an older one cannot remove a newer
    // batch.
    await store.clear(7, 'd'.repeat(32));
    expect(entries.has(KEY_7)).toBe(true);
    await store.clear(7, OPERATION);
    expect(entries.has(KEY_7)).toBe(false);
  });

  it('stops and clears the new batch when the caller goes while the blobs are saved', async () => {
    const { store, entries, blobCount } = setUp();
    let asks = 0;
    // Asks 1 to 4 are answered yes and the fifth no. The save still resolves, as a caller leaving
    // is not an error. A change to how often save() asks moves the point where this caller goes.
    await store.save(7, OPERATION, ALBUM, sources(3), () => ++asks <= 4);
    expect(entries.has(KEY_7)).toBe(false);
    expect(await blobCount()).toBe(0);
  });
});

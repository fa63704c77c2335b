/*
 * Checks the draft store against a fake secure store, looking at two things that must agree: the
 * member's selection record and the separately stored image blobs it names. A save writes the new
 * blob, then the record, and only then clears the blob it replaces. Between these steps it asks
 * whether the screen is still current, and `currentFor` makes that answer turn false at a chosen
 * step. The tests then check that no blob is left without a record and that the earlier record
 * survives.
 */
import { HOUR_MS, photoBytes, photoFixture } from './photo_test_fixtures';
import { PHOTO_BYTES_PREFIX, ProfilePhotoBytesStore, STORAGE_FULL } from './profile_photo_bytes';
import { INVALID_DRAFT, ProfilePhotoDraftStore, REFRESH_PHOTOS } from './profile_photo_draft';

/**
 * The key under which member 7's record is stored; it ends with the member id, after a
 * percent-encoded URL.
 */
const KEY_7 = 'kivrel.photo-selection.v1.https%3A%2F%2Fa.b.7';
const ALBUM = ['/p/1.jpg', '/p/2.jpg'];
const always = () => true;

/** True for the first `n` asks, then false; `onTurn` runs when it turns. */
function currentFor(n: number, onTurn: () => void = () => undefined): () => boolean {
  // A save asks up to three times: before doing anything, after the blob is saved and after the
  // record is written. So `n` = 2 lets the record be written and fails the check that follows.
  let asked = 0;
  return () => {
    asked += 1;
    if (asked <= n) return true;
    if (asked === n + 1) onTurn();
    return false;
  };
}

function setUp() {
  const fixture = photoFixture();
  const { secureStore } = fixture.platform;
  const blobCount = async () => Object.keys(await secureStore.readAll(PHOTO_BYTES_PREFIX)).length;
  return {
    ...fixture,
    store: new ProfilePhotoDraftStore(fixture.facilities),
    entries: secureStore.entries,
    // Parses to null when the record is absent, so a test can tell that from an empty one.
    record: () => JSON.parse(secureStore.entries.get(KEY_7) ?? 'null'),
    blobCount,
  };
}

describe('ProfilePhotoDraftStore', () => {
  it('keeps both slots, in the order first written, and reads them for the same album', async () => {
    const { store, record } = setUp();
    // Cover is saved first on purpose: a save copies the earlier slots and then adds its own, so
    // the stored order follows the writing order.
    await store.save(7, 'cover', ALBUM, photoBytes(4, 2), always);
    await store.save(7, 'photo', ALBUM, photoBytes(4, 1), always);
    expect(Object.keys(record())).toEqual(['album', 'slots']);
    expect(Object.keys(record().slots)).toEqual(['cover', 'photo']);
    expect(await store.read(7, ALBUM, always)).toEqual({
      photo: photoBytes(4, 1),
      cover: photoBytes(4, 2),
    });
    expect(await store.read(8, ALBUM, always)).toEqual({});
  });

  it('replaces a slot and clears the old blob only after the new record is written', async () => {
    const { store, record, platform, blobCount, facilities } = setUp();
    await store.save(7, 'photo', ALBUM, photoBytes(4, 1), always);
    const oldId = record().slots.photo;
    // Forgets the calls of the first save, so the steps below belong to the replacement alone.
    platform.secureStore.clearCalls();
    await store.save(7, 'photo', ALBUM, photoBytes(4, 3), always);
    const bytes = new ProfilePhotoBytesStore(facilities);
    // Blobs are not stored under their plain identifier, so the byte store itself is asked for the
    // entry name.
    const oldEntry = PHOTO_BYTES_PREFIX + (await bytes._name(bytes._context(7, oldId)));
    const steps = platform.secureStore.calls.map(
      ({ method, args }) => `${method} ${String(args[0])}`,
    );
    // `indexOf` gives -1 for a missing step, which would satisfy the "less than" check below; this
    // line rules that out.
    expect(steps.indexOf(`write ${KEY_7}`)).toBeGreaterThan(-1);
    expect(steps.indexOf(`write ${KEY_7}`)).toBeLessThan(steps.indexOf(`delete ${oldEntry}`));
    expect(record().slots.photo).not.toBe(oldId);
    expect(await blobCount()).toBe(1);
    expect(await store.read(7, ALBUM, always)).toEqual({ photo: photoBytes(4, 3) });
  });

  it('refuses drafts for another album until reading with the new album clears the old ones', async () => {
    const { store, entries, blobCount } = setUp();
    await store.save(7, 'photo', ALBUM, photoBytes(4), always);
    await expect(store.save(7, 'cover', ['/p/3.jpg'], photoBytes(4), always)).rejects.toMatchObject(
      {
        kind: 'invalid-state',
        message: REFRESH_PHOTOS,
      },
    );
    // The album is compared before the new blob is saved, so the refused draft leaves nothing
    // behind.
    expect(await blobCount()).toBe(1);
    expect(await store.read(7, ['/p/3.jpg'], always)).toEqual({});
    expect(entries.has(KEY_7)).toBe(false);
    expect(await blobCount()).toBe(0);
    await store.save(7, 'cover', ['/p/3.jpg'], photoBytes(4), always);
    expect(await store.read(7, ['/p/3.jpg'], always)).toEqual({ cover: photoBytes(4) });
  });

  it('gives back the earlier record when the screen goes after the write, so the other slot survives', async () => {
    const { store, entries, blobCount } = setUp();
    await store.save(7, 'photo', ALBUM, photoBytes(4, 1), always);
    const before = entries.get(KEY_7);
    // The third ask fails, after the record naming both slots was written. The save puts the
    // earlier text back and clears the new cover blob.
    await store.save(7, 'cover', ALBUM, photoBytes(4, 2), currentFor(2));
    expect(entries.get(KEY_7)).toBe(before);
    expect(await blobCount()).toBe(1);
    expect(await store.read(7, ALBUM, always)).toEqual({ photo: photoBytes(4, 1) });
  });

  it('leaves a record that someone else changed meanwhile', async () => {
    const { store, entries } = setUp();
    const newer = JSON.stringify({ album: ALBUM, slots: {} });
    await store.save(
      7,
      'photo',
      ALBUM,
      photoBytes(4),
      currentFor(2, () => entries.set(KEY_7, newer)),
    );
    expect(entries.get(KEY_7)).toBe(newer);
  });

  it.each([
    ['before anything is written', 0],
    ['after the blob is saved', 1],
  ])('writes nothing when the screen went %s', async (_case, asks) => {
    // With 0 the save stops before reading the record. With 1 the blob already exists, and the
    // cleanup at the end of the save removes it.
    const { store, entries, blobCount } = setUp();
    await store.save(7, 'photo', ALBUM, photoBytes(4), currentFor(asks));
    expect(entries.has(KEY_7)).toBe(false);
    expect(await blobCount()).toBe(0);
  });

  it('reads a slot whose blob expired as missing and keeps the other', async () => {
    const { store, clock } = setUp();
    await store.save(7, 'photo', ALBUM, photoBytes(4, 1), always);
    clock.advance(2 * HOUR_MS);
    await store.save(7, 'cover', ALBUM, photoBytes(4, 2), always);
    // At the read the photo is 2 + 23 = 25 hours old and has expired, while the cover is 23 hours
    // old and still valid.
    clock.advance(23 * HOUR_MS);
    expect(await store.read(7, ALBUM, always)).toEqual({ cover: photoBytes(4, 2) });
    expect(await store.read(7, ALBUM, () => false)).toEqual({});
  });

  it('passes on a full byte store and leaves the record as it was', async () => {
    const { store, entries, facilities } = setUp();
    const bytes = new ProfilePhotoBytesStore(facilities);
    // Twelve blobs of another member fill the store, so the limit is shared between members. The
    // index is padded to the 32 hexadecimal digits of a draft identifier.
    for (let i = 1; i <= 12; i += 1)
      await bytes.save(9, i.toString(16).padStart(32, '0'), photoBytes(2));
    await expect(store.save(7, 'photo', ALBUM, photoBytes(4), always)).rejects.toThrow(
      STORAGE_FULL,
    );
    expect(entries.has(KEY_7)).toBe(false);
  });

  // Each row has one fault: a member id that is not positive, an unknown slot, or seven album
  // entries where six are allowed.
  it.each([
    [0, 'photo', ALBUM],
    [7, 'gallery', ALBUM],
    [7, 'photo', ['1', '2', '3', '4', '5', '6', '7']],
  ])('refuses member %s, slot %s or a long album at the call', async (member, slot, album) => {
    const { store, platform } = setUp();
    await expect(
      store.save(member, slot as 'photo', album, photoBytes(1), always),
    ).rejects.toMatchObject({
      kind: 'invalid-argument',
      message: INVALID_DRAFT,
    });
    // The arguments are checked before the work is queued, so storage is not touched at all.
    expect(platform.secureStore.calls).toEqual([]);
  });

  // The identifier in the first row is well formed, so only the slot name is at fault there; the
  // second row fails because of its capital letters.
  it.each([
    ['an unknown slot', { album: [], slots: { banner: 'a'.repeat(32) } }],
    ['a bad identifier', { album: [], slots: { photo: 'A'.repeat(32) } }],
    ['a missing album', { slots: {} }],
  ])('deletes a record with %s', async (_case, value) => {
    const { store, entries } = setUp();
    entries.set(KEY_7, JSON.stringify(value));
    // Reading is what deletes an invalid record, so a later save starts as if none existed.
    expect(await store._manifest(7)).toBeNull();
    expect(entries.has(KEY_7)).toBe(false);
  });

  it('clear removes the record and its blobs', async () => {
    const { store, entries, blobCount } = setUp();
    await store.save(7, 'photo', ALBUM, photoBytes(4), always);
    await store.save(7, 'cover', ALBUM, photoBytes(4), always);
    // The record is read before it is deleted, since it alone names the blobs to clear.
    await store.clear(7);
    expect(entries.has(KEY_7)).toBe(false);
    expect(await blobCount()).toBe(0);
  });
});

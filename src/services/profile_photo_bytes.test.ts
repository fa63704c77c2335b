/*
 * Exercises the encrypted photo byte store against in-memory doubles of the file system, secure
 * store, cipher and clock. Each test builds its own fixture through setUp, drives the store with
 * save, read, clear or clearAll, and then looks into the fake files and entries to see what was
 * really left behind. Time moves when a test advances the fake clock, which is how expiry is
 * reached without waiting. The stores share one module-level queue even across fixtures, so a call
 * left pending in one test could hold up the next.
 */
import { FAKE_SUPPORT_DIRECTORY } from '../platform/testing/fake_platform';
import {
  draftId,
  HOUR_MS,
  photoBytes,
  photoFixture,
  sameBytes,
  type PhotoFixture,
} from './photo_test_fixtures';
import { PhotoStoreError } from './photo_store_error';
import {
  DRAFT_TOO_LARGE,
  IDENTIFIER_REUSED,
  INVALID_CONTEXT,
  PHOTO_BYTES_PREFIX,
  photoDraftLimitBytes,
  ProfilePhotoBytesStore,
  STORAGE_FULL,
} from './profile_photo_bytes';

/**
 * Spelled out instead of built from the store's exported directory name, so renaming that
 * directory makes these tests fail.
 */
const DIRECTORY = `${FAKE_SUPPORT_DIRECTORY}/photo-drafts`;

function setUp(over?: PhotoFixture) {
  const fixture = photoFixture({ over });
  const store = new ProfilePhotoBytesStore(fixture.facilities);
  const { files, secureStore } = fixture.platform;
  // Goes through the store's own context and hash, so a test can find a blob's file and entry
  // without repeating the derivation. Being async, it turns a refused identifier into a rejection.
  const nameOf = async (member: number, id: string) => store._name(store._context(member, id));
  const binOf = async (member: number, id: string) =>
    `${DIRECTORY}/${await nameOf(member, id)}.bin`;
  return { ...fixture, store, files, secureStore, nameOf, binOf };
}

async function failureOf(promise: Promise<unknown>): Promise<PhotoStoreError> {
  try {
    await promise;
  } catch (error) {
    // Handing the error back lets a test compare kind and message together. Anything else is
    // rethrown, so an unexpected platform failure shows its own cause.
    if (error instanceof PhotoStoreError) return error;
    throw error;
  }
  // Reached when the promise resolved; it stands after the try, so the catch above cannot swallow
  // it.
  throw new Error('expected a photo store failure');
}

describe('ProfilePhotoBytesStore', () => {
  it('stores one byte in 29 bytes and reads it back into a buffer of the caller’s own', async () => {
    const { store, files, secureStore, nameOf, binOf } = setUp();
    const bytes = new Uint8Array([42]);
    await store.save(7, draftId(1), bytes);
    bytes[0] = 0;
    // The file is nonce, ciphertext and tag in one: 12 + 1 + 16 = 29 bytes, which is also the
    // smallest length that read accepts.
    expect(files.bytesAt(await binOf(7, draftId(1)))?.length).toBe(29);
    const name = await nameOf(7, draftId(1));
    // A SHA-256 digest has 256 bits; at 6 bits a character, unpadded base64url needs 43
    // characters. Cleaning recognises blobs by this length, so the two must change together.
    expect(name).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const entry = JSON.parse(secureStore.entries.get(PHOTO_BYTES_PREFIX + name) ?? '{}');
    expect(Object.keys(entry)).toEqual(['key', 'saved_at']);
    // The 32-byte key in padded base64: ten groups of three bytes give 40 characters, the last two
    // bytes give 4 more.
    expect(entry.key).toHaveLength(44);
    expect(entry.saved_at).toBe('2026-03-01T08:15:30.123Z');
    const first = await store.read(7, draftId(1));
    const second = await store.read(7, draftId(1));
    expect(first).toEqual(new Uint8Array([42]));
    expect(first).not.toBe(second);
  });

  it('round-trips the largest photo; one byte more or none fails before touching storage', async () => {
    const { store, files, secureStore } = setUp();
    const largest = photoBytes(photoDraftLimitBytes);
    await store.save(7, draftId(1), largest);
    expect(sameBytes(await store.read(7, draftId(1)), largest)).toBe(true);
    // Forgets the calls of the successful save, so the empty lists below speak for the refused
    // sizes alone. The size check runs before the action is queued, hence no storage call at all.
    files.clearCalls();
    secureStore.clearCalls();
    for (const size of [0, photoDraftLimitBytes + 1]) {
      const failure = await failureOf(store.save(7, draftId(2), new Uint8Array(size)));
      expect([failure.kind, failure.message]).toEqual(['invalid-argument', DRAFT_TOO_LARGE]);
    }
    expect(files.calls).toEqual([]);
    expect(secureStore.calls).toEqual([]);
  });

  // Each row breaks one rule: the member must be a safe integer above zero, the identifier exactly
  // 32 lowercase hex digits. The third row has the right length but the wrong case, the fourth the
  // right alphabet but one digit too few.
  it.each([
    ['member 0', 0, draftId(1)],
    ['a negative member', -3, draftId(1)],
    ['uppercase digits', 7, 'A'.repeat(32)],
    ['31 digits', 7, 'a'.repeat(31)],
  ])('refuses %s at the call', async (_case, member, id) => {
    const { store, secureStore } = setUp();
    for (const call of [
      () => store.save(member, id, new Uint8Array([1])),
      () => store.read(member, id),
      () => store.clear(member, id),
    ]) {
      expect((await failureOf(call())).message).toBe(INVALID_CONTEXT);
    }
    expect(secureStore.calls).toEqual([]);
  });

  it('binds a blob to its origin, member and identifier', async () => {
    const first = setUp();
    await first.store.save(7, draftId(1), photoBytes(10));
    // A separate fixture yields the same name: it depends on label, origin, member and identifier,
    // with nothing random in it. Otherwise a blob could not be found again after a restart.
    expect(await first.nameOf(7, draftId(1))).toBe(await setUp().nameOf(7, draftId(1)));
    const names = new Set([
      await first.nameOf(7, draftId(1)),
      await first.nameOf(8, draftId(1)),
      await first.nameOf(7, draftId(2)),
    ]);
    expect(names.size).toBe(3);
    expect(await first.store.read(8, draftId(1))).toBeNull();
    // The origin is part of the hashed context, so this store looks under another name, finds no
    // entry and returns before its delete steps. The last read confirms that the first store's
    // blob survived the attempt.
    const otherOrigin = new ProfilePhotoBytesStore(
      photoFixture({ over: first, origin: 'https://c.d' }).facilities,
    );
    expect(await otherOrigin.read(7, draftId(1))).toBeNull();
    expect(await first.store.read(7, draftId(1))).toEqual(photoBytes(10));
  });

  // The rows fail at different checks inside open, yet read answers all of them alike: null, with
  // the entry and the file removed.
  it.each([
    ['a flipped byte', 'flip'],
    ['a blob copied under another name', 'copy'],
    ['a blob of the wrong size', 'truncate'],
    ['an unreadable entry', 'entry'],
    ['a key that is not 32 bytes', 'key'],
  ])('reads %s as nothing and removes it', async (_case, damage) => {
    const { store, files, secureStore, nameOf, binOf } = setUp();
    await store.save(7, draftId(1), photoBytes(100, 1));
    await store.save(7, draftId(2), photoBytes(100, 2));
    const target = await binOf(7, draftId(2));
    const entryKey = PHOTO_BYTES_PREFIX + (await nameOf(7, draftId(2)));
    const content = files.bytesAt(target) as Uint8Array;
    // Byte 20 lies behind the 12-byte nonce, in the ciphertext, so the authentication tag no
    // longer matches. The array is changed in place and never written back, so this relies on
    // bytesAt handing out the stored array itself.
    if (damage === 'flip') content[20] = (content[20] ?? 0) ^ 1;
    // The copied file is whole and of a valid size, but it was sealed with the first draft's key
    // and context, while the entry under this name holds the second draft's key.
    if (damage === 'copy')
      files.addFile(target, files.bytesAt(await binOf(7, draftId(1))) as Uint8Array);
    // 28 bytes is one below the minimum of 29, so the length check rejects the file before it is
    // read.
    if (damage === 'truncate') files.addFile(target, content.subarray(0, 28));
    if (damage === 'entry') secureStore.entries.set(entryKey, 'not json');
    if (damage === 'key') {
      const entry = JSON.parse(secureStore.entries.get(entryKey) ?? '{}');
      // The saving time is kept, so the entry still counts as alive and the key check is reached;
      // AAAA decodes to 3 bytes instead of 32.
      secureStore.entries.set(entryKey, JSON.stringify({ ...entry, key: 'AAAA' }));
    }
    expect(await store.read(7, draftId(2))).toBeNull();
    expect(files.nodes.has(target)).toBe(false);
    expect(secureStore.entries.has(entryKey)).toBe(false);
    expect(await store.read(7, draftId(1))).toEqual(photoBytes(100, 1));
  });

  it('keeps a blob 24 hours; an expired or future one reads as nothing and is removed', async () => {
    const { store, clock, secureStore, binOf, files } = setUp();
    await store.save(7, draftId(1), photoBytes(10));
    // The lifetime excludes its end: one millisecond before 24 hours the blob is readable, at
    // exactly 24 hours it is gone.
    clock.advance(24 * HOUR_MS - 1);
    expect(await store.read(7, draftId(1))).not.toBeNull();
    clock.advance(1);
    expect(await store.read(7, draftId(1))).toBeNull();
    expect(files.nodes.has(await binOf(7, draftId(1)))).toBe(false);

    await store.save(7, draftId(2), photoBytes(10));
    // Turning the clock back puts the saving time 1 ms in the future. Such an entry counts as
    // dead, so a clock set back cannot prolong a blob's life.
    clock.advance(-1);
    expect(await store.read(7, draftId(2))).toBeNull();
    expect([...secureStore.entries.keys()]).toEqual([]);
  });

  it('refuses to reuse a live identifier and takes it again once it expired', async () => {
    const { store, clock } = setUp();
    await store.save(7, draftId(1), photoBytes(10, 1));
    const failure = await failureOf(store.save(7, draftId(1), photoBytes(10, 2)));
    expect([failure.kind, failure.message]).toEqual(['invalid-state', IDENTIFIER_REUSED]);
    expect(await store.read(7, draftId(1))).toEqual(photoBytes(10, 1));
    clock.advance(24 * HOUR_MS);
    // Save cleans before it checks for reuse, so the expired entry and its file are already gone
    // when the identifier is looked up. With the order reversed this save would be refused.
    await store.save(7, draftId(1), photoBytes(10, 2));
    expect(await store.read(7, draftId(1))).toEqual(photoBytes(10, 2));
  });

  it('holds 12 live blobs of any members; an expired one makes room for the next', async () => {
    const { store, clock } = setUp();
    await store.save(9, draftId(100), photoBytes(5));
    clock.advance(HOUR_MS);
    // Eleven blobs, six for member 7 and five for member 8, join member 9's older one to reach 12.
    // The limit is counted over the directory, not per member.
    for (let i = 1; i <= 11; i += 1) await store.save(i % 2 ? 7 : 8, draftId(i), photoBytes(5, i));
    const full = await failureOf(store.save(7, draftId(12), photoBytes(5)));
    expect([full.kind, full.message]).toEqual(['invalid-state', STORAGE_FULL]);
    // Member 9's blob is now 1 + 23 = 24 hours old and expired, the others 23 hours and alive.
    // Cleaning leaves 11, so the next save fits.
    clock.advance(23 * HOUR_MS);
    await store.save(7, draftId(12), photoBytes(5));
    expect(await store.read(9, draftId(100))).toBeNull();
    expect(await store.read(7, draftId(12))).toEqual(photoBytes(5));
  });

  it('cleans what an interrupted save left, and leaves every foreign file, folder and link', async () => {
    const { store, files, secureStore, nameOf, binOf } = setUp();
    const orphan = PHOTO_BYTES_PREFIX + (await nameOf(7, draftId(3)));
    // Saved about fifteen minutes before the fixture's clock, so age does not condemn this entry;
    // it goes because no file belongs to it.
    secureStore.entries.set(
      orphan,
      JSON.stringify({ key: 'x', saved_at: '2026-03-01T08:00:00.000Z' }),
    );
    const pending = `${DIRECTORY}/${'p'.repeat(43)}.pending`;
    const foreign = [`${DIRECTORY}/notes.txt`, `${DIRECTORY}/${'b'.repeat(43)}.bin.bak`];
    // The folder here and the link below carry valid blob names, so it is their kind that must
    // protect them from deletion.
    files.addFile(pending).addDirectory(`${DIRECTORY}/${'d'.repeat(43)}.bin`);
    for (const path of foreign) files.addFile(path);
    files.addLink(`${DIRECTORY}/${'l'.repeat(43)}.bin`, '/elsewhere');
    secureStore.entries.set(`${PHOTO_BYTES_PREFIX}short`, 'kept');

    expect(await store.read(7, draftId(3))).toBeNull();
    expect(secureStore.entries.has(orphan)).toBe(false);
    await store.clear(7, draftId(4));
    // Reading and clearing touch just the names of their own draft. The stray pending file waits
    // for the full cleaning that the next save performs.
    expect(files.nodes.has(pending)).toBe(true);

    await store.save(7, draftId(1), photoBytes(5));
    expect(files.nodes.has(pending)).toBe(false);
    expect(files.namesIn(DIRECTORY)).toEqual(
      [
        'notes.txt',
        `${'b'.repeat(43)}.bin.bak`,
        `${'d'.repeat(43)}.bin`,
        `${'l'.repeat(43)}.bin`,
        (await binOf(7, draftId(1))).slice(DIRECTORY.length + 1),
      ].sort(),
    );
    expect(secureStore.entries.get(`${PHOTO_BYTES_PREFIX}short`)).toBe('kept');
  });

  // Thirteen names match the blob pattern before the last save, but 11 of them are regular files,
  // so a twelfth blob is still allowed.
  it('does not count a folder or link named like a blob against the 12', async () => {
    const { store, files } = setUp();
    for (let i = 1; i <= 11; i += 1) await store.save(7, draftId(i), photoBytes(3));
    files
      .addDirectory(`${DIRECTORY}/${'d'.repeat(43)}.bin`)
      .addLink(`${DIRECTORY}/${'l'.repeat(43)}.bin`, '/x');
    await expect(store.save(7, draftId(12), photoBytes(3))).resolves.toBeUndefined();
  });

  it('takes back a failed save and runs the read queued behind it', async () => {
    const { store, files, secureStore } = setUp();
    await store.save(7, draftId(1), photoBytes(8));
    for (const method of ['write', 'rename'] as const) {
      files.failNext(method);
      const failed = store.save(7, draftId(2), photoBytes(8));
      // Queued without awaiting the save, so it runs right behind the failure and shows that a
      // rejected action does not block the queue.
      const read = store.read(7, draftId(1));
      await expect(failed).rejects.toThrow(`${method} failed`);
      await expect(read).resolves.toEqual(photoBytes(8));
      // What remains is draft 1's file: the failed save removed its entry and any pending file. A
      // leftover entry would make a later save under draft 2 look like a reused identifier.
      expect(files.namesIn(DIRECTORY)).toHaveLength(1);
      expect(Object.keys(await secureStore.readAll(PHOTO_BYTES_PREFIX))).toHaveLength(1);
    }
    secureStore.failNext('write');
    await expect(store.save(7, draftId(2), photoBytes(8))).rejects.toThrow('write failed');
    await store.save(7, draftId(2), photoBytes(8, 3));
    expect(await store.read(7, draftId(2))).toEqual(photoBytes(8, 3));
  });

  it('wipes its working copy when the storage is full', async () => {
    const { store, platform } = setUp();
    for (let i = 1; i <= 12; i += 1) await store.save(7, draftId(i), photoBytes(3));
    const seen: Uint8Array[] = [];
    // Captures the first slice call, which is the working copy that save takes, so the test can
    // inspect a buffer the store never hands out. It is installed after the twelve saves so that
    // theirs are not captured.
    const slice = jest.spyOn(Uint8Array.prototype, 'slice').mockImplementationOnce(function (
      this: Uint8Array,
    ) {
      const copy = new Uint8Array(this);
      seen.push(copy);
      return copy;
    });
    await expect(store.save(7, draftId(13), photoBytes(3, 9))).rejects.toThrow(STORAGE_FULL);
    slice.mockRestore();
    // All zeros although the save threw, because the wipe sits in a finally block. The seal count
    // stays at 12 since the limit is checked before any encryption.
    expect(seen[0]).toEqual(new Uint8Array(3));
    expect(platform.cipher.countOf('seal')).toBe(12);
  });

  it('clearAll removes every entry and blob, also without a blob directory', async () => {
    const { store, files, secureStore } = setUp();
    // With no directory yet, cleaning works on an empty listing instead of failing.
    await store.clearAll();
    await store.save(7, draftId(1), photoBytes(3));
    await store.save(8, draftId(2), photoBytes(3));
    files.addFile(`${DIRECTORY}/${'p'.repeat(43)}.pending`);
    // Lies outside the photo prefix, so it must outlive clearAll, which shares the secure store
    // with other data.
    secureStore.entries.set('kivrel.session', 'token');
    await store.clearAll();
    expect(files.namesIn(DIRECTORY)).toEqual([]);
    expect([...secureStore.entries.keys()]).toEqual(['kivrel.session']);
  });
});

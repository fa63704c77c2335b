/*
 * Checks the upload recovery queue, which keeps a list of retry keys in one record and the photo
 * bytes as separate blobs. The tests compare both sides, the raw list through `queue` and the
 * number of blobs through `blobCount`, because a put or remove has to keep them in step. Several
 * plant a state that normal calls don't produce, such as a blob without its queue entry or a
 * damaged list. The last one runs the queue beside the batch store, since the two share the room
 * for blobs.
 */
import { randomUuid } from '../util/bytes';
import { HOUR_MS, photoBytes, photoFixture } from './photo_test_fixtures';
import { ProfilePhotoBatchStore } from './profile_photo_batch';
import { PHOTO_BYTES_PREFIX, ProfilePhotoBytesStore } from './profile_photo_bytes';
import {
  INVALID_RETRY_KEY,
  INVALID_UPLOAD_OWNER,
  ProfilePhotoUploads,
  UPLOAD_QUEUE_FULL,
} from './profile_photo_uploads';

const KEY_7 = 'kivrel.photo-uploads.v1.https%3A%2F%2Fa.b.7';
/**
 * Stands for a screen that stays current, so no put or read is abandoned halfway.
 */
const always = () => true;

function setUp() {
  const fixture = photoFixture();
  const { secureStore } = fixture.platform;
  // Draws lowercase version-4 UUIDs from the fixture's random source, the form `put` and `remove`
  // accept.
  const retryKey = () => randomUuid(fixture.platform.secureRandom);
  return {
    ...fixture,
    store: new ProfilePhotoUploads(fixture.facilities),
    entries: secureStore.entries,
    // Gives null when there is no record, which keeps a missing record apart from a stored empty
    // list.
    queue: () => JSON.parse(secureStore.entries.get(KEY_7) ?? 'null'),
    retryKey,
    blobCount: async () => Object.keys(await secureStore.readAll(PHOTO_BYTES_PREFIX)).length,
  };
}

describe('ProfilePhotoUploads', () => {
  it('queues photos in order and reads them back by retry key', async () => {
    const { store, queue, retryKey } = setUp();
    const [a, b] = [retryKey(), retryKey()];
    await store.put(7, a, photoBytes(5, 1), always);
    await store.put(7, b, photoBytes(5, 2), always);
    expect(queue()).toEqual([a, b]);
    // Spreading the map yields its pairs in insertion order, so this checks the queue order as
    // well as the bytes.
    expect([...(await store.read(7, always))]).toEqual([
      [a, photoBytes(5, 1)],
      [b, photoBytes(5, 2)],
    ]);
    expect(await store.read(8, always)).toEqual(new Map());
  });

  it('keeps a queued photo whose bytes are readable as it is', async () => {
    const { store, retryKey, platform } = setUp();
    const key = retryKey();
    await store.put(7, key, photoBytes(5, 1), always);
    const seals = platform.cipher.countOf('seal');
    await store.put(7, key, photoBytes(5, 2), always);
    // An unchanged seal count shows that the second put stopped after finding readable bytes and
    // saved no new blob.
    expect(platform.cipher.countOf('seal')).toBe(seals);
    expect((await store.read(7, always)).get(key)).toEqual(photoBytes(5, 1));
  });

  it('refuses a seventh key, and saves again a queued key whose bytes expired', async () => {
    const { store, retryKey, clock, queue } = setUp();
    const keys = Array.from({ length: 6 }, retryKey);
    for (const key of keys) await store.put(7, key, photoBytes(3), always);
    await expect(store.put(7, retryKey(), photoBytes(3), always)).rejects.toMatchObject({
      kind: 'invalid-state',
      message: UPLOAD_QUEUE_FULL,
    });
    // A day later the bytes have expired, but the list still holds all six keys.
    clock.advance(24 * HOUR_MS);
    // The queue is full, yet this key is already in it, so the limit doesn't apply and its place
    // in the list stays the same.
    await store.put(7, keys[2] as string, photoBytes(3, 9), always);
    expect(queue()).toEqual(keys);
    expect([...(await store.read(7, always))]).toEqual([[keys[2], photoBytes(3, 9)]]);
    // `read` found bytes for one key only and wrote the list back without the other five.
    expect(queue()).toEqual([keys[2]]);
  });

  it('takes a key whose blob a crash left behind without its queue entry', async () => {
    const { store, retryKey, facilities } = setUp();
    const key = retryKey();
    // Saves under the retry key without its hyphens, the identifier the queue itself uses, as if
    // the run had ended between the blob write and the list write.
    await new ProfilePhotoBytesStore(facilities).save(7, key.replace(/-/g, ''), photoBytes(3, 1));
    await store.put(7, key, photoBytes(3, 2), always);
    expect((await store.read(7, always)).get(key)).toEqual(photoBytes(3, 2));
  });

  it('gives the earlier queue back when the screen goes after the write', async () => {
    const { store, retryKey, entries, blobCount } = setUp();
    const kept = retryKey();
    await store.put(7, kept, photoBytes(3), always);
    const before = entries.get(KEY_7);
    let asks = 0;
    // `put` asks four times: on entry, before saving, after the blob is saved and after the list
    // is written. Answers 1 to 3 are true and the fourth is false, so both writes have to be
    // undone.
    await store.put(7, retryKey(), photoBytes(3), () => ++asks < 4);
    expect(entries.get(KEY_7)).toBe(before);
    expect(await blobCount()).toBe(1);
  });

  it('remove rewrites the list, also for a key that is not queued, then clears the bytes', async () => {
    const { store, retryKey, queue, blobCount } = setUp();
    const [a, b] = [retryKey(), retryKey()];
    await store.put(7, a, photoBytes(3), always);
    await store.remove(7, b);
    expect(queue()).toEqual([a]);
    await store.remove(7, a);
    // The record stays as an empty list; a deleted one would give null here.
    expect(queue()).toEqual([]);
    expect(await blobCount()).toBe(0);
  });

  // Each row breaks one rule: the seven keys are well formed and distinct, and the two equal ones
  // are well formed too.
  it.each([
    ['not a list', '{}'],
    [
      'seven keys',
      JSON.stringify(
        Array.from({ length: 7 }, (_, i) => `0000000${i}-0000-4000-8000-000000000000`),
      ),
    ],
    ['a duplicate', JSON.stringify(Array(2).fill('00000000-0000-4000-8000-000000000000'))],
    ['an uppercase key', '["0000000A-0000-4000-8000-000000000000"]'],
  ])('deletes a record that is %s and works on an empty queue', async (_case, text) => {
    const { store, entries, retryKey, queue } = setUp();
    // The damaged text is planted again before each step, because any one of them replaces it.
    for (const step of [
      async () => store.read(7, always),
      async () => store.remove(7, retryKey()),
      async (key = retryKey()) => {
        await store.put(7, key, photoBytes(2), always);
        // Nothing is salvaged from the damaged list, not even keys that are well formed by
        // themselves.
        expect(queue()).toEqual([key]);
      },
    ]) {
      entries.set(KEY_7, text);
      await step();
      expect(entries.get(KEY_7)).not.toBe(text);
    }
  });

  it('refuses keys that are not version-4 UUIDs and owners that are not members', async () => {
    const { store, retryKey } = setUp();
    for (const key of [
      '',
      'ABCDEF00-0000-4000-8000-000000000000',
      '00000000-0000-1000-8000-000000000000',
    ]) {
      await expect(store.put(7, key, photoBytes(1), always)).rejects.toMatchObject({
        message: INVALID_RETRY_KEY,
      });
      await expect(store.remove(7, key)).rejects.toMatchObject({ message: INVALID_RETRY_KEY });
    }
    // The key is valid here, so the refusal can only come from the owner check.
    await expect(store.put(0, retryKey(), photoBytes(1), always)).rejects.toMatchObject({
      kind: 'invalid-argument',
      message: INVALID_UPLOAD_OWNER,
    });
    await expect(store.read(-1, always)).rejects.toMatchObject({ message: INVALID_UPLOAD_OWNER });
  });

  it('fits a six-photo selection, and a second one after the first finished, in the 12 blobs', async () => {
    const { facilities } = setUp();
    const batches = new ProfilePhotoBatchStore(facilities);
    const uploads = new ProfilePhotoUploads(facilities);
    // Each round holds six batch photos and six uploads, 12 blobs together. The second round fits
    // only because the removals and the clear at the end of the first gave up every one.
    for (const operation of ['a'.repeat(32), 'b'.repeat(32)]) {
      const picked = Array.from({ length: 6 }, (_, i) => photoBytes(8, i));
      await batches.save(7, operation, [], picked, always);
      const keys: string[] = [];
      for (let i = 0; i < 6; i += 1) {
        // The key is derived from the operation and the photo's index, and `put` accepts it only
        // if it has the version-4 form.
        const key = await ProfilePhotoBatchStore.uploadKey(operation, i);
        keys.push(key);
        await uploads.put(7, key, photoBytes(6, i), always);
      }
      for (const key of keys) await uploads.remove(7, key);
      await batches.clear(7, operation);
    }
  });
});

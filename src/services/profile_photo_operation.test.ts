/*
 * Checks the photo operation journal through its public calls and through the raw text it leaves
 * in the fixture's secure store. The tests follow an operation from `begin` through `cropping` to
 * `finish`, and check what happens when its id no longer matches the stored record. Others seed
 * the entries directly, which is how old, damaged or foreign records get in without passing the
 * checks in `begin`. Time comes from the fixture's clock, so the expiry limits can be tested to
 * the millisecond.
 */
import { HOUR_MS, photoFixture } from './photo_test_fixtures';
import { PhotoStoreError } from './photo_store_error';
import {
  INVALID_OPERATION,
  OPERATION_REPLACED,
  OPERATION_REVOKED,
  ProfilePhotoOperationStore,
} from './profile_photo_operation';

const KEY_7 = 'kivrel.photo-operation.v1.https%3A%2F%2Fa.b.7';

/**
 * `entries` is the live map behind the secure store, so a test sees each write at once and can
 * plant text the store would refuse to write itself.
 */
function setUp() {
  const fixture = photoFixture();
  return {
    ...fixture,
    store: new ProfilePhotoOperationStore(fixture.facilities),
    entries: fixture.platform.secureStore.entries,
  };
}

/**
 * Gives distinct paths, so `album(7)` breaks the limit on the count alone and not the rule against
 * equal entries.
 */
const album = (n: number) =>
  Array.from({ length: n }, (_, i) => `/assets/uploads/profiles/p${i}.jpg`);

describe('ProfilePhotoOperationStore', () => {
  it('keys each member by kind, percent-encoded origin and id', () => {
    const { store } = setUp();
    expect(store._key(7)).toBe(KEY_7);
    // The key of member 7 is a prefix of the key of member 70, so records have to be looked up by
    // the whole key.
    expect(store._key(70)).toBe('kivrel.photo-operation.v1.https%3A%2F%2Fa.b.70');
  });

  it('writes a compact record in stage "picker" and reads it back as a new object', async () => {
    const { store, entries } = setUp();
    const id = await store.begin(7, 'gallery', album(2));
    expect(id).toMatch(/^[a-f0-9]{32}$/);
    // Comparing the raw string fixes the property order and the absence of spaces, which a
    // comparison of parsed objects would miss.
    expect(entries.get(KEY_7)).toBe(
      `{"id":"${id}","slot":"gallery","stage":"picker","album":${JSON.stringify(album(2))},"started_at":"2026-03-01T08:15:30.123Z"}`,
    );
    const record = await store.read(7);
    expect(record).toEqual({
      id,
      slot: 'gallery',
      stage: 'picker',
      album: album(2),
      started_at: '2026-03-01T08:15:30.123Z',
    });
    // Member 70 is valid but has no record, while 0 is no member id at all. `read` answers null to
    // both, where `begin` throws for the second.
    expect(await store.read(70)).toBeNull();
    expect(await store.read(0)).toBeNull();
  });

  it.each([
    ['7 entries', 7, 'gallery', album(7)],
    ['two equal entries', 7, 'gallery', ['a', 'a']],
    ['an empty entry', 7, 'photo', ['']],
    ['an entry of 4,097 characters', 7, 'cover', ['x'.repeat(4097)]],
    ['member 0', 0, 'gallery', []],
    ['another slot', 7, 'banner', []],
  ])('refuses %s', async (_case, member, slot, entries) => {
    const { store } = setUp();
    // The catch turns the rejection into a value. If `begin` succeeded, `failure` would be the id
    // string and the match below would fail.
    const failure = await store
      .begin(member, slot as 'gallery', entries)
      .catch((error: PhotoStoreError) => error);
    expect(failure).toMatchObject({ kind: 'invalid-argument', message: INVALID_OPERATION });
  });

  it('takes 6 distinct entries of up to 4,096 characters', async () => {
    const { store } = setUp();
    // Five paths and one long entry make exactly 6, and 4,096 is the last length accepted; the
    // refusals above start one step further, at 7 and 4,097.
    await expect(store.begin(7, 'gallery', [...album(5), 'x'.repeat(4096)])).resolves.toMatch(
      /^[a-f0-9]{32}$/,
    );
  });

  it('moves to "crop", and a newer operation replaces the older one', async () => {
    const { store } = setUp();
    const first = await store.begin(7, 'photo', []);
    await store.cropping(7, first);
    expect((await store.read(7))?.stage).toBe('crop');
    const second = await store.begin(7, 'gallery', []);
    // The record now carries the second id, so the first caller learns that it was replaced. Once
    // the record is gone, the same call reports a revoked operation instead.
    await expect(store.cropping(7, first)).rejects.toMatchObject({
      kind: 'invalid-state',
      message: OPERATION_REPLACED,
    });
    // Finishing with an outdated id resolves without an error and must leave the newer record, or
    // a late screen would end the pick that followed it.
    await store.finish(7, first);
    expect((await store.read(7))?.id).toBe(second);
    await store.finish(7, second);
    await expect(store.cropping(7, second)).rejects.toMatchObject({
      kind: 'invalid-state',
      message: OPERATION_REVOKED,
    });
  });

  it('reads a record without stage as "picker", and adds the stage last when cropping', async () => {
    const { store, entries } = setUp();
    const id = 'a'.repeat(32);
    entries.set(
      KEY_7,
      JSON.stringify({ id, slot: 'cover', album: [], started_at: '2026-03-01T08:00:00.000Z' }),
    );
    // The default is filled in only in the returned object. Had `read` stored it, `stage` would
    // come third in the key order checked below.
    expect((await store.read(7))?.stage).toBe('picker');
    await store.cropping(7, id);
    expect(Object.keys(JSON.parse(entries.get(KEY_7) ?? '{}'))).toEqual([
      'id',
      'slot',
      'album',
      'started_at',
      'stage',
    ]);
  });

  it.each([
    ['24 hours old', (clock: { advance(ms: number): void }) => clock.advance(24 * HOUR_MS)],
    ['from the future', (clock: { advance(ms: number): void }) => clock.advance(-1)],
  ])('deletes a record %s on reading', async (_case, move) => {
    const { store, clock, entries } = setUp();
    await store.begin(7, 'gallery', []);
    // One millisecond short of 24 hours the record still reads. The next step takes the clock back
    // to the start, and `move` then sets the age to exactly 24 hours or to minus 1 ms.
    clock.advance(24 * HOUR_MS - 1);
    expect(await store.read(7)).not.toBeNull();
    clock.advance(1 - 24 * HOUR_MS);
    move(clock);
    expect(await store.read(7)).toBeNull();
    expect(entries.has(KEY_7)).toBe(false);
  });

  // The well-formed times lie about 15 minutes before the fixture's clock, so the rows with a bad
  // id or stage fail for that reason and not for their age.
  it.each([
    ['not JSON', 'nope'],
    ['a list', '[]'],
    ['a bad id', '{"id":"XYZ","slot":"photo","album":[],"started_at":"2026-03-01T08:00:00.000Z"}'],
    [
      'a bad stage',
      `{"id":"${'a'.repeat(32)}","slot":"photo","stage":"done","album":[],"started_at":"2026-03-01T08:00:00.000Z"}`,
    ],
    [
      'a loose time',
      `{"id":"${'a'.repeat(32)}","slot":"photo","album":[],"started_at":"March 1, 2026"}`,
    ],
  ])('deletes a damaged record (%s) on reading', async (_case, text) => {
    const { store, entries } = setUp();
    entries.set(KEY_7, text);
    expect(await store.read(7)).toBeNull();
    expect(entries.has(KEY_7)).toBe(false);
  });

  it('finish deletes text that is not JSON; cropping fails on it and leaves it', async () => {
    const { store, entries } = setUp();
    entries.set(KEY_7, '{broken');
    // `cropping` parses without a catch, so the error reaches the caller before anything is
    // written.
    await expect(store.cropping(7, 'a'.repeat(32))).rejects.toBeInstanceOf(SyntaxError);
    expect(entries.get(KEY_7)).toBe('{broken');
    await store.finish(7, 'a'.repeat(32));
    expect(entries.has(KEY_7)).toBe(false);
  });

  it('clearAll deletes the records of every member and origin, and nothing else', async () => {
    const { store, entries } = setUp();
    await store.begin(7, 'gallery', []);
    await store.begin(8, 'gallery', []);
    entries.set('kivrel.photo-operation.v1.https%3A%2F%2Fc.d.7', '{}');
    // This key differs in its kind, `photo-batch`, and shows that clearing goes by the kind's
    // prefix and not by member or origin.
    entries.set('kivrel.photo-batch.v1.https%3A%2F%2Fa.b.7', '{}');
    await store.clearAll();
    expect([...entries.keys()]).toEqual(['kivrel.photo-batch.v1.https%3A%2F%2Fa.b.7']);
  });

  it('a failing step does not block the next one', async () => {
    const { store, platform } = setUp();
    platform.secureStore.failNext('write');
    const failed = store.begin(7, 'gallery', []);
    // Both calls are made before either is awaited, so the second waits in the store's queue while
    // the first one fails.
    const next = store.begin(7, 'photo', []);
    await expect(failed).rejects.toThrow('write failed');
    await expect(next).resolves.toMatch(/^[a-f0-9]{32}$/);
  });
});

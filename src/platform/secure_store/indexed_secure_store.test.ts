/*
 * Runs IndexedSecureStore over an in-memory map in place of a platform store. The first group
 * covers the key list: simultaneous writes, entries that vanish and a list that cannot be parsed.
 * The second adds withAllowedNames between store and map, then checks both the names in the map
 * and the keys the store reports.
 */
import { entryNameOf, withAllowedNames } from './entry_names';
import {
  IndexedSecureStore,
  SECURE_STORE_INDEX_KEY,
  type EntryStore,
} from './indexed_secure_store';

/**
 * The map is exposed so that a test can inspect or damage entries without going through the store.
 */
function memoryEntries(): EntryStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => {
      map.set(key, value);
    },
    remove: async (key) => {
      map.delete(key);
    },
  };
}

describe('IndexedSecureStore', () => {
  it('lists every entry written at the same moment and forgets deleted ones', async () => {
    const entries = memoryEntries();
    const store = new IndexedSecureStore(entries);
    // Each write reads the key list and saves it with its own key added. Unqueued, all three could
    // start from the same empty list, and the last save would lose the other two keys.
    await Promise.all([
      store.write('kivrel.session', 'token'),
      store.write('kivrel.draft.a', '{}'),
      store.write('kivrel.draft.b', '[]'),
    ]);
    await store.delete('kivrel.draft.a');
    expect(await store.readAll()).toEqual({ 'kivrel.session': 'token', 'kivrel.draft.b': '[]' });
    expect(await store.read('kivrel.draft.a')).toBeNull();
  });

  it('skips listed keys whose entry is gone and survives a damaged key list', async () => {
    const entries = memoryEntries();
    const store = new IndexedSecureStore(entries);
    await store.write('kivrel.session', 'token');
    // The index still lists the key, so readAll gets null for it and must leave it out.
    entries.map.delete('kivrel.session');
    expect(await store.readAll()).toEqual({});
    // A list that does not parse reads as empty, so the next write takes its key for new and lists
    // it again.
    entries.map.set(SECURE_STORE_INDEX_KEY, 'not json');
    await store.write('kivrel.session', 'again');
    expect(await store.readAll()).toEqual({ 'kivrel.session': 'again' });
  });
});

describe('reading by prefix and names the keystore takes', () => {
  it('lists only the entries under a prefix', async () => {
    const store = new IndexedSecureStore(memoryEntries());
    await store.write('kivrel.photo-bytes.v1.Ab_-', '{}');
    await store.write('kivrel.session', 'token');
    expect(await store.readAll('kivrel.photo-')).toEqual({ 'kivrel.photo-bytes.v1.Ab_-': '{}' });
  });

  it('keeps keys with "%" or capitals under allowed names and leaves plain keys where they were', async () => {
    const entries = memoryEntries();
    const store = new IndexedSecureStore(withAllowedNames(entries));
    const odd = [
      'kivrel.photo-uploads.v1.https%3A%2F%2Fa.b.7',
      'kivrel.photo-bytes.v1.AbC',
      'kivrel.photo-bytes.v1.abc',
    ];
    for (const key of odd) await store.write(key, key);
    await store.write('kivrel.session', 'token');
    for (const name of entries.map.keys()) expect(name).toMatch(/^[a-z0-9._-]+$/);
    expect(entries.map.get('kivrel.session')).toBe('token');
    // Three odd keys, the session and the index entry itself make five.
    expect(entries.map.size).toBe(odd.length + 2);
    // Capitals send the first key to a digest name while the lowercase one keeps its own, so the
    // two stay apart even where case is ignored.
    expect(entryNameOf('kivrel.photo-bytes.v1.AbC')).not.toBe(
      entryNameOf('kivrel.photo-bytes.v1.abc'),
    );
    // The index holds the original keys, so the prefix still matches entries stored under a
    // digest.
    expect(await store.readAll('kivrel.photo-')).toEqual(
      Object.fromEntries(odd.map((key) => [key, key])),
    );
    await store.delete(odd[0] as string);
    expect(await store.read(odd[0] as string)).toBeNull();
  });
});

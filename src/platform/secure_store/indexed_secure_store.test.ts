import {
  IndexedSecureStore,
  SECURE_STORE_INDEX_KEY,
  type EntryStore,
} from './indexed_secure_store';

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
    entries.map.delete('kivrel.session');
    expect(await store.readAll()).toEqual({});
    entries.map.set(SECURE_STORE_INDEX_KEY, 'not json');
    await store.write('kivrel.session', 'again');
    expect(await store.readAll()).toEqual({ 'kivrel.session': 'again' });
  });
});

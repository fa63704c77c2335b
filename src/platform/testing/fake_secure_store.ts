/*
 * Holds string entries in a map that tests can seed and inspect directly, while the store's
 * methods read and change that same map.
 */
import type { SecureStore } from '../secure_store/types';
import { FakeFacility } from './fake_facility';

export type SecureStoreMethod = 'read' | 'write' | 'delete' | 'readAll';

export class FakeSecureStore extends FakeFacility<SecureStoreMethod> implements SecureStore {
  readonly entries: Map<string, string>;

  constructor(seed: Record<string, string> = {}) {
    super();
    this.entries = new Map(Object.entries(seed));
  }

  async read(key: string): Promise<string | null> {
    this.record('read', key);
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.record('write', key, value);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.record('delete', key);
    this.entries.delete(key);
  }

  async readAll(prefix = ''): Promise<Record<string, string>> {
    this.record('readAll', prefix);
    // Builds a new object, so changing the result leaves the entries untouched. With the prefix
    // 'a.', the keys 'a.x' and 'b.y' give only 'a.x'.
    return Object.fromEntries([...this.entries].filter(([key]) => key.startsWith(prefix)));
  }
}

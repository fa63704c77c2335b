import { SerialQueue } from '../../util/serial_queue';
import type { SecureStore } from './types';

/** A platform store that can read, write and delete single entries but cannot list them. */
export type EntryStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/** The entry that lists the keys this app wrote, since the platform store cannot. */
export const SECURE_STORE_INDEX_KEY = 'kivrel.secure_store.index';

/**
 * A secure store that keeps its own list of keys beside the entries, so that
 * every entry can be listed. Operations run one after another so the list
 * never misses an entry written at the same moment.
 */
export class IndexedSecureStore implements SecureStore {
  private readonly queue = new SerialQueue();

  constructor(private readonly entries: EntryStore) {}

  read(key: string): Promise<string | null> {
    return this.serial(() => this.entries.get(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const keys = await this.keys();
      await this.entries.set(key, value);
      if (!keys.includes(key)) await this.saveKeys([...keys, key]);
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      await this.entries.remove(key);
      const keys = await this.keys();
      if (keys.includes(key)) await this.saveKeys(keys.filter((known) => known !== key));
    });
  }

  readAll(prefix = ''): Promise<Record<string, string>> {
    return this.serial(async () => {
      const all: Record<string, string> = {};
      for (const key of await this.keys()) {
        if (!key.startsWith(prefix)) continue;
        const value = await this.entries.get(key);
        if (value !== null) all[key] = value;
      }
      return all;
    });
  }

  private async keys(): Promise<string[]> {
    const text = await this.entries.get(SECURE_STORE_INDEX_KEY);
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed)
        ? parsed.filter((key): key is string => typeof key === 'string')
        : [];
    } catch {
      return [];
    }
  }

  private saveKeys(keys: string[]): Promise<void> {
    return this.entries.set(SECURE_STORE_INDEX_KEY, JSON.stringify(keys));
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    return this.queue.run(operation);
  }
}

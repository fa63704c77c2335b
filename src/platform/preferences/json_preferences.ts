import { isMap } from '../../util/json';
import type { Preferences } from './types';

/** Where the preferences' one JSON document lives (a file, a browser storage slot). */
export type TextSlot = {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
};

/**
 * Preferences kept as one small JSON document, loaded once and written whole
 * after every change; writes run one after another so a later value never
 * loses to an earlier one.
 */
export class JsonPreferences implements Preferences {
  private values: Promise<Record<string, unknown>> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly slot: TextSlot) {}

  async getBool(key: string): Promise<boolean | null> {
    const value = (await this.load())[key];
    return typeof value === 'boolean' ? value : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.change((values) => {
      values[key] = value;
    });
  }

  async getInt(key: string): Promise<number | null> {
    const value = (await this.load())[key];
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new RangeError(`Not a whole number: ${value}`));
    return this.change((values) => {
      values[key] = value;
    });
  }

  remove(key: string): Promise<void> {
    return this.change((values) => {
      delete values[key];
    });
  }

  private load(): Promise<Record<string, unknown>> {
    this.values ??= this.slot.read().then(
      (text) => {
        if (text === null) return {};
        try {
          const parsed: unknown = JSON.parse(text);
          return isMap(parsed) ? { ...parsed } : {};
        } catch {
          // An unreadable document starts over empty rather than blocking start-up.
          return {};
        }
      },
      (error: unknown) => {
        this.values = null;
        throw error;
      },
    );
    return this.values;
  }

  private change(edit: (values: Record<string, unknown>) => void): Promise<void> {
    const run = this.writing.then(async () => {
      const values = await this.load();
      edit(values);
      await this.slot.write(JSON.stringify(values));
    });
    this.writing = run.catch(() => undefined);
    return run;
  }
}

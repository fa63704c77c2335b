import { JsonPreferences } from './json_preferences';
import type { Preferences } from './types';

const STORAGE_KEY = 'kivrel.preferences';

/** One localStorage slot, so preferences survive a reload as they survive a restart. */
export function createPreferences(): Preferences {
  return new JsonPreferences({
    read: async () => globalThis.localStorage?.getItem(STORAGE_KEY) ?? null,
    write: async (text) => {
      globalThis.localStorage?.setItem(STORAGE_KEY, text);
    },
  });
}

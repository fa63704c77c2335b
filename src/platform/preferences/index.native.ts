import { File, Paths } from 'expo-file-system';

import { JsonPreferences } from './json_preferences';
import type { Preferences } from './types';

/** A small JSON file in the app's document directory; nothing secret is kept in it. */
export function createPreferences(): Preferences {
  const file = new File(Paths.document, 'preferences.json');
  return new JsonPreferences({
    read: async () => (file.exists ? file.text() : null),
    write: async (text) => {
      if (!file.exists) file.create({ intermediates: true });
      file.write(text);
    },
  });
}

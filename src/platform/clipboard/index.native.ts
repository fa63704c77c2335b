/*
 * Sets the clipboard text through Expo and turns a false answer into an error.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      const done = await ExpoClipboard.setStringAsync(text);
      if (!done) throw new Error('The clipboard did not take the text.');
    },
  };
}

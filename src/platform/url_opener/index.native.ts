/*
 * Hands a URL to whichever application the device picks, after the allow-list check; refusal and a
 * failed open both answer false.
 */
import * as Linking from 'expo-linking';

import { isOpenableUrl } from './openable_url';
import type { UrlOpener } from './types';

export function createUrlOpener(): UrlOpener {
  return {
    async open(url) {
      if (!isOpenableUrl(url)) return false;
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        // No installed application takes this URL.
        return false;
      }
    },
  };
}

import { isOpenableUrl } from './openable_url';
import type { UrlOpener } from './types';

/** A new tab (or the mail client for mail links); a blocked pop-up is "nothing opened". */
export function createUrlOpener(): UrlOpener {
  return {
    async open(url) {
      if (!isOpenableUrl(url) || typeof window === 'undefined') return false;
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  };
}

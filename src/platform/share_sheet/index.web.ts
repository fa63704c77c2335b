import { ShareUnavailableError, type ShareSheet } from './types';

/** The Web Share API where the browser has it; closing the sheet without a target is no failure. */
export function createShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      if (!nav || typeof nav.share !== 'function') throw new ShareUnavailableError();
      if (typeof nav.canShare === 'function' && !nav.canShare({ text })) {
        throw new ShareUnavailableError();
      }
      try {
        await nav.share({ text });
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return;
        throw error;
      }
    },
  };
}

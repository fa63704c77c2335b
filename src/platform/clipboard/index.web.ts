import type { Clipboard } from './types';

/** The browser's asynchronous clipboard; pages outside a secure context have none. */
export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      if (!clipboard || typeof clipboard.writeText !== 'function') {
        throw new Error('This browser offers no clipboard.');
      }
      await clipboard.writeText(text);
    },
  };
}

import type { ImageCache } from './types';

function loadImage(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new window.Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = url;
  });
}

/**
 * The browser's HTTP cache stands in: a pre-load fetches the image the same
 * way the image view will (with headers, through fetch; without, as an image),
 * so the view finds it cached. Script cannot remove entries from that cache.
 */
export function createImageCache(): ImageCache {
  return {
    async preload(url, headers) {
      if (!headers || Object.keys(headers).length === 0) return loadImage(url);
      try {
        const response = await fetch(url, { headers, cache: 'default', redirect: 'follow' });
        if (!response.ok) return false;
        await response.blob();
        return true;
      } catch {
        return false;
      }
    },
    async evict() {},
    async clearAll() {},
  };
}

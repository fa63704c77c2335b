import { Image } from 'expo-image';

import { photoCachePolicy } from './cache_policy';
import type { ImageCache } from './types';

/**
 * The image library's own cache, so a pre-loaded photo is a hit when it is
 * drawn. It cannot drop a single entry: evicting one image empties the memory
 * cache, which is where an image in use or just warmed lives.
 */
export function createImageCache(): ImageCache {
  return {
    async preload(url, headers) {
      try {
        return await Image.prefetch(url, { cachePolicy: photoCachePolicy(headers), headers });
      } catch {
        return false;
      }
    },
    async evict() {
      await Image.clearMemoryCache();
    },
    async clearAll() {
      await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
    },
  };
}

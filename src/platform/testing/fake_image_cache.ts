/*
 * Stands in for an image cache with a set of URLs: a successful pre-load adds one, an eviction
 * removes one and a clear empties the set. No image is fetched here.
 */
import type { ImageCache } from '../image_cache/types';
import { FakeFacility } from './fake_facility';

export type ImageCacheMethod = 'preload' | 'evict' | 'clearAll';

export class FakeImageCache extends FakeFacility<ImageCacheMethod> implements ImageCache {
  /** The URLs currently held. */
  readonly cached = new Set<string>();
  /** Whether a pre-load succeeds; a function decides per URL. */
  preloadResult: boolean | ((url: string) => boolean) = true;

  async preload(url: string, headers?: Record<string, string>): Promise<boolean> {
    this.record('preload', url, headers);
    const ok =
      typeof this.preloadResult === 'function' ? this.preloadResult(url) : this.preloadResult;
    // An unsuccessful pre-load leaves the set alone, so a URL held from before stays held.
    if (ok) this.cached.add(url);
    return ok;
  }

  async evict(url: string): Promise<void> {
    this.record('evict', url);
    this.cached.delete(url);
  }

  async clearAll(): Promise<void> {
    this.record('clearAll');
    this.cached.clear();
  }
}

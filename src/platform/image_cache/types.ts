/** The shared image cache that member photos load through. */
export interface ImageCache {
  /** Loads the image into the cache; true when it is ready to draw. */
  preload(url: string, headers?: Record<string, string>): Promise<boolean>;
  evict(url: string): Promise<void>;
  clearAll(): Promise<void>;
}

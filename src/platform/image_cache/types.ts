/** One view's hold on a shared photo. */
export interface SharedImageHold {
  /** Settles with the address to draw the photo from, or null when it could not be fetched. */
  readonly ready: Promise<string | null>;
  /** The view lets go; a photo no view holds is dropped after a while. */
  release(): void;
}

/**
 * Photos that need headers, fetched once and drawn from one local copy by
 * every view that shows them, where the image view would otherwise fetch the
 * photo again for each view (a browser).
 */
export interface SharedImages {
  /** The address of a photo already fetched with these headers, or null. */
  peek(url: string, headers: Record<string, string>): string | null;
  /** Holds the photo, fetching it when no view holds it yet. */
  hold(url: string, headers: Record<string, string>): SharedImageHold;
}

/** The shared image cache that member photos load through. */
export interface ImageCache {
  /** Loads the image into the cache; true when it is ready to draw. */
  preload(url: string, headers?: Record<string, string>): Promise<boolean>;
  evict(url: string): Promise<void>;
  clearAll(): Promise<void>;
  /** Absent where the image view already shares what it fetched with headers. */
  readonly shared?: SharedImages;
}

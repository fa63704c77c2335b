import type { ImageCache, SharedImageHold, SharedImages } from './types';

/** A photo no view holds stays this long, so a view that comes back finds it. */
export const SHARED_IDLE_MS = 30_000;

function loadImage(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new window.Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = url;
  });
}

/** The photo's bytes, fetched the way the image view fetches a source with headers. */
async function fetchPhoto(url: string, headers: Record<string, string>): Promise<Blob | null> {
  try {
    const response = await fetch(url, { headers, cache: 'default', redirect: 'follow' });
    if (!response.ok) return null;
    return await response.blob();
  } catch {
    return null;
  }
}

type Entry = {
  readonly key: string;
  readonly url: string;
  holds: number;
  /** The object URL of the fetched bytes, once they are there. */
  local: string | null;
  ready: Promise<string | null>;
  idle: ReturnType<typeof setTimeout> | null;
  /** Dropped: its object URL is revoked and no hold brings it back. */
  gone: boolean;
};

/**
 * One object URL per photo and headers for every view that draws it, instead
 * of one fetch and one object URL per view (which the image view never frees).
 * Revoked a while after the last view lets go, at eviction and at sign-out.
 */
function createSharedImages(): SharedImages & { drop(url?: string): void } {
  const entries = new Map<string, Entry>();
  const keyOf = (url: string, headers: Record<string, string>) =>
    `${url}\n${JSON.stringify(headers)}`;

  const forget = (entry: Entry) => {
    if (entries.get(entry.key) === entry) entries.delete(entry.key);
    if (entry.idle !== null) clearTimeout(entry.idle);
    entry.idle = null;
    entry.gone = true;
    if (entry.local !== null) URL.revokeObjectURL(entry.local);
    entry.local = null;
  };

  const open = (url: string, headers: Record<string, string>, key: string): Entry => {
    const entry: Entry = {
      key,
      url,
      holds: 0,
      local: null,
      ready: Promise.resolve(null),
      idle: null,
      gone: false,
    };
    entry.ready = fetchPhoto(url, headers).then((blob) => {
      // A photo that could not be fetched is fetched again by the next view.
      if (blob === null || entry.gone) {
        forget(entry);
        return null;
      }
      entry.local = URL.createObjectURL(blob);
      return entry.local;
    });
    entries.set(key, entry);
    return entry;
  };

  return {
    peek(url, headers) {
      return entries.get(keyOf(url, headers))?.local ?? null;
    },
    hold(url, headers): SharedImageHold {
      const key = keyOf(url, headers);
      const entry = entries.get(key) ?? open(url, headers, key);
      entry.holds += 1;
      if (entry.idle !== null) clearTimeout(entry.idle);
      entry.idle = null;
      let released = false;
      return {
        ready: entry.ready,
        release() {
          if (released) return;
          released = true;
          entry.holds -= 1;
          if (entry.holds === 0 && !entry.gone) {
            entry.idle = setTimeout(() => forget(entry), SHARED_IDLE_MS);
          }
        },
      };
    },
    drop(url) {
      for (const entry of [...entries.values()]) {
        if (url === undefined || entry.url === url) forget(entry);
      }
    },
  };
}

/**
 * The browser's HTTP cache stands in: a pre-load fetches the image the same
 * way the image view will (with headers, through fetch; without, as an image),
 * so the view finds it cached. Script cannot remove entries from that cache;
 * eviction and clearing drop the shared copies the views draw from.
 */
export function createImageCache(): ImageCache {
  const shared = createSharedImages();
  return {
    async preload(url, headers) {
      if (!headers || Object.keys(headers).length === 0) return loadImage(url);
      return (await fetchPhoto(url, headers)) !== null;
    },
    async evict(url) {
      shared.drop(url);
    },
    async clearAll() {
      shared.drop();
    },
    shared,
  };
}

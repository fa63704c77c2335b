import { useEffect, useState, type ReactNode } from 'react';

import type { ImageCache } from '../platform/image_cache/types';
import { mediaUrl } from '../services/session';
import { asList, asMap, type JsonMap } from '../util/json';
import { isSvgUrl, photosHidden, type PhotoSession } from './photo_source';

/** New URLs queued per scheduling. */
export const WARMUP_BATCH = 15;
/** Pre-loads in flight at once. */
export const WARMUP_PARALLEL = 2;
/** Remembered URLs before the record starts over. */
export const WARMUP_MEMORY = 64;

export type WarmupSession = PhotoSession & {
  readonly platform: { readonly imageCache: ImageCache };
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
};

/** The photos a discovery deck warms: the top card's, then the next cards' first photos. */
export function discoveryWarmupPhotos(profiles: readonly JsonMap[], photoIndex: number): unknown[] {
  const first = profiles[0];
  if (!first) return [];
  const start = Math.max(0, photoIndex);
  const ownPhotos = asList(asMap(first).photos).slice(start, start + 4);
  const nextCards = profiles.slice(1, 11).map((profile) => profile.photo_url);
  return [first.photo_url, ...ownPhotos, ...nextCards];
}

/**
 * Pre-loads photos about to be shown into the image cache through the same
 * source the photo view uses, two at a time, forgetting them on a token change.
 */
export class PhotoWarmupScheduler {
  readonly warmed = new Set<string>();
  queue: string[] = [];
  draining = false;
  private lastToken: string | null | undefined = undefined;
  private shown = true;

  constructor(private session: WarmupSession) {}

  /** A new session object: what was warmed belonged to the old one's token. */
  setSession(session: WarmupSession): void {
    this.session = session;
  }

  private loadingAllowed(): boolean {
    return !photosHidden(this.session);
  }

  schedule(photos: readonly unknown[]): void {
    if (!this.shown) return;
    if (this.session.token !== this.lastToken) this.warmed.clear();
    this.lastToken = this.session.token;
    const next: string[] = [];
    if (this.loadingAllowed()) {
      for (const photo of photos) {
        if (next.length >= WARMUP_BATCH) break;
        const url = mediaUrl(photo);
        if (!url || isSvgUrl(url) || this.warmed.has(url) || next.includes(url)) continue;
        next.push(url);
      }
    }
    this.queue = next;
    if (!this.draining && this.queue.length > 0) void this.drain().catch(() => undefined);
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.shown && this.loadingAllowed() && this.queue.length > 0) {
        const batch = this.queue.splice(0, WARMUP_PARALLEL);
        const token = this.session.token;
        await Promise.all(batch.map((url) => this.warm(url, token)));
      }
    } finally {
      this.draining = false;
    }
  }

  private async warm(url: string, token: string | null | undefined): Promise<void> {
    const session = this.session;
    const cache = session.platform.imageCache;
    try {
      await cache.preload(url, session.profileMediaHeaders(url));
    } catch {
      // A photo that cannot be loaded now is simply drawn later.
    }
    if (this.shown && !session.locked && session.token === token) {
      if (this.warmed.size >= WARMUP_MEMORY) this.warmed.clear();
      this.warmed.add(url);
    } else {
      // Loaded for a sign-in that has ended: it must not stay in the cache.
      await cache.evict(url).catch(() => undefined);
    }
  }

  /** Stops after the pair that is loading. */
  dispose(): void {
    this.shown = false;
    this.queue = [];
  }
}

export type PhotoWarmupProps = {
  session: WarmupSession;
  photos: readonly unknown[];
  children?: ReactNode;
};

/** Shows its children and warms `photos` while the session allows photos to load. */
export function PhotoWarmup({ session, photos, children }: PhotoWarmupProps) {
  const [scheduler] = useState(() => new PhotoWarmupScheduler(session));
  // Photo values are JSON, so their text form tells when the list really changed.
  const photosKey = JSON.stringify(photos ?? []);

  useEffect(() => () => scheduler.dispose(), [scheduler]);

  useEffect(() => {
    const current = JSON.parse(photosKey) as unknown[];
    scheduler.setSession(session);
    scheduler.schedule(current);
    const onChange = () => scheduler.schedule(current);
    session.addListener(onChange);
    return () => session.removeListener(onChange);
  }, [scheduler, session, photosKey]);

  return children ?? null;
}

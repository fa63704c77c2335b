import type { ImageSource } from 'expo-image';

import type { JsonMap } from '../util/json';

/** The path of a URL, without scheme, host, query or fragment. */
function pathOf(url: string): string {
  const withoutSuffix = url.split(/[?#]/)[0] ?? '';
  return withoutSuffix.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
}

/** Vector member photos: a path ending with ".svg" or "/svg", in any case. */
export function isSvgUrl(url: string): boolean {
  const path = pathOf(url).toLowerCase();
  return path.endsWith('.svg') || path.endsWith('/svg');
}

/**
 * The one raster source of member photos. Keyed by the URL alone, so the deck,
 * the lists, the profile page and the warm-up share one cache entry per photo;
 * the image view downsamples on decode (never above 1080 pixels wide on a
 * phone screen) rather than holding full-size bitmaps.
 */
export function profileRasterImage(url: string, headers: Record<string, string>): ImageSource {
  return { uri: url, headers, cacheKey: url };
}

/** The widest a raster member photo is decoded, in pixels. */
export const PHOTO_DECODE_WIDTH = 1080;

/**
 * How much a photo box must scale up an image view laid out at no more than
 * `PHOTO_DECODE_WIDTH` pixels to fill its width (1 when the box is narrower).
 */
export function photoDecodeScale(boxWidth: number, pixelRatio: number): number {
  const pixels = boxWidth * pixelRatio;
  return pixels > PHOTO_DECODE_WIDTH ? pixels / PHOTO_DECODE_WIDTH : 1;
}

/** The part of the session member photos read. */
export type PhotoSession = {
  readonly user: JsonMap | null | undefined;
  readonly token: string | null | undefined;
  readonly locked: boolean;
  readonly profileReady: boolean;
  profileMediaHeaders(url: string): Record<string, string>;
};

export function signedIn(session: Pick<PhotoSession, 'user' | 'token'>): boolean {
  return session.user != null || session.token != null;
}

/** Photos are hidden while locked, and while a signed-in member's profile is not ready. */
export function photosHidden(session: PhotoSession | null): boolean {
  if (!session) return false;
  if (session.locked) return true;
  return signedIn(session) && session.profileReady !== true;
}

export type PhotoView = 'empty' | 'locked' | 'vector' | 'raster';

/** What a photo slot shows for a loadable URL (empty when none) under the session's state. */
export function photoViewFor(url: string, session: PhotoSession | null): PhotoView {
  if (!url) return 'empty';
  if (photosHidden(session)) return 'locked';
  return isSvgUrl(url) ? 'vector' : 'raster';
}

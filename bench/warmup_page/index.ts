// A page that drives the app's photo warm-up in the browser against the fake
// service, and loads the same photos one by one for comparison. The bench
// runner calls the functions it puts on `window.kivrelBench`.
import { registerRootComponent } from 'expo';
import { createElement, useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';

import { PhotoWarmup, type WarmupSession } from '../../src/components/photo_warmup';
import { serviceOrigin } from '../../src/config';
import { createImageCache } from '../../src/platform/image_cache';
import type { ImageCache } from '../../src/platform/image_cache/types';
import { ChangeNotifier } from '../../src/util/change_notifier';

export type BenchResult = { ms: number; loads: number; failed: number };

const PROTECTED_ROOT = `${serviceOrigin}/assets/uploads/profiles/`;

/** Counts pre-loads and tells when none is in flight any more. */
class CountingCache implements ImageCache {
  inFlight = 0;
  loads = 0;
  failed = 0;
  readonly settled = new Set<string>();
  onIdle: (() => void) | null = null;

  constructor(private readonly inner: ImageCache) {}

  async preload(url: string, headers?: Record<string, string>): Promise<boolean> {
    this.inFlight += 1;
    this.loads += 1;
    try {
      const ready = await this.inner.preload(url, headers);
      if (!ready) this.failed += 1;
      return ready;
    } finally {
      this.inFlight -= 1;
      this.settled.add(url);
      // After the warm-up's own continuations, so it has recorded what it warmed.
      if (this.inFlight === 0) setTimeout(() => this.onIdle?.(), 0);
    }
  }

  evict(url: string): Promise<void> {
    return this.inner.evict(url);
  }

  clearAll(): Promise<void> {
    return this.inner.clearAll();
  }
}

/** A signed-in, unlocked member with a ready profile: photos may load. */
class BenchSession extends ChangeNotifier implements WarmupSession {
  readonly user = { id: 1 };
  readonly locked = false;
  readonly profileReady = true;
  readonly platform: { readonly imageCache: ImageCache };

  constructor(
    readonly token: string,
    imageCache: ImageCache,
  ) {
    super();
    this.platform = { imageCache };
  }

  profileMediaHeaders(url: string): Record<string, string> {
    return url.startsWith(PROTECTED_ROOT) ? { Authorization: `Bearer ${this.token}` } : {};
  }
}

let shown: ReactElement | null = null;
const viewListeners = new Set<() => void>();

function show(element: ReactElement | null): void {
  shown = element;
  for (const listener of [...viewListeners]) listener();
}

function subscribe(listener: () => void): () => void {
  viewListeners.add(listener);
  return () => viewListeners.delete(listener);
}

const current = () => shown;

function BenchRoot() {
  const element = useSyncExternalStore(subscribe, current, current);
  return createElement(View, { testID: 'bench.warmup' }, element);
}

/**
 * Mounts a PhotoWarmup over all the photos and, each time its pipeline runs
 * dry, tells it the session changed so that it schedules the next batch, as a
 * deck does while it is shown. Ends when every photo has been loaded once.
 */
function warmThroughPhotoWarmup(paths: string[], token: string): Promise<BenchResult> {
  const cache = new CountingCache(createImageCache());
  const session = new BenchSession(token, cache);
  const urls = new Set(paths.map((path) => `${serviceOrigin}${path}`));
  return new Promise((resolve) => {
    const started = performance.now();
    cache.onIdle = () => {
      if (cache.inFlight > 0) return;
      if (cache.settled.size >= urls.size) {
        const ms = performance.now() - started;
        show(null);
        resolve({ ms, loads: cache.loads, failed: cache.failed });
        return;
      }
      session.notifyListeners();
    };
    show(createElement(PhotoWarmup, { session, photos: paths }));
  });
}

/** The same photos through the same image cache, each awaited before the next. */
async function loadOneByOne(paths: string[], token: string): Promise<BenchResult> {
  const cache = new CountingCache(createImageCache());
  const session = new BenchSession(token, cache);
  const started = performance.now();
  for (const path of paths) {
    const url = `${serviceOrigin}${path}`;
    await cache.preload(url, session.profileMediaHeaders(url));
  }
  return { ms: performance.now() - started, loads: cache.loads, failed: cache.failed };
}

Object.assign(window, { kivrelBench: { warmThroughPhotoWarmup, loadOneByOne } });

registerRootComponent(BenchRoot);

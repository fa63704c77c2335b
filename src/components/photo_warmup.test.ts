/*
 * Checks the order, limits and sign-in rules of the photo warm-up against an image cache whose
 * loads wait for the test. A test schedules photos, looks at the loads that have started and at
 * the queue, then finishes the loads and lets the scheduler's promises run before looking again.
 * Holding the loads open is what allows a token change or a disposal to happen in the middle of
 * one.
 */
import { FakeImageCache } from '../platform/testing/fake_platform';
import { ChangeNotifier } from '../util/change_notifier';
import type { JsonMap } from '../util/json';
import { discoveryWarmupPhotos, PhotoWarmupScheduler, type WarmupSession } from './photo_warmup';

/** An image cache whose pre-loads finish only when the test says so. */
class HeldImageCache extends FakeImageCache {
  readonly pending: { url: string; headers?: Record<string, string>; finish: () => void }[] = [];
  override preload(url: string, headers?: Record<string, string>): Promise<boolean> {
    return new Promise((resolve) => {
      this.pending.push({
        url,
        headers,
        // The base class's preload runs only here, so a load counts as done when the test finishes
        // it and not when the scheduler asks for it.
        finish: () => void super.preload(url, headers).then(resolve),
      });
    });
  }
  finishAll() {
    // `splice(0)` empties the list before finishing anything, so loads started as a result wait
    // for the next call.
    this.pending.splice(0).forEach((load) => load.finish());
  }
}

class FakeWarmupSession extends ChangeNotifier implements WarmupSession {
  user: JsonMap | null = { id: 1 };
  token: string | null = 'token-a';
  locked = false;
  profileReady = true;
  readonly platform = { imageCache: new HeldImageCache() };
  profileMediaHeaders(url: string): Record<string, string> {
    // Only upload paths get the token, read at the time of the call, so a later load shows which
    // sign-in it used.
    return url.includes('/assets/uploads/profiles/') && this.token
      ? { Authorization: `Bearer ${this.token}` }
      : {};
  }
}

const photo = (n: number) => `/assets/uploads/profiles/p${n}.jpg`;
const url = (n: number) => `http://127.0.0.1:8787/assets/uploads/profiles/p${n}.jpg`;
/**
 * A zero timeout fires after the pending promise callbacks, which gives the scheduler time to
 * record a finished pair and start the next.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const session = new FakeWarmupSession();
  const cache = session.platform.imageCache;
  const scheduler = new PhotoWarmupScheduler(session);
  return { session, cache, scheduler };
}

describe('PhotoWarmupScheduler', () => {
  it('loads two at a time with the media headers, and queues at most 15 per scheduling', async () => {
    const { cache, scheduler } = setUp();
    const twenty = Array.from({ length: 20 }, (_, i) => photo(i));
    scheduler.schedule(twenty);
    // The first pair starts synchronously inside `schedule`, which leaves 15 - 2 = 13 in the
    // queue.
    expect(cache.pending.map((load) => load.url)).toEqual([url(0), url(1)]);
    expect(cache.pending[0]?.headers).toEqual({ Authorization: 'Bearer token-a' });
    expect(scheduler.queue).toHaveLength(13);

    // Fifteen photos in pairs take eight rounds: seven full pairs and a single one.
    for (let round = 0; round < 8; round += 1) {
      cache.finishAll();
      await settle();
    }
    expect(scheduler.warmed.size).toBe(15);
    expect(scheduler.draining).toBe(false);

    // The 15 warmed URLs are skipped this time, so the batch holds the last five: two loading and
    // three queued.
    scheduler.schedule(twenty);
    expect(cache.pending.map((load) => load.url).concat(scheduler.queue)).toEqual(
      [15, 16, 17, 18, 19].map(url),
    );
  });

  it('skips empty values, vector photos and duplicates', () => {
    const { cache, scheduler } = setUp();
    scheduler.schedule([
      null,
      '',
      photo(1),
      '/avatar.svg',
      photo(1),
      'https://cdn.example/a.SVG',
      photo(2),
    ]);
    expect(cache.pending.map((load) => load.url)).toEqual([url(1), url(2)]);
    expect(scheduler.queue).toEqual([]);
  });

  it.each<[string, (session: FakeWarmupSession) => void]>([
    ['locked', (s) => void (s.locked = true)],
    ['signed in with a profile that is not ready', (s) => void (s.profileReady = false)],
  ])('loads nothing while %s', (_name, configure) => {
    const { session, cache, scheduler } = setUp();
    configure(session);
    scheduler.schedule([photo(1)]);
    expect(cache.pending).toEqual([]);
  });

  it('loads again after a token change and evicts a load that finished after it', async () => {
    const { session, cache, scheduler } = setUp();
    scheduler.schedule([photo(1)]);
    cache.finishAll();
    await settle();
    expect(scheduler.warmed.has(url(1))).toBe(true);

    scheduler.schedule([photo(2)]);
    // A sign-out and a sign-in as someone else while photo 2 is loading.
    session.token = 'token-b';
    // Nothing is scheduled after this change; the running load has to notice by itself that its
    // token is no longer the current one.
    session.user = { id: 2 };
    cache.finishAll();
    await settle();
    expect(scheduler.warmed.has(url(2))).toBe(false);
    expect(
      cache.calls.filter((call) => call.method === 'evict').map((call) => call.args[0]),
    ).toEqual([url(2)]);

    // This call sees the new token and clears the record, so photo 1 loads again although it was
    // warmed before.
    scheduler.schedule([photo(1), photo(2)]);
    expect(cache.pending.map((load) => load.url)).toEqual([url(1), url(2)]);
    expect(cache.pending[0]?.headers).toEqual({ Authorization: 'Bearer token-b' });
  });

  it('stops after the loading pair once disposed', async () => {
    const { cache, scheduler } = setUp();
    scheduler.schedule([1, 2, 3, 4].map(photo));
    // Disposal empties the queue but cannot stop the two loads already running; photos 3 and 4 are
    // never requested.
    scheduler.dispose();
    cache.finishAll();
    await settle();
    expect(cache.pending).toEqual([]);
    expect(cache.calls.filter((call) => call.method === 'preload')).toHaveLength(2);
  });
});

describe('discoveryWarmupPhotos', () => {
  const profile = (n: number, photos?: string[]): JsonMap => ({ photo_url: `p${n}`, photos });

  it('is empty without profiles', () => {
    expect(discoveryWarmupPhotos([], 0)).toEqual([]);
  });

  it('takes the first photo, four more of the top card from the index, then ten next cards', () => {
    const own = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7'];
    const profiles = [profile(0, own), ...Array.from({ length: 12 }, (_, i) => profile(i + 1))];
    // Index 2 takes a3 to a6, and the next cards end at p10, leaving out p11 and p12. That is 1 +
    // 4 + 10 = 15 photos, as many as one scheduling queues.
    expect(discoveryWarmupPhotos(profiles, 2)).toEqual([
      'p0',
      'a3',
      'a4',
      'a5',
      'a6',
      ...Array.from({ length: 10 }, (_, i) => `p${i + 1}`),
    ]);
  });
});

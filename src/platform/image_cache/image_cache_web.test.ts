/*
 * Checks how a browser shares photos fetched with headers: views hold a copy, release it, and the
 * last release starts an idle period before the copy is freed. Fetching and object URLs are
 * replaced by recorders, so the tests can count downloads, copies made and copies revoked, while
 * fake timers step through the idle period.
 */
import { createImageCache, SHARED_IDLE_MS } from './index.web';

const URL_A = 'https://kivrel.test/api/mobile/photo?id=1';
const HEADERS = { Authorization: 'Bearer t' };

let fetched: string[];
let created: string[];
let revoked: string[];
/**
 * Read at each fetch, so a test can change the outcome between requests.
 */
let answer: () => Promise<Response>;

beforeEach(() => {
  jest.useFakeTimers();
  fetched = [];
  created = [];
  revoked = [];
  answer = async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 });
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    fetched.push(String(input));
    return answer();
  });
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    // Numbered in order of creation, which lets a test name the copy it expects to be revoked.
    const local = `blob:local/${created.length + 1}`;
    created.push(local);
    return local;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((local) => {
    revoked.push(local);
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function sharedOf() {
  const cache = createImageCache();
  // `shared` is optional on the cache; this check narrows its type and fails plainly when it is
  // absent.
  if (!cache.shared) throw new Error('a browser shares photos with headers');
  return { cache, shared: cache.shared };
}

describe('shared photos in a browser', () => {
  it('fetches a photo once for every view and frees it a while after the last lets go', async () => {
    const { shared } = sharedOf();
    const first = shared.hold(URL_A, HEADERS);
    const second = shared.hold(URL_A, HEADERS);
    // Both holds are still waiting for the one download, so there is nothing to show yet.
    expect(shared.peek(URL_A, HEADERS)).toBeNull();
    await expect(first.ready).resolves.toBe('blob:local/1');
    await expect(second.ready).resolves.toBe('blob:local/1');
    expect(fetched).toEqual([URL_A]);
    expect(shared.peek(URL_A, HEADERS)).toBe('blob:local/1');
    // Other headers are another copy.
    expect(shared.peek(URL_A, { Authorization: 'Bearer u' })).toBeNull();

    first.release();
    second.release();
    // Releasing the same hold again must not count against the third hold taken below.
    second.release();
    // Stops one millisecond before the copy would be freed.
    jest.advanceTimersByTime(SHARED_IDLE_MS - 1);
    // A view that comes back within the while keeps the copy.
    const third = shared.hold(URL_A, HEADERS);
    // A full idle period passes while the third hold is open, so the earlier countdown must no
    // longer apply.
    jest.advanceTimersByTime(SHARED_IDLE_MS);
    expect(revoked).toEqual([]);
    third.release();
    jest.advanceTimersByTime(SHARED_IDLE_MS);
    expect(revoked).toEqual(['blob:local/1']);
    expect(shared.peek(URL_A, HEADERS)).toBeNull();
  });

  it('answers null for a photo that could not be fetched and fetches it again for the next view', async () => {
    const { shared } = sharedOf();
    answer = async () => new Response('', { status: 401 });
    await expect(shared.hold(URL_A, HEADERS).ready).resolves.toBeNull();
    answer = async () => {
      throw new TypeError('offline');
    };
    await expect(shared.hold(URL_A, HEADERS).ready).resolves.toBeNull();
    answer = async () => new Response(new Uint8Array([1]), { status: 200 });
    // The first object URL appears only now, so neither failure created one.
    await expect(shared.hold(URL_A, HEADERS).ready).resolves.toBe('blob:local/1');
    expect(fetched).toHaveLength(3);
  });

  it('drops the copies of a photo on eviction and every copy at clearing, also one still arriving', async () => {
    const { cache, shared } = sharedOf();
    await shared.hold(URL_A, HEADERS).ready;
    const other = 'https://kivrel.test/api/mobile/photo?id=2';
    await shared.hold(other, HEADERS).ready;
    // Eviction names only the address, without headers, and leaves the other photo in place.
    await cache.evict(URL_A);
    expect(revoked).toEqual(['blob:local/1']);
    expect(shared.peek(other, HEADERS)).toBe('blob:local/2');

    // Not awaited, so the clearing happens while this photo is still on its way.
    const arriving = shared.hold('https://kivrel.test/api/mobile/photo?id=3', HEADERS);
    await cache.clearAll();
    await expect(arriving.ready).resolves.toBeNull();
    expect(revoked).toEqual(['blob:local/1', 'blob:local/2']);
    // Still two: the late photo never became an object URL, so none is left unrevoked.
    expect(created).toHaveLength(2);
    expect(shared.peek(other, HEADERS)).toBeNull();
  });
});

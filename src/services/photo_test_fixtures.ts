import { fakePlatform, type FakePlatformServices } from '../platform/testing/fake_platform';
import type { Clock } from '../util/iso_time';
import { photoFacilitiesOf, type PhotoFacilities } from './photo_facilities';

export const TEST_ORIGIN = 'https://a.b';
export const HOUR_MS = 3_600_000;

/** A clock that stands still until a test moves it. */
export class TestClock implements Clock {
  constructor(public time = Date.UTC(2026, 2, 1, 8, 15, 30, 123)) {}

  now(): number {
    return this.time;
  }

  advance(ms: number): void {
    this.time += ms;
  }
}

export type PhotoFixture = {
  platform: FakePlatformServices;
  clock: TestClock;
  facilities: PhotoFacilities;
};

/**
 * Photo facilities over fresh memory fakes, the origin "https://a.b" and a
 * still clock. `over` rebuilds facilities over another fixture's secure store
 * and files, as a new process would find them.
 */
export function photoFixture(options: { over?: PhotoFixture; origin?: string } = {}): PhotoFixture {
  const platform = options.over
    ? fakePlatform({
        secureStore: options.over.platform.secureStore,
        files: options.over.platform.files,
      })
    : fakePlatform();
  const clock = options.over?.clock ?? new TestClock();
  const facilities = photoFacilitiesOf(platform, { clock, origin: options.origin ?? TEST_ORIGIN });
  return { platform, clock, facilities };
}

/** `count` bytes of a recognisable pattern. */
export function photoBytes(count: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(count);
  for (let i = 0; i < count; i += 1) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

/** A draft identifier of 32 lowercase hexadecimal digits, different for each `n`. */
export function draftId(n: number): string {
  return n.toString(16).padStart(32, '0');
}

/** Byte-for-byte equality; jest's deep equality takes minutes on a 10 MB array. */
export function sameBytes(actual: Uint8Array | null | undefined, expected: Uint8Array): boolean {
  return actual != null && Buffer.from(actual).equals(Buffer.from(expected));
}

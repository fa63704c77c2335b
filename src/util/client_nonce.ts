/** Milliseconds, and microseconds that never repeat on one clock, so ids made within a millisecond differ. */
export class MicroClock {
  private last = 0;

  constructor(private readonly nowMillis: () => number = Date.now) {}

  millis(): number {
    return this.nowMillis();
  }

  micros(): number {
    this.last = Math.max(this.nowMillis() * 1000, this.last + 1);
    return this.last;
  }
}

// Reads the clock at each call, so a test's stand-in clock is seen.
const runClock = new MicroClock(() => Date.now());

/**
 * Microseconds since the epoch, strictly increasing within the run, so two
 * nonces made in the same millisecond still differ.
 */
export function epochMicros(): number {
  return runClock.micros();
}

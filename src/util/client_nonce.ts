let lastMicros = 0;

/**
 * Microseconds since the epoch, strictly increasing within the run, so two
 * nonces made in the same millisecond still differ.
 */
export function epochMicros(): number {
  const now = Date.now() * 1000;
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return lastMicros;
}

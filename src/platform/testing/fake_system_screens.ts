/**
 * Stands in for `Session.whileSystemScreen` in fake sessions: counts the
 * system screens the code under test holds open, so a test can check that a
 * prompt or camera ran inside one.
 */
export class FakeSystemScreens {
  open = 0;
  /** How many were open at each moment a test noted with `note`. */
  readonly noted: number[] = [];

  readonly whileSystemScreen = async <T>(run: () => Promise<T>): Promise<T> => {
    this.open += 1;
    try {
      return await run();
    } finally {
      this.open -= 1;
    }
  };

  note(): void {
    this.noted.push(this.open);
  }

  /** Notes how many are open each time `target[method]` is called, then calls it. */
  watch<O extends object, K extends keyof O>(target: O, method: K): void {
    const original = target[method];
    if (typeof original !== 'function') throw new Error(`${String(method)} is not a method`);
    const call = original as (...args: unknown[]) => unknown;
    (target as Record<K, unknown>)[method] = (...args: unknown[]) => {
      this.note();
      return call.apply(target, args);
    };
  }
}

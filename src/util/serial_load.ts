/**
 * One load at a time. `start` runs the body unless a run is in flight (then it
 * answers that run); `idle` waits out the run in flight, so that a follow-up
 * load is never swallowed by a load that began before the change it must
 * show. The body handles its own failures;
 * `settled` is told once a run has ended and `running` reads false again.
 */
export class SerialLoad {
  private current: Promise<void> | null = null;

  constructor(
    private readonly body: () => Promise<void>,
    private readonly settled: () => void = () => undefined,
  ) {}

  get running(): boolean {
    return this.current !== null;
  }

  start(): Promise<void> {
    if (this.current) return this.current;
    let done: () => void = () => undefined;
    const run = new Promise<void>((resolve) => (done = resolve));
    this.current = run;
    void (async () => {
      try {
        await this.body();
      } catch {
        // The body reports its own failures.
      } finally {
        this.current = null;
        this.settled();
        done();
      }
    })();
    return run;
  }

  /** Resolves once no run is in flight. */
  async idle(): Promise<void> {
    while (this.current) await this.current;
  }
}

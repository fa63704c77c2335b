/** One recorded call on a fake facility. */
export type FakeCall<M extends string = string> = { method: M; args: unknown[] };

/**
 * The shared part of every memory fake: a log of calls in order and failures
 * queued per method (`failNext`) that the next matching call throws.
 */
export class FakeFacility<M extends string> {
  readonly calls: FakeCall<M>[] = [];
  private readonly queuedFailures = new Map<M, unknown[]>();
  private readonly standingFailures = new Map<M, unknown>();

  /** The next call of `method` fails with `error`; calls queue in order. */
  failNext(method: M, error: unknown = new Error(`${method} failed`)): this {
    const queue = this.queuedFailures.get(method) ?? [];
    queue.push(error);
    this.queuedFailures.set(method, queue);
    return this;
  }

  /** Every call of `method` fails with `error` until `error` is null. */
  failAlways(method: M, error: unknown | null = new Error(`${method} failed`)): this {
    if (error === null) this.standingFailures.delete(method);
    else this.standingFailures.set(method, error);
    return this;
  }

  /** The arguments of each call of `method`, in order. */
  callsOf(method: M): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  countOf(method: M): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  /** Logs the call, then throws the failure injected for it, if any. */
  protected record(method: M, ...args: unknown[]): void {
    this.calls.push({ method, args });
    const queue = this.queuedFailures.get(method);
    if (queue && queue.length > 0) throw queue.shift();
    if (this.standingFailures.has(method)) throw this.standingFailures.get(method);
  }
}

import { ChangeNotifier } from '../../../util/change_notifier';
import type { JsonMap } from '../../../util/json';

export type ScriptedCall = {
  method: string;
  path: string;
  body?: unknown;
  query?: Record<string, string>;
};

/** An answer: a JSON object, a failure to throw, or a function of the call (which may wait). */
export type ScriptedAnswer = JsonMap | Error | ((call: ScriptedCall) => JsonMap | Promise<JsonMap>);

/**
 * A stand-in for the session's request road in screen tests: answers come
 * from a table keyed "METHOD path", every call is logged, and the access
 * re-check can be held open to try a resume during it.
 */
export class ScriptedRequests extends ChangeNotifier {
  readonly calls: ScriptedCall[] = [];
  private readonly answers = new Map<string, ScriptedAnswer[]>();
  private checking: Promise<void> = Promise.resolve();

  /** Answers the next calls of `key` in order; the last answer stays for later calls. */
  answer(key: string, ...answers: ScriptedAnswer[]): this {
    this.answers.set(key, answers);
    return this;
  }

  async request(
    method: string,
    path: string,
    options: { body?: unknown; query?: Record<string, string> } = {},
  ): Promise<JsonMap> {
    const call: ScriptedCall = { method, path, ...options };
    this.calls.push(call);
    const queued = this.answers.get(`${method} ${path}`) ?? [];
    const answer = queued.length > 1 ? queued.shift() : queued[0];
    if (answer === undefined) return {};
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer(call);
    return answer;
  }

  callsOf(key: string): ScriptedCall[] {
    return this.calls.filter((call) => `${call.method} ${call.path}` === key);
  }

  count(key: string): number {
    return this.callsOf(key).length;
  }

  accessCheckSettled(): Promise<void> {
    return this.checking;
  }

  /** Holds the access re-check open until the returned function is called. */
  holdAccessCheck(): () => void {
    let release: () => void = () => undefined;
    this.checking = new Promise((resolve) => (release = resolve));
    return () => {
      release();
      this.checking = Promise.resolve();
    };
  }

  whileSystemScreen<T>(open: () => Promise<T>): Promise<T> {
    return open();
  }

  notify(): void {
    this.notifyListeners();
  }
}

/** Lets every settled promise run its continuations. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

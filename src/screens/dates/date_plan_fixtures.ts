import { ApiError } from '../../services/session/api_error';
import type { JsonMap } from '../../util/json';
import type { DatesSession } from './plan_poller';

/** A confirmed upcoming plan in conversation 12 with Sam; `fields` override any key. */
export function fakePlan(fields: JsonMap = {}): JsonMap {
  return {
    id: 5,
    conversation_id: 12,
    revision: 'r1',
    title: 'Coffee',
    status: 'confirmed',
    in_past: false,
    starts_at: '2030-06-01T16:00:00.000Z',
    timezone: 'Europe/Berlin',
    place: 'Harbour Café',
    note: '',
    is_change: false,
    can_respond: false,
    can_reschedule: true,
    can_cancel: true,
    can_complete: false,
    can_share: true,
    person: { name: 'Sam', photo_url: null },
    ...fields,
  };
}

/** An enabled overview with one match; lists default to empty. */
export function fakeOverview(fields: JsonMap = {}): JsonMap {
  return {
    enabled: true,
    matches: [{ conversation_id: 12, name: 'Sam' }],
    upcoming: [],
    requests: [],
    past: [],
    ...fields,
  };
}

type Call = { method: string; path: string; body?: unknown };
type Answer = JsonMap | Error | (() => Promise<JsonMap>);

/**
 * The session as the date plan views use it. Answers are keyed "METHOD path";
 * `hold` keeps the next request to a key open until its release is called.
 */
export class FakeDatesSession implements DatesSession {
  locked = false;
  user: JsonMap | null = { id: 7 };
  readonly calls: Call[] = [];
  answers: Record<string, Answer> = { 'GET dates': fakeOverview() };
  accessCheckSettled = jest.fn(async () => undefined);
  private readonly held = new Map<string, Promise<void>[]>();

  async request(method: string, path: string, options?: { body?: unknown }): Promise<JsonMap> {
    const key = `${method} ${path}`;
    this.calls.push({ method, path, body: options?.body });
    const gate = this.held.get(key)?.shift();
    if (gate) await gate;
    const answer = this.answers[key] ?? {};
    if (typeof answer === 'function') return answer();
    if (answer instanceof Error) throw answer;
    return JSON.parse(JSON.stringify(answer)) as JsonMap;
  }

  /** The next request to `key` waits until the returned function is called. */
  hold(key: string): () => void {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.held.set(key, [...(this.held.get(key) ?? []), gate]);
    return release;
  }

  callsTo(method: string, path: string): Call[] {
    return this.calls.filter((call) => call.method === method && call.path === path);
  }

  fail(key: string, message = 'Down', status = 500): void {
    this.answers[key] = new ApiError(message, status);
  }
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/*
 * Lets the service code run against a signed-in session whose HTTP answers a test scripts.
 * Requests carry the generation they started under into decoding, which refuses the answer if a
 * lock or sign-out came in between. The same two events abort the signal of the ended generation
 * and put a new one in its place.
 */
import type { HttpMethod, HttpResponse } from '../../../platform/http/types';
import { FakeHttpClient } from '../../../platform/testing/fake_http';
import { isMap, isTrue, type JsonMap } from '../../../util/json';
import { ApiError, sessionChanged, TEMPORARILY_UNAVAILABLE } from '../api_error';
import type { DecodeOptions, RequestOptions } from '../internals';
import type { ServicesInternals } from '../services_internals';

const decoder = new TextDecoder();

export function fakeMember(overrides: JsonMap = {}): JsonMap {
  return { id: 7, name: 'Ayanda', setup_complete: true, photos: [], ...overrides };
}

/**
 * Session state for the service tests: a scripted HTTP client behind a plain
 * request road and decoding, with the generation rules of the real session.
 */
export class TestSessionHost implements ServicesInternals {
  generation = 0;
  disposed = false;
  locked = false;
  token: string | null = 'token-a';
  config: JsonMap = {};
  user: JsonMap | null;
  pendingSetupUser: JsonMap | null = null;
  setupGeneration: number | null = null;
  setupAwaitingDiscovery = false;
  discoveryBootstrap: JsonMap | null = null;
  bootstrapGeneration: number | null = null;
  discoveryRevision = 0;
  accessError: string | null = null;
  notifications = 0;
  readonly decodeTokens: (string | null | undefined)[] = [];
  /**
   * Its controller is not kept, so nothing can abort this signal; the one that follows the session
   * is `generationSignal`.
   */
  readonly signal = new AbortController().signal;
  private generationCloser = new AbortController();

  constructor(
    user: JsonMap | null = fakeMember(),
    readonly client = new FakeHttpClient(),
  ) {
    // Passing null starts without a member, but the default token stays in place.
    this.user = user;
  }

  get profileReady(): boolean {
    // A pending setup counts only in the generation that began it: with `setupGeneration` 3 and
    // `generation` 4 the wait no longer holds readiness back.
    const awaiting = this.setupAwaitingDiscovery && this.setupGeneration === this.generation;
    return isTrue(this.user?.setup_complete) && !awaiting && this.accessError === null;
  }

  notify(): void {
    this.notifications += 1;
  }

  get generationSignal(): AbortSignal {
    return this.generationCloser.signal;
  }

  private bumpGeneration(): void {
    this.generation += 1;
    const ended = this.generationCloser;
    // The new controller is in place before the old one aborts, so an abort listener that reads
    // `generationSignal` gets the live one and already sees the raised generation.
    this.generationCloser = new AbortController();
    ended.abort();
  }

  /** A lock: the generation rises and the token leaves memory. */
  lock(): void {
    this.bumpGeneration();
    this.token = null;
    // The member stays in `user`, unlike in a sign-out.
    this.locked = true;
  }

  /** A sign-out: the generation rises and the member and token are gone. */
  signOut(): void {
    this.bumpGeneration();
    this.token = null;
    this.user = null;
  }

  ensureCurrent(generation: number): void {
    if (this.disposed || generation !== this.generation) {
      throw sessionChanged();
    }
  }

  uri(path: string): string {
    return `https://kivrel.test/api/app/${path}`;
  }

  async request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<JsonMap> {
    const generation = this.generation;
    const token = this.token;
    const response = await this.client.send({
      method,
      url: this.uri(path),
      headers: {
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      timeoutMs: 20_000,
    });
    return this.decode(response, { generation, requestToken: token });
  }

  async decode(response: HttpResponse, options: DecodeOptions = {}): Promise<JsonMap> {
    // Logged before the generation check, so the token of a refused late answer is recorded too.
    this.decodeTokens.push(options.requestToken);
    if (options.generation !== undefined) this.ensureCurrent(options.generation);
    let body: unknown;
    try {
      body = JSON.parse(decoder.decode(response.body));
    } catch {
      // Falls through to the 503 below, whatever the response status was.
      body = null;
    }
    if (!isMap(body)) {
      throw new ApiError(TEMPORARILY_UNAVAILABLE, 503, {});
    }
    if (response.status < 400) return body;
    const message = typeof body.message === 'string' ? body.message : 'Something went wrong.';
    throw new ApiError(message, response.status, body);
  }
}

import {
  HttpAbortedError,
  HttpTimeoutError,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type MultipartPart,
  type MultipartRequest,
} from '../http/types';
import { FakeFacility } from './fake_facility';

/** A request as the fake saw it. */
export type RecordedHttpRequest = {
  method: HttpMethod;
  url: string;
  /** The URL's path without the query, such as "/api/app/me". */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  /** The body parsed as JSON when it is JSON text, else undefined. */
  json?: unknown;
  /** Set for multipart uploads. */
  parts?: MultipartPart[];
  timeoutMs: number;
};

/** A scripted answer: a JSON value (or text, or bytes) with a status. */
export type FakeHttpAnswer = {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
};

export type FakeHttpHandler = (
  request: RecordedHttpRequest,
) => FakeHttpAnswer | HttpResponse | Promise<FakeHttpAnswer | HttpResponse>;

type Route = { method: string; pattern: string; handler: FakeHttpHandler; once: boolean };

const encoder = new TextEncoder();

function encodeBody(body: unknown): Uint8Array {
  if (body instanceof Uint8Array) return body;
  if (body === undefined) return new Uint8Array(0);
  if (typeof body === 'string') return encoder.encode(body);
  return encoder.encode(JSON.stringify(body));
}

function toResponse(answer: FakeHttpAnswer | HttpResponse): HttpResponse {
  const headers: Record<string, string> = {};
  const isJson = !(answer.body instanceof Uint8Array) && typeof answer.body !== 'string';
  if (isJson) headers['content-type'] = 'application/json; charset=utf-8';
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    headers[name.toLowerCase()] = value;
  }
  return { status: answer.status, headers, body: encodeBody(answer.body) };
}

function parseJson(body: string | Uint8Array | undefined): unknown {
  if (typeof body !== 'string') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** Matches "/api/app/me", a whole URL, a path with its query, or a prefix ending in "*". */
function matches(pattern: string, request: RecordedHttpRequest): boolean {
  const withoutOrigin = request.url.replace(/^[a-z]+:\/\/[^/]+/i, '');
  const subject = /^[a-z]+:\/\//i.test(pattern)
    ? pattern.includes('?')
      ? request.url
      : request.url.split('?')[0]!
    : pattern.includes('?')
      ? withoutOrigin
      : request.path;
  if (pattern.endsWith('*')) return subject.startsWith(pattern.slice(0, -1));
  return subject === pattern;
}

/**
 * A scripted HTTP client: answers by method and path, records every request
 * with its headers and body, and keeps the time-out and abort rules of the
 * real client (a pending answer runs into `timeoutMs` or the signal).
 * An unscripted request gets a 404 that names it.
 */
export class FakeHttpClient extends FakeFacility<'send' | 'sendMultipart'> implements HttpClient {
  readonly requests: RecordedHttpRequest[] = [];
  private routes: Route[] = [];

  /** Answers every matching request; a later script for the same route wins. */
  respond(method: HttpMethod | '*', path: string, handler: FakeHttpHandler): this;
  respond(
    method: HttpMethod | '*',
    path: string,
    status: number,
    body?: unknown,
    headers?: Record<string, string>,
  ): this;
  respond(
    method: HttpMethod | '*',
    path: string,
    statusOrHandler: number | FakeHttpHandler,
    body?: unknown,
    headers?: Record<string, string>,
  ): this {
    this.routes.unshift({
      method,
      pattern: path,
      handler: handlerOf(statusOrHandler, body, headers),
      once: false,
    });
    return this;
  }

  /** Answers the next matching request only, before any standing answer; several queue in order. */
  respondOnce(method: HttpMethod | '*', path: string, handler: FakeHttpHandler): this;
  respondOnce(
    method: HttpMethod | '*',
    path: string,
    status: number,
    body?: unknown,
    headers?: Record<string, string>,
  ): this;
  respondOnce(
    method: HttpMethod | '*',
    path: string,
    statusOrHandler: number | FakeHttpHandler,
    body?: unknown,
    headers?: Record<string, string>,
  ): this {
    const firstStanding = this.routes.findIndex((route) => !route.once);
    const route = {
      method,
      pattern: path,
      handler: handlerOf(statusOrHandler, body, headers),
      once: true,
    };
    if (firstStanding < 0) this.routes.push(route);
    else this.routes.splice(firstStanding, 0, route);
    return this;
  }

  /** The matching request never gets an answer: it ends by its time-out or abort. */
  hang(method: HttpMethod | '*', path: string): this {
    return this.respond(method, path, () => new Promise<never>(() => undefined));
  }

  /** The matching request rejects with `error` (an `HttpNetworkError`, say). */
  fail(method: HttpMethod | '*', path: string, error: unknown): this {
    return this.respond(method, path, () => Promise.reject(error));
  }

  reset(): void {
    this.routes = [];
    this.requests.length = 0;
    this.clearCalls();
  }

  /** The requests sent to a route, in order. */
  requestsTo(method: HttpMethod | '*', path: string): RecordedHttpRequest[] {
    return this.requests.filter(
      (request) => (method === '*' || request.method === method) && matches(path, request),
    );
  }

  get lastRequest(): RecordedHttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const recorded = this.recordRequest(request, {
      body: request.body,
      json: parseJson(request.body),
    });
    this.record('send', request);
    return this.answer(recorded, request.signal);
  }

  async sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    const recorded = this.recordRequest(request, {
      parts: request.parts.map((part) => ({ ...part })),
    });
    this.record('sendMultipart', request);
    const total = request.parts.reduce(
      (sum, part) =>
        sum + (part.kind === 'file' ? part.bytes.length : encoder.encode(part.value).length),
      0,
    );
    if (request.signal?.aborted) throw new HttpAbortedError();
    for (const sent of total > 1 ? [Math.floor(total / 2), total] : [total]) {
      if (request.onProgress?.(sent, total) === false) throw new HttpAbortedError();
    }
    return this.answer(recorded, request.signal);
  }

  private recordRequest(
    request: HttpRequest | MultipartRequest,
    extra: Partial<RecordedHttpRequest>,
  ): RecordedHttpRequest {
    const parsed = new URL(request.url, 'http://fake.invalid');
    const recorded: RecordedHttpRequest = {
      method: request.method,
      url: request.url,
      path: parsed.pathname,
      query: parsed.searchParams,
      headers: { ...request.headers },
      timeoutMs: request.timeoutMs,
      ...extra,
    };
    this.requests.push(recorded);
    return recorded;
  }

  private answer(
    request: RecordedHttpRequest,
    signal: AbortSignal | undefined,
  ): Promise<HttpResponse> {
    if (signal?.aborted) return Promise.reject(new HttpAbortedError());
    const index = this.routes.findIndex(
      (route) =>
        (route.method === '*' || route.method === request.method) &&
        matches(route.pattern, request),
    );
    const route = index >= 0 ? this.routes[index] : undefined;
    if (!route) {
      return Promise.resolve(
        toResponse({
          status: 404,
          body: { message: `No fake answer for ${request.method} ${request.path}` },
        }),
      );
    }
    if (route.once) this.routes.splice(index, 1);
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const finish = (action: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        action();
      };
      const onAbort = () => finish(() => reject(new HttpAbortedError()));
      const timer = setTimeout(
        () => finish(() => reject(new HttpTimeoutError())),
        request.timeoutMs,
      );
      signal?.addEventListener('abort', onAbort);
      Promise.resolve()
        .then(() => route.handler(request))
        .then(
          (answer) => finish(() => resolve(toResponse(answer))),
          (error: unknown) => finish(() => reject(error)),
        );
    });
  }
}

function handlerOf(
  statusOrHandler: number | FakeHttpHandler,
  body: unknown,
  headers: Record<string, string> | undefined,
): FakeHttpHandler {
  if (typeof statusOrHandler === 'function') return statusOrHandler;
  return () => ({ status: statusOrHandler, body, headers });
}

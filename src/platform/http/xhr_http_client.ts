/*
 * Runs each request as one exchange on a fresh XHR and turns its callbacks into a single promise
 * outcome. Load, error, abort, timeout, signal and a refusing progress callback all meet in
 * `finish`, where the first to arrive wins and the timer and listeners are removed. Multipart
 * requests are encoded to bytes first and then take the same path. An HTTP error status still
 * resolves; only a missing answer rejects.
 */
import { encodeMultipart } from './multipart_body';
import {
  HttpAbortedError,
  HttpNetworkError,
  HttpTimeoutError,
  type HttpClient,
  type HttpResponse,
} from './types';

/** The part of XMLHttpRequest this client uses, so tests can hand in a small fake. */
export type XhrLike = {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: unknown): void;
  abort(): void;
  getAllResponseHeaders(): string;
  readonly status: number;
  readonly response: unknown;
  responseType: XMLHttpRequestResponseType;
  readonly upload: { onprogress: ((event: { loaded: number; total: number }) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
};

type Exchange = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  timeoutMs: number;
  signal?: AbortSignal;
  onProgress?: (sent: number, total: number) => boolean | void;
};

/**
 * Names are lower-cased, so a header repeated in another case joins the first: "X-Two: a" and
 * "x-two: b" give "a, b".
 */
function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    // Skips blank lines and lines without a name before the colon.
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

function bodyBytes(response: unknown): Uint8Array {
  if (response instanceof ArrayBuffer) return new Uint8Array(response);
  if (ArrayBuffer.isView(response)) {
    // Keeps the view's offset and length; wrapping the whole buffer could include bytes outside
    // it.
    return new Uint8Array(response.buffer, response.byteOffset, response.byteLength);
  }
  if (typeof response === 'string') return new TextEncoder().encode(response);
  return new Uint8Array(0);
}

/**
 * An HTTP client over XMLHttpRequest, on the device and in the browser alike
 * (it is what reports upload progress on both). One timer covers the whole
 * exchange, from opening the request until the last byte of the answer.
 */
// The DOM's handler types are narrower than this client needs; the object is the same.
const platformXhr = (): XhrLike => new XMLHttpRequest() as unknown as XhrLike;

export function createXhrHttpClient(makeXhr: () => XhrLike = platformXhr): HttpClient {
  function exchange(request: Exchange): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      // A signal aborted earlier fires no further event, so it is checked here, before an XHR
      // exists.
      if (request.signal?.aborted) {
        reject(new HttpAbortedError());
        return;
      }
      const xhr = makeXhr();
      let settled = false;
      // Settles at most once. It refers to `timer` and `onSignal`, declared below, so it must not
      // run before they are set.
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', onSignal);
        xhr.onload = xhr.onerror = xhr.onabort = null;
        xhr.upload.onprogress = null;
        outcome();
      };
      // Settling comes before `abort()`, which can fire `onabort` at once; in the other order a
      // timeout would be reported as `HttpAbortedError`.
      const cancel = (error: Error) => {
        finish(() => reject(error));
        xhr.abort();
      };
      const onSignal = () => cancel(new HttpAbortedError());
      const timer = setTimeout(() => cancel(new HttpTimeoutError()), request.timeoutMs);
      request.signal?.addEventListener('abort', onSignal);

      xhr.onload = () =>
        finish(() =>
          resolve({
            status: xhr.status,
            headers: parseHeaders(xhr.getAllResponseHeaders() || ''),
            body: bodyBytes(xhr.response),
          }),
        );
      xhr.onerror = () => finish(() => reject(new HttpNetworkError()));
      // Reached only when the abort did not come through `cancel`, which detaches this handler
      // first.
      xhr.onabort = () => finish(() => reject(new HttpAbortedError()));
      if (request.onProgress) {
        const onProgress = request.onProgress;
        xhr.upload.onprogress = (event) => {
          // Only an exact false stops the upload; a callback that returns nothing lets it
          // continue.
          if (onProgress(event.loaded, event.total) === false) cancel(new HttpAbortedError());
        };
      }

      try {
        xhr.open(request.method, request.url);
        xhr.responseType = 'arraybuffer';
        for (const [name, value] of Object.entries(request.headers))
          xhr.setRequestHeader(name, value);
        xhr.send(request.body ?? null);
      } catch (error) {
        const detail = error instanceof Error ? error.message : undefined;
        // Opening, setting a header or sending can throw synchronously. The thrown text becomes
        // the detail, and undefined selects the default message.
        cancel(new HttpNetworkError(detail));
      }
    });
  }

  return {
    send: (request) => exchange(request),
    sendMultipart: (request) => {
      const { contentType, body } = encodeMultipart(request.parts);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        // Any spelling of the caller's content type is dropped, since the receiver needs the
        // boundary generated here to split the body.
        if (name.toLowerCase() !== 'content-type') headers[name] = value;
      }
      headers['Content-Type'] = contentType;
      return exchange({ ...request, headers, body });
    },
  };
}

/** The HTTP client the session sends everything through. */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type HttpRequest = {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** A JSON text or raw bytes; none for GET. */
  body?: string | Uint8Array;
  /** One limit over sending the request and reading the whole answer. */
  timeoutMs: number;
  /** Aborting rejects with `HttpAbortedError`. */
  signal?: AbortSignal;
};

export type HttpResponse = {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw body; decoding (and its charset rule) is the caller's. */
  body: Uint8Array;
};

export type MultipartField = { kind: 'field'; name: string; value: string };
export type MultipartFile = {
  kind: 'file';
  name: string;
  filename: string;
  contentType: string;
  bytes: Uint8Array;
};
export type MultipartPart = MultipartField | MultipartFile;

export type MultipartRequest = {
  method: 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  parts: MultipartPart[];
  timeoutMs: number;
  /**
   * Called as bytes go out. Returning false aborts the upload, which then
   * rejects with `HttpAbortedError`.
   */
  onProgress?: (sent: number, total: number) => boolean | void;
  signal?: AbortSignal;
};

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  sendMultipart(request: MultipartRequest): Promise<HttpResponse>;
}

/** The whole-request limit ran out. */
export class HttpTimeoutError extends Error {
  constructor() {
    super('The request timed out.');
    this.name = 'HttpTimeoutError';
  }
}

/** No answer could be had: no connection, refused, reset. */
export class HttpNetworkError extends Error {
  constructor(detail = 'The service could not be reached.') {
    super(detail);
    this.name = 'HttpNetworkError';
  }
}

/** The caller aborted the request. */
export class HttpAbortedError extends Error {
  constructor() {
    super('The request was aborted.');
    this.name = 'HttpAbortedError';
  }
}

/*
 * Drives the XHR client through a hand-operated fake, so tests decide when progress, answers and
 * failures happen. Jest's fake clock stands in for the timeout. Since the client opens and sends
 * synchronously, a test can inspect the fake right after calling `send` or `sendMultipart`, before
 * awaiting anything.
 */
import { HttpAbortedError, HttpNetworkError, HttpTimeoutError } from './types';
import { createXhrHttpClient, type XhrLike } from './xhr_http_client';

/**
 * Records what the client sets and sends; nothing is answered until a test calls `progress`,
 * `answer` or a handler.
 */
class FakeXhr implements XhrLike {
  method = '';
  url = '';
  headers: Record<string, string> = {};
  sentBody: unknown;
  aborted = false;
  status = 0;
  response: unknown = null;
  responseType: XMLHttpRequestResponseType = '';
  rawHeaders = '';
  upload: XhrLike['upload'] = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body?: unknown) {
    this.sentBody = body;
  }
  abort() {
    this.aborted = true;
    // Fires the handler synchronously, which tests that the client has already settled with its
    // own error before aborting.
    this.onabort?.();
  }
  getAllResponseHeaders() {
    return this.rawHeaders;
  }

  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total });
  }
  /**
   * Status, headers and body are set before `onload`, because the client reads them inside that
   * handler.
   */
  answer(status: number, text: string, rawHeaders = '') {
    this.status = status;
    this.rawHeaders = rawHeaders;
    this.response = new TextEncoder().encode(text).buffer;
    this.onload?.();
  }
}

function setup() {
  const made: FakeXhr[] = [];
  const client = createXhrHttpClient(() => {
    const xhr = new FakeXhr();
    made.push(xhr);
    return xhr;
  });
  // Returns the newest fake, so it must be called after the request whose exchange is meant.
  return { client, xhr: () => made[made.length - 1]! };
}

const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('XHR HTTP client', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends the request and answers status, lower-cased headers and raw bytes', async () => {
    const { client, xhr } = setup();
    const pending = client.send({
      method: 'POST',
      url: 'https://service.test/api/app/login',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
      timeoutMs: 20_000,
    });
    expect(xhr()).toMatchObject({
      method: 'POST',
      responseType: 'arraybuffer',
      sentBody: '{"a":1}',
    });
    // The repeated header differs only in case, so its values join as "a, b"; the empty piece
    // after the last line break is skipped.
    xhr().answer(201, '{"ok":true}', 'Content-Type: application/json\r\nX-Two: a\r\nx-two: b\r\n');
    const response = await pending;
    expect(response.status).toBe(201);
    expect(response.headers).toEqual({ 'content-type': 'application/json', 'x-two': 'a, b' });
    expect(decode(response.body)).toBe('{"ok":true}');
  });

  it('times out over the whole exchange, however long the upload keeps progressing', async () => {
    const { client, xhr } = setup();
    const pending = client.sendMultipart({
      method: 'POST',
      url: 'https://service.test/api/app/profile',
      headers: {},
      parts: [
        {
          kind: 'file',
          name: 'photo',
          filename: 'a.jpg',
          contentType: 'image/jpeg',
          bytes: new Uint8Array(100),
        },
      ],
      timeoutMs: 60_000,
    });
    // The rejection is caught before the clock moves, so it is never unhandled and can be
    // inspected afterwards as a value.
    const outcome = pending.catch((error: unknown) => error);
    // Fifty-nine steps of one second, each with progress, stop just short of the 60-second limit.
    // If progress restarted the timer, the next second would not end the request.
    for (let second = 1; second < 60; second += 1) {
      jest.advanceTimersByTime(1_000);
      xhr().progress(second, 100);
    }
    expect(xhr().aborted).toBe(false);
    jest.advanceTimersByTime(1_000);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
    expect(xhr().aborted).toBe(true);
    // A late answer changes nothing.
    xhr().answer(200, '{}');
  });

  it('aborts a multipart upload when the progress callback answers false', async () => {
    const { client, xhr } = setup();
    const seen: number[] = [];
    const pending = client.sendMultipart({
      method: 'POST',
      url: 'https://service.test/api/app/profile/photos',
      headers: { Authorization: 'Bearer t' },
      parts: [{ kind: 'field', name: 'order', value: '1' }],
      timeoutMs: 60_000,
      onProgress: (sent) => {
        seen.push(sent);
        // With 10 bytes sent this answers true and the upload goes on; with 60 it answers false
        // and the upload is aborted.
        return sent < 50;
      },
    });
    xhr().progress(10, 100);
    xhr().progress(60, 100);
    await expect(pending).rejects.toBeInstanceOf(HttpAbortedError);
    expect(xhr().aborted).toBe(true);
    expect(seen).toEqual([10, 60]);
  });

  it('aborts through the signal and reports a failed connection as a network error', async () => {
    const { client, xhr } = setup();
    const controller = new AbortController();
    const aborted = client.send({
      method: 'GET',
      url: 'https://service.test/a',
      headers: {},
      timeoutMs: 20_000,
      signal: controller.signal,
    });
    controller.abort();
    await expect(aborted).rejects.toBeInstanceOf(HttpAbortedError);
    expect(xhr().aborted).toBe(true);

    // The same client serves a second request with an XHR of its own, so the earlier abort does
    // not affect it.
    const failed = client.send({
      method: 'GET',
      url: 'https://service.test/b',
      headers: {},
      timeoutMs: 20_000,
    });
    xhr().onerror?.();
    await expect(failed).rejects.toBeInstanceOf(HttpNetworkError);
  });

  it('builds the multipart body with its own boundary and escaped names', async () => {
    const { client, xhr } = setup();
    const pending = client.sendMultipart({
      method: 'POST',
      url: 'https://service.test/api/app/profile',
      headers: { 'content-type': 'application/json', Accept: 'application/json' },
      parts: [
        { kind: 'field', name: 'bio', value: 'héllo' },
        {
          kind: 'file',
          name: 'photo',
          filename: 'a"\r\nX-Evil: 1.jpg',
          contentType: 'image/jpeg',
          bytes: new Uint8Array([1, 2, 3]),
        },
      ],
      timeoutMs: 60_000,
    });
    // The boundary is random, so it is read back from the header before the body is compared.
    const contentType = xhr().headers['Content-Type']!;
    const boundary = /boundary=(.+)$/.exec(contentType)![1]!;
    // The caller's JSON content type, spelled in lower case, must give way to the multipart one;
    // other headers such as Accept stay.
    expect(xhr().headers).not.toHaveProperty('content-type');
    expect(xhr().headers.Accept).toBe('application/json');
    const body = decode(xhr().sentBody as Uint8Array);
    expect(body).toContain(
      `--${boundary}\r\nContent-Disposition: form-data; name="bio"\r\n\r\nhéllo\r\n`,
    );
    // The quote, CR and LF of the hostile file name become %22, %0D and %0A, so "X-Evil" stays
    // inside the parameter. Bytes 1, 2 and 3 pass through unchanged.
    expect(body).toContain(
      'filename="a%22%0D%0AX-Evil: 1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\u0001\u0002\u0003\r\n',
    );
    expect(body.endsWith(`--${boundary}--\r\n`)).toBe(true);
    xhr().answer(200, '{}');
    await expect(pending).resolves.toMatchObject({ status: 200 });
  });
});

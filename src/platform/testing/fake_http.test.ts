/*
 * Pins down how the fake HTTP client behaves towards code that expects a real one. The cases cover
 * choosing an answer and recording requests, ending requests that get no answer, and cancelling an
 * upload from its progress callback. Answers are registered before sending, and the recorded
 * requests are checked afterwards.
 */
import { HttpAbortedError, HttpTimeoutError } from '../http/types';
import { FakeHttpClient } from './fake_http';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const get = (url: string, extra: { signal?: AbortSignal } = {}) => ({
  method: 'GET' as const,
  url,
  headers: { Authorization: 'Bearer t' },
  timeoutMs: 20_000,
  ...extra,
});

describe('FakeHttpClient', () => {
  it('answers by method and path, one-off answers first, and records each request', async () => {
    // The lasting answer is registered first and the one-off second, yet the one-off 503 is served
    // first and the 200 after it.
    const http = new FakeHttpClient()
      .respond('GET', '/api/app/me', 200, { user: { id: 1 } })
      .respondOnce('GET', '/api/app/me', 503, { message: 'busy' });
    // The query `?x=1` plays no part in matching: this request and the next count for the same
    // path.
    const first = await http.send(get('http://127.0.0.1:8787/api/app/me?x=1'));
    const second = await http.send(get('http://127.0.0.1:8787/api/app/me'));
    expect([first.status, second.status]).toEqual([503, 200]);
    expect(JSON.parse(text(second.body))).toEqual({ user: { id: 1 } });
    expect(second.headers['content-type']).toContain('application/json');
    expect(http.requestsTo('GET', '/api/app/me')).toHaveLength(2);
    expect(http.lastRequest).toMatchObject({
      path: '/api/app/me',
      headers: { Authorization: 'Bearer t' },
    });

    // An answer can be a function of the request, which sees the body already parsed as `json`.
    const posted = await http
      .respond('POST', '/api/app/login', (request) => ({
        status: 200,
        body: { echo: request.json },
      }))
      .send({
        method: 'POST',
        url: 'http://h/api/app/login',
        headers: {},
        body: '{"email":"a@b.c"}',
        timeoutMs: 20_000,
      });
    expect(JSON.parse(text(posted.body))).toEqual({ echo: { email: 'a@b.c' } });
    // A path with no registered answer yields a 404 response instead of a rejection.
    expect((await http.send(get('http://h/api/app/unknown'))).status).toBe(404);
  });

  it('keeps the time-out and abort of a real client for answers that never come', async () => {
    // Fake timers let the 20-second limit pass without real waiting.
    jest.useFakeTimers();
    try {
      const http = new FakeHttpClient().hang('GET', '/slow');
      // The handler is attached before the clock moves, so the rejection is caught and becomes a
      // value to check.
      const timedOut = http.send(get('http://h/slow')).catch((error: unknown) => error);
      jest.advanceTimersByTime(20_000);
      expect(await timedOut).toBeInstanceOf(HttpTimeoutError);

      const controller = new AbortController();
      const aborted = http.send(get('http://h/slow', { signal: controller.signal }));
      controller.abort();
      await expect(aborted).rejects.toBeInstanceOf(HttpAbortedError);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('reports upload progress and aborts when the callback answers false', async () => {
    const http = new FakeHttpClient().respond('POST', '/upload', 200, {});
    const upload = http.sendMultipart({
      method: 'POST',
      url: 'http://h/upload',
      headers: {},
      parts: [
        {
          kind: 'file',
          name: 'photo',
          filename: 'a.jpg',
          contentType: 'image/jpeg',
          bytes: new Uint8Array(10),
        },
      ],
      timeoutMs: 60_000,
      // Answers true while bytes remain and false once `sent` reaches `total`, so even the last
      // progress report can abort the upload.
      onProgress: (sent, total) => sent < total,
    });
    await expect(upload).rejects.toBeInstanceOf(HttpAbortedError);
    // The aborted upload is still recorded, with its one part.
    expect(http.lastRequest?.parts).toHaveLength(1);
  });
});

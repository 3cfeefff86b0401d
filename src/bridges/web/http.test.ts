/*
 * Drives the HTTP client with fake fetch functions that return real Response objects, so headers,
 * status and body streams behave as in a browser. The cases follow a reply through the client:
 * whether its body is read, how it is decoded, and whether the promise resolves or rejects.
 * Failures are plain reply objects rather than Errors, so they are compared by value. The time
 * limit cases use replies that stay silent or come in pieces, and check the log line as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHttpClient } from './http';
import { KEPT_ANSWER_HEADER } from '../../api/worker';
import { RecordingLog } from '../testing';
import { at } from '../../testing/at';

/**
 * Tests that look at the log pass their own; the others get a fresh one and a limit far longer
 * than they run.
 */
const client = (fetchImpl: typeof fetch, timeoutMs = 20000, log = new RecordingLog()) =>
  createHttpClient(fetchImpl, { timeoutMs, log });

/**
 * Builds a new Response for each call, because a body can be read only once. Being a mock, it also
 * records the address and init it was given.
 */
const reply = (body: string, status = 200, type = 'text/plain') =>
  vi.fn(
    async (_url: RequestInfo | URL, _init?: RequestInit) =>
      new Response(body, { status, headers: { 'content-type': type } }),
  );

describe('createHttpClient decoding', () => {
  it.each([
    ['JSON content type', '{"a":1}', 'application/json; charset=utf-8', { a: 1 }],
    ['vendor JSON type', '[1]', 'application/vnd.api+json', [1]],
    ['array text as plain', ' [{"id":3}] \n', 'text/plain', [{ id: 3 }]],
    ['object text as plain', '{"x":"y"}', 'text/html', { x: 'y' }],
    ['plain text', 'comment saved', 'text/plain', 'comment saved'],
    ['text with one bracket only', '[not closed', 'text/plain', '[not closed'],
    ['empty plain body', '', 'text/plain', ''],
  ])('%s', async (_name, body, type, expected) => {
    const http = client(reply(body, 200, type));
    // Brackets at both ends, after trimming, are enough for JSON whatever the type says. One
    // bracket is not, so "[not closed" comes back as text, and so does an empty plain body.
    await expect(http.get('http://127.0.0.1/x')).resolves.toEqual({ status: 200, data: expected });
  });

  it.each([
    ['invalid JSON in brackets', '{oops}', 'text/plain'],
    ['invalid JSON with JSON type', 'nope', 'application/json'],
    ['empty body with JSON type', '', 'application/json'],
    ['blank body with JSON type', ' \n\t', 'application/json; charset=utf-8'],
  ])('%s is a failed request', async (_name, body, type) => {
    const http = client(reply(body, 200, type));
    // The status stays 200 although the request fails: the server did answer, but its body could
    // not be parsed. "{oops}" gets this far by its shape alone, the other rows by their content
    // type.
    await expect(http.get('http://127.0.0.1/x')).rejects.toEqual({ status: 200, data: null });
  });

  it('rejects a status outside 200-299 with the decoded body', async () => {
    // The default type is text/plain, so the error body is decoded by its braces.
    const http = client(reply('{"error":"missing"}', 404));
    await expect(http.get('http://127.0.0.1/x')).rejects.toEqual({ status: 404, data: { error: 'missing' } });
  });

  it('rejects a transport error with status 0', async () => {
    const http = client(vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    // Status 0 means no answer came at all, and the missing timedOut sets this apart from a
    // request that ran past its limit.
    await expect(http.get('http://127.0.0.1/x')).rejects.toEqual({ status: 0, data: null });
  });
});

describe('createHttpClient ETag', () => {
  const tagged = (body: string, etag: string, status = 200) =>
    vi.fn(async () => new Response(body, { status, headers: { 'content-type': 'application/json', etag } }));

  it('hands the reply ETag on with the decoded body', async () => {
    await expect(client(tagged('[1]', '"a1"')).get('http://127.0.0.1/x')).resolves.toEqual({
      status: 200,
      data: [1],
      etag: '"a1"',
    });
  });

  // A body that cannot be decoded shows whether it was read at all.
  it.each([
    ['the held ETag', '"a1"', { status: 200, data: undefined, etag: '"a1"', unchanged: true }],
    ['the held ETag, weak', 'W/"a1"', { status: 200, data: undefined, etag: 'W/"a1"', unchanged: true }],
  ])('leaves a success carrying %s unread', async (_name, etag, expected) => {
    const http = client(tagged('not json', etag));
    await expect(http.get('http://127.0.0.1/x', { unlessEtag: etag })).resolves.toEqual(expected);
  });

  it.each([
    ['another ETag', 'not json', '"b2"', 200, { status: 200, data: null }],
    ['the held ETag on a failure', '{"e":1}', '"a1"', 503, { status: 503, data: { e: 1 }, etag: '"a1"' }],
  ])('reads and decodes a reply with %s as always', async (_name, body, etag, status, expected) => {
    const http = client(tagged(body, etag, status));
    // In the first row the ETag differs from the held one, so the body is read and fails to parse,
    // and that failure carries no ETag. In the second the ETag matches, but 503 is not a success,
    // so the error body is still decoded.
    await expect(http.get('http://127.0.0.1/x', { unlessEtag: '"a1"' })).rejects.toEqual(expected);
  });

  it.each([
    ['read', null, { status: 200, data: [1], etag: '"a1"', kept: true }],
    ['left unread', '"a1"', { status: 200, data: undefined, etag: '"a1"', unchanged: true, kept: true }],
  ])("marks an answer the app's worker gave from what it kept: %s", async (_name, unlessEtag, expected) => {
    const fetchImpl = vi.fn(
      async () =>
        new Response('[1]', {
          headers: { 'content-type': 'application/json', etag: '"a1"', [KEPT_ANSWER_HEADER]: '1' },
        }),
    );
    await expect(client(fetchImpl).get('http://127.0.0.1/x', { unlessEtag })).resolves.toEqual(expected);
  });

  it('reads every reply when no ETag is held', async () => {
    const http = client(tagged('not json', '"a1"'));
    // The rejection is the proof of reading: a body left unread could not have failed to parse.
    await expect(http.get('http://127.0.0.1/x', { unlessEtag: null })).rejects.toEqual({
      status: 200,
      data: null,
    });
  });
});

describe('createHttpClient requests', () => {
  it('sends GET without credentials', async () => {
    const fetchImpl = reply('ok');
    await client(fetchImpl).get('http://127.0.0.1/data.json');
    // The signal is there without the caller asking for it; the time limit ends the request
    // through it.
    expect(fetchImpl).toHaveBeenCalledWith('http://127.0.0.1/data.json', {
      method: 'GET',
      credentials: 'omit',
      signal: expect.any(AbortSignal),
    });
  });

  it('posts JSON with its content type', async () => {
    const fetchImpl = reply('{}', 201, 'application/json');
    const answer = await client(fetchImpl).postJson('http://127.0.0.1/api/registration/', {
      token: 't',
      is_android: true,
    });
    expect(answer).toEqual({ status: 201, data: {} });
    const [, init] = at(fetchImpl.mock.calls, 0);
    expect(init).toMatchObject({
      method: 'POST',
      credentials: 'omit',
      headers: { 'content-type': 'application/json' },
    });
    expect(JSON.parse(init!.body as string)).toEqual({ token: 't', is_android: true });
  });

  it('posts the values in the query string with no body', async () => {
    const fetchImpl = reply('saved');
    // The values hold characters that would break a query put together by hand: a line break, an
    // ampersand, an equals sign and an accented letter. The empty value must still be sent, as
    // "empty=".
    const params = { comment: 'Golo do Zé!\nlinha 2', fbname: 'A & B', imageid: '7=8', empty: '' };
    await client(fetchImpl).postQuery('http://127.0.0.1/api/comment/', params, { 'x-trace': '1' });
    const [url, init] = at(fetchImpl.mock.calls, 0);
    expect(init).toEqual({
      method: 'POST',
      headers: { 'x-trace': '1' },
      credentials: 'omit',
      signal: expect.any(AbortSignal),
    });
    expect(String(url)).toBe(
      'http://127.0.0.1/api/comment/?comment=Golo+do+Z%C3%A9%21%0Alinha+2&fbname=A+%26+B&imageid=7%3D8&empty=',
    );
    // Decoding the address gives the same values back, so nothing was lost on the way.
    expect(Object.fromEntries(new URL(String(url)).searchParams)).toEqual(params);
  });

  it('adds to a query string already in the address', async () => {
    const fetchImpl = reply('');
    await client(fetchImpl).postQuery('http://127.0.0.1/api/c/?v=1', { a: 'b c' });
    // The address already has a question mark, so the new pair is joined with an ampersand.
    expect(fetchImpl.mock.calls[0]?.[0]).toBe('http://127.0.0.1/api/c/?v=1&a=b+c');
  });
});

describe('createHttpClient time limit', () => {
  // A server that takes the request and never answers: only the signal can end it.
  const silent = vi.fn(
    (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason)),
      ),
  );

  it('fails a request past its limit as one without an answer, with its own line naming no query', async () => {
    const log = new RecordingLog();
    // The limit is 30 real milliseconds, since no fake clock runs here. The comment text travels
    // in the query, which the log line must leave out.
    const http = client(silent, 30, log);
    await expect(
      http.postQuery('http://127.0.0.1/api/comment/', { comment: 'private words' }),
    ).rejects.toEqual({
      status: 0,
      data: null,
      timedOut: true,
    });
    expect(log.text()).toEqual(['request timed out after 30 ms: POST http://127.0.0.1/api/comment/']);
  });

  /** A reply whose body comes in the pieces the test sends; aborting the request errors it, as fetch does. */
  function trickle() {
    // Set as soon as the stream is built, which happens inside the fetch call; send and end
    // therefore work only after a request has been made.
    let body!: ReadableStreamDefaultController<Uint8Array>;
    let aborted = false;
    const fetchImpl = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      const stream = new ReadableStream<Uint8Array>({ start: (c) => void (body = c) });
      init!.signal!.addEventListener('abort', () => {
        aborted = true;
        // Erroring the stream makes a waiting read reject, which is how the client learns of the
        // abort while it is in the body.
        body.error(init!.signal!.reason);
      });
      return new Response(stream, { headers: { 'content-type': 'application/json' } });
    });
    // Once aborted, the stream is in error and enqueue or close would throw, so send and end do
    // nothing then.
    const send = (text: string) => aborted || body.enqueue(new TextEncoder().encode(text));
    return { fetchImpl, send, end: () => aborted || body.close() };
  }

  it.each([
    ['keeps coming, each piece within the limit, for longer than the limit', [15, 15, 15, 15], 'done'],
    ['stalls after its first pieces', [15, 15, 30], 'timed out'],
  ])('a body that %s: %s', async (_name, gaps, outcome) => {
    // The fake clock has to be in place before the request, or the limit would run on a real timer
    // that the test cannot move.
    vi.useFakeTimers();
    try {
      const log = new RecordingLog();
      const { fetchImpl, send, end } = trickle();
      // Success and failure both become a resolved value, so a rejection that comes while the
      // clock is being moved is already handled.
      const answer = client(fetchImpl, 20, log)
        .get('http://127.0.0.1/data.json')
        .then(
          (r) => r.data,
          (r: unknown) => r,
        );
      // The cuts fall inside a string and between objects, so only the joined text is valid JSON.
      const pieces = ['[{"id":', '1,"title":"Golo', ' do Zé"},', '{"id":2}]'];
      for (const [i, gap] of gaps.entries()) {
        // With a limit of 20, four gaps of 15 add up to 60 and still pass, because each piece
        // starts the wait again. In the other row the limit runs out at 50, during the gap of 30,
        // so the third piece comes too late. The async form also lets pending reads run between
        // timers.
        await vi.advanceTimersByTimeAsync(gap);
        send(pieces[i]!);
      }
      end();
      if (outcome === 'done') {
        await expect(answer).resolves.toEqual([{ id: 1, title: 'Golo do Zé' }, { id: 2 }]);
        expect(log.lines).toEqual([]);
      } else {
        await expect(answer).resolves.toEqual({ status: 0, data: null, timedOut: true });
        expect(log.text()).toEqual(['request timed out after 20 ms: GET http://127.0.0.1/data.json']);
      }
    } finally {
      // Stands in finally so that a failed expectation does not leave the fake clock on for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('writes no such line for a transport error', async () => {
    const log = new RecordingLog();
    const http = client(
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
      30,
      log,
    );
    await expect(http.get('http://127.0.0.1/x')).rejects.toEqual({ status: 0, data: null });
    // The fetch fails long before 30 ms and the signal is not aborted, so the client stays silent.
    expect(log.lines).toEqual([]);
  });
});

/*
 * Requests the catalogue over a real socket at two addresses, one answered ahead of Fastify and
 * one by Fastify, and holds both to the same table of answers, so that the short cut cannot drift
 * from the long way. Later tests compare the CORS headers, the headers set by hooks and the log
 * line. One server and one in-memory log serve all the tests, so a test that reads the log must
 * skip what earlier ones wrote.
 */
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryLog } from '../log/testLog';
import { ITEMS, PUBLIC_ORIGIN, makeServer } from '../testing/fixture';

const CATALOGUE = '/data/turfgiggle/data.json';
const log = memoryLog();
let app: FastifyInstance;
let origin: string;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ app, cleanup } = await makeServer({ logger: log.logger }));
  // Port 0 lets the system pick a free port. A listening server is needed because Fastify's
  // injection calls its handler directly and so passes by the front door.
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => cleanup());

interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: Buffer;
}

/** What a connection, rather than Fastify's own request injection, brings. */
const CONNECTION_HEADERS = ['date', 'connection', 'keep-alive'];
const comparable = (headers: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => !CONNECTION_HEADERS.includes(name)));

/**
 * Node's client does not decompress, so the body stays as sent and `decoded` can check the coding.
 * A `host` among the headers replaces the one taken from the URL, which is how the malformed Host
 * cases reach the server.
 */
function overHttp(method: string, url: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${origin}${url}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Gives Fastify's own answer in the same shape as `overHttp`, as a reference for the headers its
 * hooks set.
 */
async function injected(method: 'GET' | 'HEAD' | 'POST', url: string, headers: Record<string, string>) {
  const reply = await app.inject({ method, url, headers });
  return { status: reply.statusCode, headers: reply.headers, body: reply.rawPayload };
}

/**
 * Any coding other than br or gzip is read as plain text. An empty body makes JSON.parse throw, so
 * answers expected to have none are checked by length instead.
 */
const decoded = ({ headers, body }: Answer) => {
  const coding = headers['content-encoding'];
  const plain = coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;
  return JSON.parse(plain.toString());
};

// The front door takes the catalogue's own address; with a query the same request goes to Fastify.
const PATHS = [
  ['the front door', CATALOGUE],
  ['Fastify', `${CATALOGUE}?v=1`],
] as const;

/**
 * Leaving out `coding` is a claim too: the answer must then carry no content-encoding header.
 */
interface Expected {
  status: number;
  coding?: string;
  body: 'catalogue' | 'none' | { statusCode: number; message: string };
}

describe('the catalogue answered ahead of Fastify', () => {
  // The tag comes from the bare address even when the case runs against the query address, so a
  // tag handed out by the front door must also earn a 304 from Fastify.
  const gzipEtag = async () =>
    String((await overHttp('GET', CATALOGUE, { 'accept-encoding': 'gzip' })).headers.etag);

  // Headers are given as functions because this table is built while tests are collected, before
  // beforeAll has started the server that `gzipEtag` asks. The brotli case lists br last, so it
  // also shows that br is preferred to gzip whatever the order.
  const CASES: Array<[string, 'GET' | 'HEAD' | 'POST', () => Promise<Record<string, string>>, Expected]> = [
    [
      'gzip',
      'GET',
      async () => ({ 'accept-encoding': 'gzip' }),
      { status: 200, coding: 'gzip', body: 'catalogue' },
    ],
    [
      'brotli',
      'GET',
      async () => ({ 'accept-encoding': 'gzip, deflate, br' }),
      { status: 200, coding: 'br', body: 'catalogue' },
    ],
    ['no coding', 'GET', async () => ({}), { status: 200, body: 'catalogue' }],
    ['HEAD', 'HEAD', async () => ({ 'accept-encoding': 'br' }), { status: 200, coding: 'br', body: 'none' }],
    [
      'the ETag held',
      'GET',
      async () => ({ 'accept-encoding': 'gzip', 'if-none-match': await gzipEtag() }),
      { status: 304, body: 'none' },
    ],
    [
      'a malformed Host',
      'GET',
      async () => ({ host: 'bad host' }),
      { status: 400, body: { statusCode: 400, message: 'malformed Host header' } },
    ],
    [
      'a Host with a path',
      'GET',
      async () => ({ host: '127.0.0.1/x' }),
      { status: 400, body: { statusCode: 400, message: 'malformed Host header' } },
    ],
    [
      'a POST',
      'POST',
      async () => ({}),
      { status: 404, body: { statusCode: 404, message: 'no such address' } },
    ],
  ];

  // Two paths times eight cases make sixteen tests. Path and case name come first in each row
  // because the title's two %s take the first two values.
  it.each(
    PATHS.flatMap(([path, url]) => CASES.map(([what, ...rest]) => [path, what, url, ...rest] as const)),
  )('%s, %s: the stated answer', async (_path, _case, url, method, headersOf, expected) => {
    const answer = await overHttp(method, url, await headersOf());
    expect(answer.status).toBe(expected.status);
    expect(answer.headers['content-encoding']).toBe(expected.coding);
    if (expected.body === 'none') expect(answer.body).toHaveLength(0);
    else if (expected.body === 'catalogue') {
      expect(decoded(answer)).toEqual(ITEMS);
      // The vary pattern wants Origin before accept-encoding, so a change in the order of the two
      // fails here.
      expect(answer.headers).toMatchObject({
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'public, max-age=0',
        vary: expect.stringMatching(/Origin.*accept-encoding/i),
      });
    } else expect(decoded(answer)).toMatchObject(expected.body);
  });

  const ADDRESSES = [...PATHS, ['Fastify, for a picture', '/data/turfgiggle/media/pic-1.jpg']] as const;
  // The last value tells whether the origin is allowed. The text "null" is what browsers send for
  // an opaque origin, while undefined stands for sending no header.
  const ORIGINS: Array<[string, string | undefined, boolean]> = [
    ['the app origin', PUBLIC_ORIGIN, true],
    ['the shell origin', 'capacitor://localhost', true],
    ['another origin', 'https://evil.example', false],
    ['the origin "null"', 'null', false],
    ['no origin', undefined, false],
  ];

  it.each(ADDRESSES.flatMap(([path, url]) => ORIGINS.map((origin) => [path, ...origin, url] as const)))(
    '%s, %s: CORS by the app rule',
    async (_path, _what, origin, allowed, url) => {
      // The header is left out altogether for undefined, since Node's client throws on an
      // undefined header value.
      const answer = await overHttp('GET', url, origin === undefined ? {} : { origin });
      expect(answer.status).toBe(200);
      // Vary must name Origin for refused origins as well, or a shared cache could hand an answer
      // made for one origin to another.
      expect(answer.headers.vary).toMatch(/Origin/);
      expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      expect(answer.headers['access-control-expose-headers']).toBe(allowed ? 'ETag' : undefined);
    },
  );

  it("carries every header that Fastify's hooks give the other answers", async () => {
    const headers = { origin: PUBLIC_ORIGIN };
    const picture = await injected('GET', '/data/turfgiggle/media/pic-1.jpg', headers);
    const catalogue = await overHttp('GET', CATALOGUE, headers);
    // These describe the file itself or, like vary, differ between the two answers. What remains
    // of the picture's headers is taken to come from the hooks.
    const own = [
      'content-type',
      'content-length',
      'etag',
      'last-modified',
      'cache-control',
      'accept-ranges',
      'vary',
    ];
    const shared = Object.keys(comparable(picture.headers)).filter((name) => !own.includes(name));
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(shared).toEqual(
      expect.arrayContaining(['content-security-policy', 'access-control-allow-origin']),
    );
    // Comparing pairs puts the header's name into the failure message.
    for (const name of shared) expect([name, catalogue.headers[name]]).toEqual([name, picture.headers[name]]);
  });

  it('logs each answer with the line Fastify writes for its own', async () => {
    // Earlier tests log the same route and status, so only entries from here on count. This relies
    // on `entries()` giving one entry per line.
    const before = log.lines.length;
    expect((await overHttp('GET', CATALOGUE, { 'accept-encoding': 'gzip' })).status).toBe(200);
    // The line is written on the response's finish event, which may come after the client has its
    // answer, hence the polling.
    await expect
      .poll(() => log.entries().slice(before))
      .toContainEqual(
        expect.objectContaining({
          msg: 'request completed',
          method: 'GET',
          route: CATALOGUE,
          statusCode: 200,
          responseTime: expect.any(Number),
        }),
      );
  });
});

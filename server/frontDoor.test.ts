/*
 * Compares two ways to the same catalogue: a request over a real socket, which the front door may
 * answer, and one injected straight into Fastify. Status, headers and body bytes must agree, so
 * that a client cannot tell which of the two answered. The other tests take a picture's headers as
 * the measure of what Fastify's hooks add, and look for the request's line in the log. All share
 * one server, started once, and one in-memory log that keeps growing from test to test.
 */
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryLog } from './log/testLog';
import { PUBLIC_ORIGIN, makeServer } from './testing/fixture';

const CATALOGUE = '/data/turfgiggle/data.json';
const log = memoryLog();
let app: FastifyInstance;
let origin: string;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ app, cleanup } = await makeServer({ logger: log.logger }));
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
/**
 * These depend on the connection, so they would differ even between equal answers.
 */
const comparable = (headers: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => !CONNECTION_HEADERS.includes(name)));

/**
 * Uses `http.request` because fetch would ask for codings of its own and unpack the body. Here the
 * headers go out as given and the body stays as sent, so compressed answers can be compared byte
 * by byte.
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

async function injected(method: 'GET' | 'HEAD' | 'POST', url: string, headers: Record<string, string>) {
  const reply = await app.inject({ method, url, headers });
  return { status: reply.statusCode, headers: reply.headers, body: reply.rawPayload };
}

describe('the catalogue answered ahead of Fastify', () => {
  // A function, like the header makers in the table: the table is built before `beforeAll` runs,
  // when there is no server to ask for an ETag yet.
  const gzipEtag = async () =>
    String((await overHttp('GET', CATALOGUE, { 'accept-encoding': 'gzip' })).headers.etag);

  it.each<[string, 'GET' | 'HEAD' | 'POST', string, () => Promise<Record<string, string>>]>([
    ['gzip', 'GET', CATALOGUE, async () => ({ 'accept-encoding': 'gzip' })],
    ['brotli', 'GET', CATALOGUE, async () => ({ 'accept-encoding': 'gzip, deflate, br' })],
    ['no coding', 'GET', CATALOGUE, async () => ({})],
    ['the app origin', 'GET', CATALOGUE, async () => ({ origin: PUBLIC_ORIGIN, 'accept-encoding': 'gzip' })],
    ['the shell origin', 'GET', CATALOGUE, async () => ({ origin: 'capacitor://localhost' })],
    ['another origin', 'GET', CATALOGUE, async () => ({ origin: 'https://evil.example' })],
    ['HEAD', 'HEAD', CATALOGUE, async () => ({ 'accept-encoding': 'br' })],
    [
      'the ETag held',
      'GET',
      CATALOGUE,
      async () => ({ 'accept-encoding': 'gzip', 'if-none-match': await gzipEtag() }),
    ],
    ['an address with a query', 'GET', `${CATALOGUE}?v=2`, async () => ({ 'accept-encoding': 'gzip' })],
    ['a POST', 'POST', CATALOGUE, async () => ({})],
  ])('%s: the same answer as Fastify gives', async (_case, method, url, headersOf) => {
    const headers = await headersOf();
    const [real, viaFastify] = await Promise.all([
      overHttp(method, url, headers),
      injected(method, url, headers),
    ]);
    expect(real.status).toBe(viaFastify.status);
    expect(comparable(real.headers)).toEqual(comparable(viaFastify.headers));
    expect(real.body.equals(viaFastify.body)).toBe(true);
  });

  it("carries every header that Fastify's hooks give the other answers", async () => {
    const headers = { origin: PUBLIC_ORIGIN };
    const picture = await injected('GET', '/data/turfgiggle/media/pic-1.jpg', headers);
    const catalogue = await overHttp('GET', CATALOGUE, headers);
    // These describe the file itself or how it is served, so a picture and the catalogue may
    // differ in them. What is left is taken to come from the hooks.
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
    // Without this check, an empty `shared` would let the loop below pass having compared nothing.
    expect(shared).toEqual(
      expect.arrayContaining(['content-security-policy', 'access-control-allow-origin']),
    );
    // The name is paired with the value so that a failure tells which header differs.
    for (const name of shared) expect([name, catalogue.headers[name]]).toEqual([name, picture.headers[name]]);
  });

  it('logs each answer with the line Fastify writes for its own', async () => {
    // Earlier tests have logged catalogue requests too; counting first keeps their lines out of
    // the search.
    const before = log.lines.length;
    expect((await overHttp('GET', CATALOGUE, { 'accept-encoding': 'gzip' })).status).toBe(200);
    // Polled, because the client can have its answer before the line is written.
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

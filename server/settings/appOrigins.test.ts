/*
 * Sends requests with various Origin headers to one shared app and checks which may read its
 * answers. Content and API routes name an allowed origin back and stay silent for others, while
 * the app's own page and script answer everyone alike. The last cases cover the preflight a
 * browser sends before posting a comment.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_ORIGIN, makeServer } from '../testing/fixture';

let app: FastifyInstance;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ app, cleanup } = await makeServer({ appOrigins: ['http://127.0.0.1:5173'] }));
});
afterAll(() => cleanup());

const ROUTES = ['/data/turfgiggle/data.json', '/data/turfgiggle/media/pic-1.jpg', '/api/comment/1/'];
// The app's page and its hashed script, as the fixture's build leaves them.
const APP_FILES = ['/', '/assets/index-Ab12Cd34.js'];

const allowed = [
  PUBLIC_ORIGIN,
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'http://127.0.0.1:5173',
];
const refused = ['https://evil.example', 'null', 'http://localhost:5173', 'capacitor://evil.example'];

describe('cross-origin callers', () => {
  it.each(allowed.flatMap((origin) => ROUTES.map((url) => [origin, url])))(
    '%s may read %s',
    async (origin, url) => {
      const reply = await app.inject({ url, headers: { origin } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      // The answer differs by origin, so a cache must not hand one origin's copy to another.
      expect(reply.headers.vary).toContain('Origin');
    },
  );

  it.each(allowed)('%s may read the catalogue ETag', async (origin) => {
    const reply = await app.inject({ url: ROUTES[0], headers: { origin } });
    expect(reply.headers.etag).toBeTruthy();
    // A script on another origin cannot read the ETag header unless it is exposed.
    expect(reply.headers['access-control-expose-headers']).toBe('ETag');
  });

  it.each(refused.flatMap((origin) => ROUTES.map((url) => [origin, url])))(
    '%s may not read %s',
    async (origin, url) => {
      const reply = await app.inject({ url, headers: { origin } });
      // Refusal is the missing header, which makes the browser withhold the answer; the status is
      // not what decides.
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it.each([...allowed, ...refused].flatMap((origin) => APP_FILES.map((url) => [origin, url])))(
    'the app file answers %s the same as any origin: %s',
    async (origin, url) => {
      const reply = await app.inject({ url, headers: { origin } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      // A Vary on Origin would make caches keep a copy of these files per origin for identical
      // answers.
      expect(String(reply.headers.vary ?? '')).not.toMatch(/origin/i);
    },
  );

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example', undefined],
  ])('answers the comment post preflight of %s', async (origin, answer) => {
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/api/comment/',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(reply.headers['access-control-allow-origin']).toBe(answer);
    // The post carries its token in the authorization header, so the browser sends it only if the
    // preflight allows that header.
    if (answer) expect(reply.headers['access-control-allow-headers']).toBe('authorization');
  });
});

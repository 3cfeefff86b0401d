/*
 * Checks the security headers on real answers, the policy that `contentSecurityPolicy` builds from
 * its sources, and whether source maps are served. The first group shares one server that runs
 * with the local emulators, since the identity dialogs come from their plugins. The policy tests
 * need no server, and the source map tests start one per setting.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localEmulators } from '../emulators';
import { contentSecurityPolicy } from './securityHeaders';
import { PUBLIC_ORIGIN, makeServer } from '../testing/fixture';

let app: FastifyInstance;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  const { verifier, plugins } = await localEmulators({ tokenTtl: 60, sessionTtl: 600, appOrigins: [] });
  ({ app, cleanup } = await makeServer({ verifier, plugins, graphRoot: undefined }));
});
afterAll(() => cleanup());

describe('security headers', () => {
  // Pages, a data file and an API route are all tried, because the headers come from a hook meant
  // for every route.
  it.each(['/', '/site/feed/1', '/site/app', '/data/turfgiggle/data.json', '/api/comment/1/'])(
    '%s keeps to its own sources and cannot be framed',
    async (url) => {
      const reply = await app.inject(url);
      expect(reply.statusCode).toBe(200);
      const csp = String(reply.headers['content-security-policy']).split(/; */);
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("object-src 'none'");
      expect(csp).toContain("worker-src 'self'");
      expect(csp).toContain("manifest-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(reply.headers['x-frame-options']).toBe('DENY');
      // The shell shows media from its own origin, and dialogs answer the window that opened them.
      expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
      expect(reply.headers['cross-origin-opener-policy']).toBeUndefined();
    },
  );

  // The hook sets the general headers first and the dialog's route then replaces them. Both the
  // policy and the referrer policy must be the route's own.
  it('leaves the identity dialogs their own stricter policy', async () => {
    const reply = await app.inject(`/graph/dialog/oauth?origin=${encodeURIComponent(PUBLIC_ORIGIN)}`);
    expect(reply.statusCode).toBe(200);
    const csp = reply.headers['content-security-policy'];
    // The pattern is anchored at the start and so fixes the order of the directives, while the
    // nonces may have any value.
    expect(csp).toMatch(/^default-src 'none'; style-src 'nonce-[^']+'; script-src 'nonce-/);
    expect(reply.headers['referrer-policy']).toBe('same-origin');
  });
});

describe('the page policy', () => {
  it.each([
    [{}, "script-src 'self'", "connect-src 'self'", "img-src 'self' data:"],
    [
      { graphRoot: 'https://graph.example/v19.0' },
      "script-src 'self'",
      "connect-src 'self' https://graph.example",
      "img-src 'self' data: https://graph.example",
    ],
    [
      { facebookSdkUrl: 'https://sdk.example/en_US/sdk.js' },
      "script-src 'self' https://sdk.example",
      "connect-src 'self' https://sdk.example",
      "img-src 'self' data: https:",
    ],
  ])('with %j lists only the sources configured', (sources, script, connect, img) => {
    // Joins name and values into the form they have in the header, so an extra source in one of
    // the three directives fails the comparison.
    const directives = Object.entries(contentSecurityPolicy(sources)).map(
      ([name, values]) => `${name} ${values.join(' ')}`,
    );
    expect(directives).toEqual(expect.arrayContaining([script, connect, img]));
  });
});

describe('source maps', () => {
  it.each([
    [undefined, 404],
    [true, 200],
  ])('with serveSourceMaps %s answer %i, and the script itself 200', async (serveSourceMaps, status) => {
    // The setting is fixed when a server is made, so each row needs its own, cleaned up even if a
    // check fails.
    const own = await makeServer({ serveSourceMaps });
    try {
      expect((await own.app.inject('/assets/index-Ab12Cd34.js.map')).statusCode).toBe(status);
      // Shows that a 404 above concerns the map alone and not a missing script.
      expect((await own.app.inject('/assets/index-Ab12Cd34.js')).statusCode).toBe(200);
    } finally {
      await own.cleanup();
    }
  });
});

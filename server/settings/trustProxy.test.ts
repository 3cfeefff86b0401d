/*
 * Sends injected requests through a test server under four trust settings and checks what depends
 * on them: whose address the rate limit counts, and whether a cookie is marked Secure. Both tests
 * run over the same table, whose last column is the expected outcome.
 */
import { describe, expect, it } from 'vitest';
import { localEmulators } from '../emulators';
import { makeServer } from '../testing/fixture';

// Requests come from 127.0.0.1, as from a proxy on the same machine.
const CASES = [
  ['trusting the proxy', '127.0.0.1', true],
  ['trusting any proxy', true, true],
  ['trusting another address only', '10.0.0.1', false],
  ['trusting none', undefined, false],
] as const;

describe('behind a TLS proxy', () => {
  it.each(CASES)('%s, clients have their own rate limit: %s', async (_what, trustProxy, own) => {
    const server = await makeServer({ rateLimitMax: 2, trustProxy });
    try {
      const from = (client: string) =>
        server.app.inject({ url: '/api/comment/1/', headers: { 'x-forwarded-for': client } });
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await from('203.0.113.1')).statusCode);
      expect(statuses).toEqual([200, 200, 429]);
      expect((await from('203.0.113.2')).statusCode).toBe(own ? 200 : 429);
    } finally {
      await server.cleanup();
    }
  });

  it.each(CASES)('%s, cookies of an https page are Secure: %s', async (_what, trustProxy, secure) => {
    const { verifier, plugins } = await localEmulators({ tokenTtl: 60, sessionTtl: 600, appOrigins: [] });
    const server = await makeServer({ verifier, plugins, trustProxy });
    try {
      // The injected request is itself plain HTTP, so only a believed x-forwarded-proto can make
      // it count as https.
      const reply = await server.app.inject({
        method: 'POST',
        url: '/push/subscribe',
        headers: { 'x-forwarded-proto': 'https' },
      });
      expect(String(reply.headers['set-cookie']).endsWith('; Secure')).toBe(secure);
    } finally {
      await server.cleanup();
    }
  });
});

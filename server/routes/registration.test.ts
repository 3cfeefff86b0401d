/*
 * Posts registrations to a complete server, once for each store, and reads the rows back through
 * the server's own registration store. That way a test sees what was saved as well as what was
 * answered. Each test starts with a fresh database and server, so an empty list after a refusal
 * means that nothing was written.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import type { ServerDeps } from '../http/plugins';
import { makeServer } from '../testing/fixture';
import { describeEachStore } from '../testing/stores';

describeEachStore('registrations', (store) => {
  let app: FastifyInstance;
  let deps: ServerDeps;
  let cleanup: () => Promise<void>;
  // Kept at this level because the restart test opens the same database with a second server.
  let databaseUrl: string | undefined;

  beforeEach(async () => {
    databaseUrl = await store.freshDatabaseUrl();
    // The outer parentheses are needed: a statement starting with a brace would be parsed as a
    // block.
    ({ app, cleanup } = await makeServer({
      databaseUrl,
      plugins: [
        async (_app, given) => {
          deps = given;
        },
      ],
    }));
  });
  afterEach(() => cleanup());

  // Takes `unknown` so that malformed bodies can be sent; the cast only satisfies the type of
  // `inject`.
  const register = (payload: unknown) =>
    app.inject({ method: 'POST', url: '/api/registration/', payload: payload as object });
  // Valid as it stands, so a refused copy with one field changed was refused for that field.
  const good = { token: 'device-abc', app: 'turfgiggle', email: 'ana@example.org', is_android: 1 };

  describe('registration', () => {
    it('stores a registration and updates it by token', async () => {
      expect((await register(good)).json()).toEqual({ ok: true });
      // The same token again: the row is overwritten, and three posts leave two rows.
      expect((await register({ ...good, email: '', is_android: 0 })).statusCode).toBe(200);
      expect((await register({ ...good, token: 'device-xyz' })).statusCode).toBe(200);
      const rows = await deps.registrations.listRegistrations();
      // Leaves out `updated_at`, which depends on the clock; its form alone is checked below.
      expect(rows.map(({ token, email, is_android }) => ({ token, email, is_android }))).toEqual([
        { token: 'device-abc', email: '', is_android: 0 },
        { token: 'device-xyz', email: 'ana@example.org', is_android: 1 },
      ]);
      // UTC to the second with a trailing Z, whichever store wrote it.
      expect(rows[0]?.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    });

    // The length rows lie one past their limits: 4097 against 4096, 65 against 64, and 243 + 12 =
    // 255 against 254. The number token and the text '1' show that values are not converted to the
    // type the schema wants.
    it.each<[string, unknown]>([
      ['an empty token', { ...good, token: '' }],
      ['a blank token', { ...good, token: '   ' }],
      ['a 4097-character token', { ...good, token: 't'.repeat(4097) }],
      ['a number token', { ...good, token: 42 }],
      ['a missing app', { token: 't', email: '', is_android: 1 }],
      ['a 65-character app', { ...good, app: 'a'.repeat(65) }],
      ['a bad e-mail', { ...good, email: 'not an address' }],
      ['a 255-character e-mail', { ...good, email: `${'a'.repeat(243)}@example.org` }],
      ['is_android as text', { ...good, is_android: '1' }],
      ['is_android 2', { ...good, is_android: 2 }],
      ['an array body', [good]],
      ['a NUL in the token', { ...good, token: 'device\u0000abc' }],
      ['a line break in the token', { ...good, token: 'device\nabc' }],
      ['a control character in the app', { ...good, app: 'turf\u0007giggle' }],
      ['a NUL in the e-mail', { ...good, email: 'ana\u0000@example.org' }],
      ['a C1 control in the e-mail', { ...good, email: 'ana@example.org\u0085' }],
    ])('refuses %s with a 400 and stores nothing', async (_name, body) => {
      const reply = await register(body);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({
        statusCode: 400,
        error: 'Bad Request',
        message: expect.any(String),
      });
      expect(await deps.registrations.listRegistrations()).toEqual([]);
    });

    it('accepts a 4096-character token and a plain e-mail', async () => {
      // Exactly at the token's limit, the counterpart of the 4097-character row above.
      expect((await register({ ...good, token: 't'.repeat(4096), email: 'x@y.pt' })).statusCode).toBe(200);
    });

    it('refuses a body that is not JSON', async () => {
      // A string payload is sent as it is, so the cut-off JSON reaches the body parser; the
      // content type has to be given by hand.
      const reply = await app.inject({
        method: 'POST',
        url: '/api/registration/',
        headers: { 'content-type': 'application/json' },
        payload: '{"token":',
      });
      expect(reply.statusCode).toBe(400);
    });

    it('keeps registrations across a restart on the same data folder', async () => {
      await register(good);
      const dataDir = deps.dataDir;
      // Closed before the second server opens the same data, so the row must come from storage and
      // not from the first server's memory.
      await app.close();
      let again: ServerDeps | undefined;
      // Gets both the folder and the URL, so the restart works for a store kept under either.
      const next = await buildServer({
        dataDir,
        distDir: dataDir,
        databaseUrl,
        verifier: { verify: async () => null },
        plugins: [async (_a, given) => void (again = given)],
      });
      try {
        expect((await again!.registrations.listRegistrations()).map((r) => r.token)).toEqual(['device-abc']);
      } finally {
        // `cleanup` belongs to the first server, so this one must be closed here.
        await next.close();
      }
    });
  });
});

/*
 * Sends requests into a complete server and compares its error answers with the shared JSON shape.
 * The cases cover faults inside the server, input refused by a schema, and addresses that do not
 * exist. Each case gets its own server, since one of them drops a table, and cleans up in
 * `finally` even when an expectation fails.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { ServerDeps } from '../http/plugins';
import { makeServer } from '../testing/fixture';

describe('error answers', () => {
  // `breakIt` runs on the started server before `url` is requested; the 503 row needs no damage
  // because its route throws by itself.
  it.each<[string, (deps: ServerDeps) => Promise<unknown>, string, number, string]>([
    [
      'a database error',
      (deps) => sql`drop table comments`.execute(deps.db),
      '/api/comment/1/',
      500,
      'Internal Server Error',
    ],
    ['a thrown 503', async () => undefined, '/test/unavailable', 503, 'Service Unavailable'],
  ])(
    '%s answers the generic shape, with no database text, path or stack',
    async (_what, breakIt, url, statusCode, error) => {
      // Filled in by the plugin below, which has to run before `breakIt` uses it.
      let deps!: ServerDeps;
      const { app, dataDir, cleanup } = await makeServer({
        plugins: [
          async (server, given) => {
            deps = given;
            server.get('/test/unavailable', async () => {
              // The text carries the data folder and a database file name, so the checks below
              // would catch an answer that passed it on. Status 503 lies within 500 to 599 and is
              // kept.
              throw Object.assign(new Error(`no connection from ${dataDir}/turfgiggle.sqlite`), {
                statusCode: 503,
              });
            });
          },
        ],
      });
      try {
        await breakIt(deps);
        const reply = await app.inject(url);
        expect(reply.statusCode).toBe(statusCode);
        expect(reply.json()).toEqual({
          statusCode,
          error,
          message: 'the server could not answer this request',
        });
        // None of these words occur in the generic message, so a match can only come from a leaked
        // error text.
        expect(reply.body).not.toMatch(/comments|table|sqlite|connection/i);
        expect(reply.body).not.toContain(dataDir);
      } finally {
        await cleanup();
      }
    },
  );

  // The expected words are the field's name followed by the meaning of the pattern it failed: path
  // `/token` becomes `token`.
  it.each<[string, object, string]>([
    [
      '/api/comment/?imageid=1&fbid=1001&fbname=A&fbpicture=p&comment=a%00b',
      {},
      'comment must hold no control characters but line breaks',
    ],
    [
      '/api/registration/',
      { token: 'a\u0000b', app: 'turfgiggle', email: '', is_android: 1 },
      'token must not be blank or hold control characters',
    ],
    [
      '/api/registration/',
      { token: 'a', app: 'turfgiggle', email: 'nobody', is_android: 1 },
      'email must be empty or an e-mail address',
    ],
  ])('a text the schema refuses is answered in words: %s', async (url, payload, message) => {
    const { app, cleanup } = await makeServer();
    try {
      // A row with a query string sends its input there and gets no body; the others send their
      // payload as JSON.
      const reply = await app.inject({ method: 'POST', url, ...(url.includes('?') ? {} : { payload }) });
      expect(reply.json()).toEqual({ statusCode: 400, error: 'Bad Request', message });
    } finally {
      await cleanup();
    }
  });

  it.each([
    '/api/nothing?access_token=query-secret',
    '/data/turfgiggle/missing.json?access_token=query-secret',
    '/data/../secret.txt?access_token=query-secret',
  ])('a 404 does not repeat the address: %s', async (url) => {
    const { app, cleanup } = await makeServer();
    try {
      const reply = await app.inject(url);
      expect(reply.statusCode).toBe(404);
      // `toEqual` compares the whole body, so an added field repeating the address would fail too.
      expect(reply.json()).toEqual({ statusCode: 404, error: 'Not Found', message: 'no such address' });
    } finally {
      await cleanup();
    }
  });
});

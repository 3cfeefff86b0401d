/*
 * Starts real servers and injects requests to check the attributes of the console's two cookies
 * and the refusal of a sign-in without an Origin. The cookie test goes the way a page does: it
 * fetches the CSRF token with its cookie, then posts both with the origin, name and password. Its
 * account is written to the database beforehand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeServer } from '../testing/fixture';
import { accountStore } from './accounts';
import { openDatabase } from '../db/open';
import { contentPaths } from '../settings/paths';

const PASSWORD = 'a long enough password';

describe("the console's cookies", () => {
  // Set by each test once its server is up; returning the promise makes the runner wait for the
  // teardown.
  let cleanup: (() => Promise<void>) | undefined;
  afterEach(() => cleanup?.());

  it.each([
    ['http://127.0.0.1:8080', false],
    ['https://turfgiggle.example', true],
  ])('behind %s are Secure: %s', async (origin, secure) => {
    const server = await makeServer({ publicOrigin: origin });
    cleanup = server.cleanup;
    // The account goes in over a separate connection to the server's own database file, closed
    // before the first request.
    const db = await openDatabase(contentPaths(server.dataDir).databaseFile);
    await accountStore(db).add('maker', PASSWORD);
    await db.destroy();
    const first = await server.app.inject({ url: '/admin/api/session' });
    const csrf = first.cookies.find((c) => c.name === 'turfgiggle_console_csrf')!;
    const signIn = await server.app.inject({
      method: 'POST',
      url: '/admin/api/session',
      headers: { origin, 'x-csrf-token': first.json<{ csrfToken: string }>().csrfToken },
      cookies: { [csrf.name]: csrf.value },
      payload: { name: 'maker', password: PASSWORD },
    });
    expect(signIn.statusCode).toBe(200);
    // The comparison turns a missing `secure` field into false, which the http row expects.
    for (const cookie of [csrf, signIn.cookies.find((c) => c.name === 'turfgiggle_console')!])
      expect({ ...cookie, secure: cookie.secure === true }).toMatchObject({
        path: '/admin',
        httpOnly: true,
        sameSite: 'Strict',
        secure,
      });
  });

  it('a change without an Origin is refused before anything else is read', async () => {
    const server = await makeServer();
    cleanup = server.cleanup;
    const answer = await server.app.inject({
      method: 'POST',
      url: '/admin/api/session',
      payload: { name: 'maker', password: PASSWORD },
    });
    expect(answer.statusCode).toBe(403);
  });
});

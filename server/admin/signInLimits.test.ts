/*
 * Runs two servers against one Redis and checks that wrong passwords sent to either are added up
 * in one count. Each server gets a `maker` account in its database, the guesses alternate between
 * the two, and then the right password is tried on both. Every server made leaves its cleanup in a
 * shared list that is emptied after the test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { contentPaths } from '../settings/paths';
import { makeServer, PUBLIC_ORIGIN } from '../testing/fixture';
import { describeWithRedis } from '../testing/redis';
import { accountStore } from './accounts';
import { ATTEMPTS_PER_ACCOUNT } from './signInLimits';

const PASSWORD = 'a long enough password';

/** One sign-in as the console's page makes it: its CSRF token first, then the name and password. */
async function signIn(app: FastifyInstance, password: string): Promise<number> {
  const page = await app.inject({ url: '/admin/api/session' });
  // The token in the header is sent together with the cookie from the same answer, so both come
  // from one GET.
  const csrf = page.cookies.find((c) => c.name === 'turfgiggle_console_csrf')!;
  const answer = await app.inject({
    method: 'POST',
    url: '/admin/api/session',
    headers: { origin: PUBLIC_ORIGIN, 'x-csrf-token': page.json<{ csrfToken: string }>().csrfToken },
    cookies: { [csrf.name]: csrf.value },
    payload: { name: 'maker', password },
  });
  return answer.statusCode;
}

describeWithRedis('sign-in attempts on two instances sharing one Redis', (redisUrl) => {
  const cleanups: Array<() => Promise<void>> = [];
  // `splice(0)` empties the list while handing it over, so no cleanup runs a second time after a
  // later test.
  afterEach(() => Promise.all(cleanups.splice(0).map((cleanup) => cleanup())));

  async function instance(): Promise<FastifyInstance> {
    const server = await makeServer({ redisUrl: redisUrl() });
    cleanups.push(server.cleanup);
    const db = await openDatabase(contentPaths(server.dataDir).databaseFile);
    await accountStore(db).add('maker', PASSWORD);
    // This connection only adds the account; the server keeps its own.
    await db.destroy();
    return server.app;
  }

  it('count as one: guesses spread over both use up the account’s attempts on each', async () => {
    const both = [await instance(), await instance()];
    // With 10 attempts allowed, guesses 0 to 9 fall five on each server, and the tenth is still
    // answered 401.
    for (let guess = 0; guess < ATTEMPTS_PER_ACCOUNT; guess++)
      expect(await signIn(both[guess % 2]!, 'not the password')).toBe(401);
    // Even the right password is refused, since the limit runs before the password is looked at.
    // Counted separately, each server would have seen five guesses and would let this one in. The
    // 12 sign-ins stay below the 30 allowed per address, so it is the account's limit that
    // answers.
    for (const app of both) expect(await signIn(app, PASSWORD)).toBe(429);
  });
});

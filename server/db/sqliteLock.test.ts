import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { contentPaths } from '../settings/paths';
import { makeServer, PROFILES, picture } from '../testing/fixture';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

/**
 * The server, and another connection to its file holding the write lock (as a backup or a tool would);
 * `verified` resolves when a post has had its token checked, and so goes on to its insert.
 */
async function lockedServer(statementMs: number) {
  let heard = () => {};
  const verified = new Promise<void>((resolve) => (heard = resolve));
  const verifier = {
    verify: async (token: string) => {
      heard();
      return PROFILES[token] ?? null;
    },
  };
  const { app, dataDir, cleanup } = await makeServer({
    verifier,
    databaseLimits: { acquireMs: 1000, statementMs, poolSize: 10 },
  });
  const other = new SQLite(contentPaths(dataDir).databaseFile);
  other.exec('begin immediate');
  cleanups.push(async () => {
    if (other.inTransaction) other.exec('rollback');
    other.close();
    await cleanup();
  });
  return { app, verified, release: () => other.exec('rollback') };
}

const post = (app: FastifyInstance, comment: string) =>
  app.inject({
    method: 'POST',
    url: '/api/comment/',
    query: { imageid: '1', fbid: '1001', fbname: 'Ana', fbpicture: picture('1001'), comment },
    headers: { authorization: 'Bearer token-ana' },
  });

it('answers the other routes while a post waits for another connection to let go of the write lock', async () => {
  // Longer than the test: the post waits until the lock is let go of.
  const { app, verified, release } = await lockedServer(10 * 60_000);
  let posted = false;
  const waiting = post(app, 'Gol!').then((reply) => ((posted = true), reply));
  // The insert follows the check within the same turn of the event loop: by the next, it has met the lock.
  await verified;
  await new Promise((resolve) => setImmediate(resolve));
  for (const url of ['/data/turfgiggle/data.json', '/', '/api/comment/1/', '/healthz'])
    expect((await app.inject(url)).statusCode, url).toBe(200);
  expect(posted).toBe(false);
  release();
  expect((await waiting).statusCode).toBe(201);
  expect((await app.inject('/api/comment/1/')).json()).toMatchObject([{ comment: 'Gol!' }]);
});

it('answers a post 503 with Retry-After once the lock has been held longer than the statement limit', async () => {
  const { app } = await lockedServer(200);
  const reply = await post(app, 'Gol!');
  expect(reply.statusCode).toBe(503);
  expect(reply.headers['retry-after']).toBe('5');
  expect(reply.json()).toMatchObject({ message: 'the database does not answer' });
});

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeServer, picture } from '../testing/fixture';
import { postgresBinDir } from '../testing/postgres/binaries';
import { type Cluster, startCluster } from '../testing/postgres/cluster';
import { createDatabase } from '../testing/postgres/database';
import { describeOnPostgres } from '../testing/stores';

const LIMITS = { databaseLimits: { acquireMs: 500, statementMs: 500, poolSize: 10 }, healthTimeoutMs: 500 };
const UNAVAILABLE = {
  statusCode: 503,
  error: 'Service Unavailable',
  message: 'the database does not answer',
};

// A cluster of its own: pausing or stopping the run's shared one would stall every other test.
describeOnPostgres('a database that fails', () => {
  let cluster: Cluster;
  let app: FastifyInstance;
  let cleanup: () => Promise<void>;
  beforeAll(async () => {
    cluster = await startCluster(postgresBinDir()!);
    ({ app, cleanup } = await makeServer({ databaseUrl: await createDatabase(cluster.adminUrl), ...LIMITS }));
  });
  afterAll(async () => {
    await cleanup?.();
    await cluster?.stop();
  });

  const list = () => app.inject('/api/comment/1/');
  const post = () =>
    app.inject({
      method: 'POST',
      url: '/api/comment/',
      query: { imageid: '1', fbid: '1001', fbname: 'Ana', fbpicture: picture('1001'), comment: 'Gol!' },
      headers: { authorization: 'Bearer token-ana' },
    });
  const health = () => app.inject('/healthz');

  it('answers 503 within its limits while the database is silent, and again once it answers', async () => {
    expect((await post()).statusCode).toBe(201);
    // Idle connections in the pool, for requests that then wait on a statement rather than a connection.
    await Promise.all(Array.from({ length: 5 }, list));
    cluster.pause();
    try {
      // More at once than the pool holds: some wait for a connection, the others for an answer.
      const replies = await Promise.all([health(), post(), ...Array.from({ length: 12 }, list)]);
      for (const reply of replies) {
        expect(reply.json()).toEqual(UNAVAILABLE);
        expect(reply.headers['retry-after']).toBe('5');
      }
    } finally {
      cluster.resume();
    }
    await expect.poll(async () => (await list()).statusCode).toBe(200);
    expect((await list()).json()).toHaveLength(1);
    expect((await post()).statusCode).toBe(201);
    expect((await health()).statusCode).toBe(200);
  });

  it('answers 503, not 500, once the database has stopped', async () => {
    await cluster.stop();
    for (const reply of [await list(), await post(), await health()])
      expect(reply.json()).toEqual(UNAVAILABLE);
  });
});

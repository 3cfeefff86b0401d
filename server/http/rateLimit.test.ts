/*
 * Checks what clients see of the rate limit while its Redis store is unreachable, shared by two
 * servers, or paused and resumed. Every server here allows three requests per window, so a fourth
 * counted one gets 429, and five 200s in a row mean that counting did not apply. Each test uses
 * client addresses of its own, which keeps counts left in Redis by one test out of the next.
 */
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { memoryLog } from '../log/testLog';
import { makeServer } from '../testing/fixture';
import { freePort } from '../testing/freePort';
import { describeWithRedis, type RedisServer } from '../testing/redis';

const servers: Array<{ app: FastifyInstance; cleanup: () => Promise<void> }> = [];
// splice(0) empties the list as it hands it over, so no server is cleaned up twice.
afterEach(() => Promise.all(servers.splice(0).map((s) => s.cleanup())));

async function server(redisUrl: string) {
  // Requests come from 127.0.0.1, as from the proxy in front of every instance.
  const made = await makeServer({ rateLimitMax: 3, redisUrl, trustProxy: '127.0.0.1' });
  servers.push(made);
  return made.app;
}

const from = (app: FastifyInstance, client: string) =>
  app.inject({ url: '/api/comment/1/', headers: { 'x-forwarded-for': client } });

it('answers API requests, uncounted, while the rate-limit store cannot be reached', async () => {
  // Nothing listens on a free port, so the connection is refused.
  const app = await server(`redis://127.0.0.1:${await freePort()}`);
  const statuses = [];
  for (let i = 0; i < 5; i++) statuses.push((await from(app, '203.0.113.1')).statusCode);
  expect(statuses).toEqual([200, 200, 200, 200, 200]);
});

describeWithRedis('a rate limit counted in Redis', (redisUrl) => {
  it('counts a client across instances, by the address its proxy reports', async () => {
    const [one, two] = [await server(redisUrl()), await server(redisUrl())];
    const statuses = [];
    // Each server gets two requests, which is below the limit of three. Only a count kept in
    // common reaches four at the last one.
    for (const app of [one, two, one, two]) statuses.push((await from(app, '198.51.100.7')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await from(two, '198.51.100.8')).statusCode).toBe(200);
  });
});

describeWithRedis('a rate limit whose Redis stops answering', (_url, server) => {
  let redis: RedisServer;
  beforeEach(async () => {
    redis = server();
    // Clears Redis's command statistics, so that `raised` counts from zero in each test.
    await withAdmin((admin) => admin.config('RESETSTAT'));
  });

  async function limited(redisPauseMs: number) {
    const log = memoryLog();
    const made = await makeServer({
      rateLimitMax: 3,
      redisUrl: redis.url,
      redisPauseMs,
      trustProxy: '127.0.0.1',
      logger: log.logger,
    });
    servers.push(made);
    // Matches warnings about the connection as well as the breaker's messages, since both start
    // with these words.
    const storeLines = () =>
      log.entries().filter((entry) => String(entry.msg).startsWith('rate limit store'));
    return { app: made.app, storeLines };
  }

  // Opens a connection apart from the limiter's and closes it even when `use` throws.
  async function withAdmin<T>(use: (admin: Redis) => Promise<T>): Promise<T> {
    const admin = new Redis(redis.url);
    try {
      return await use(admin);
    } finally {
      admin.disconnect();
    }
  }

  /** How many counters Redis has been asked to raise since the test began. */
  const raised = () =>
    withAdmin(async (admin) => {
      const stats = await admin.info('commandstats');
      // A line such as "cmdstat_incr:calls=2,..." gives 2. Redis lists no line for a command it
      // has not run, which gives 0.
      return Number(/cmdstat_incr:calls=(\d+)/.exec(stats)?.[1] ?? 0);
    });

  it('stops asking it after a failed command, warns once, and lets requests pass uncounted', async () => {
    // Longer than the test: Redis is not asked again while it runs.
    const { app, storeLines } = await limited(10 * 60_000);
    expect((await from(app, '203.0.113.5')).statusCode).toBe(200);
    redis.pause();
    const statuses = [];
    try {
      // The first of the five waits until its command times out, which opens the breaker; the
      // other four pass without asking Redis.
      for (let i = 0; i < 5; i++) statuses.push((await from(app, '203.0.113.5')).statusCode);
    } finally {
      // Resumed even after a failure, as later tests and `raised` need a Redis that answers.
      redis.resume();
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
    // The array must match in length too, so a second warning would fail the test.
    expect(storeLines()).toMatchObject([{ level: 40 }]);
    // The one before the pause and the one that failed; a client that connects after the pause is
    // answered after the commands that waited in the paused server's connections.
    expect(await raised()).toBe(2);
  });

  it('counts again once Redis answers, and says so once', async () => {
    const { app, storeLines } = await limited(100);
    redis.pause();
    try {
      expect((await from(app, '203.0.113.6')).statusCode).toBe(200);
    } finally {
      redis.resume();
    }
    await expect
      .poll(async () => {
        // The breaker tries Redis again only when a request comes, so each poll has to send one.
        await from(app, '203.0.113.6');
        return storeLines().length;
      })
      .toBe(2);
    expect(storeLines()).toMatchObject([
      { level: 40 },
      { level: 30, msg: 'rate limit store answers again: requests are counted' },
    ]);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await from(app, '203.0.113.7')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});

import type { FastifyInstance } from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { makeServer } from './testing/fixture';
import { freePort } from './testing/freePort';
import { describeWithRedis } from './testing/redis';

const servers: Array<{ app: FastifyInstance; cleanup: () => Promise<void> }> = [];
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
  const app = await server(`redis://127.0.0.1:${await freePort()}`);
  const statuses = [];
  // Five requests exceed the limit of 3, so a server that fell back to counting in its own memory
  // would answer 429 from the fourth on.
  for (let i = 0; i < 5; i++) statuses.push((await from(app, '203.0.113.1')).statusCode);
  expect(statuses).toEqual([200, 200, 200, 200, 200]);
});

describeWithRedis('a rate limit counted in Redis', (redisUrl) => {
  it('counts a client across instances, by the address its proxy reports', async () => {
    const [one, two] = [await server(redisUrl()), await server(redisUrl())];
    const statuses = [];
    for (const app of [one, two, one, two]) statuses.push((await from(app, '198.51.100.7')).statusCode);
    // Each server sees just two of the four requests, so the 429 can only come from a shared
    // count: 1, 2, 3, then 4 over the limit.
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await from(two, '198.51.100.8')).statusCode).toBe(200);
  });
});

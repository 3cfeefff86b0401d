// The API's rate limit per client address (as a trusted proxy reports it, see TRUST_PROXY). With a
// Redis address every instance counts in the same place, so a client has one allowance behind any
// number of instances; without one, each process counts its own.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';

const WINDOW_MS = 60_000;

export async function limitRequests(api: FastifyInstance, max: number, redisUrl?: string): Promise<void> {
  if (max <= 0) return;
  const redis =
    redisUrl === undefined
      ? undefined
      : new Redis(redisUrl, {
          // A request waits for no reconnection: while Redis is away it goes uncounted, not unanswered.
          enableOfflineQueue: false,
          maxRetriesPerRequest: 0,
          commandTimeout: 1000,
          connectTimeout: 2000,
        });
  if (redis) {
    // The address may hold a password: only the error's own text is logged.
    redis.on('error', (error: Error) => api.log.warn(`rate limit store: ${error.message}`));
    api.addHook('onClose', async () => redis.disconnect());
    // Counting starts with the server when Redis is there; a Redis that is not does not hold the start up.
    await new Promise((resolve) => {
      redis.once('ready', resolve);
      redis.once('error', resolve);
    });
  }
  await api.register(rateLimit, {
    max,
    timeWindow: WINDOW_MS,
    ...(redis && { redis, nameSpace: 'turfgiggle-rate-limit-', skipOnError: true }),
  });
}

// The API's rate limit per client address (as a trusted proxy reports it, see TRUST_PROXY). With a
// Redis address every instance counts in the same place, so a client has one allowance behind any
// number of instances; without one, each process counts its own.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { breakerStore } from './rateLimitStore';

const WINDOW_MS = 60_000;
/** How long Redis is left alone after a failed command. */
export const DEFAULT_REDIS_PAUSE_MS = 10_000;

export interface LimitOptions {
  max: number;
  redisUrl?: string;
  redisPauseMs?: number;
}

export async function limitRequests(
  api: FastifyInstance,
  { max, redisUrl, redisPauseMs = DEFAULT_REDIS_PAUSE_MS }: LimitOptions,
): Promise<void> {
  if (max <= 0) return;
  if (redisUrl === undefined) return void (await api.register(rateLimit, { max, timeWindow: WINDOW_MS }));
  const redis = new Redis(redisUrl, {
    // A request waits for no reconnection: while Redis is away it goes uncounted, not unanswered.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: 1000,
    connectTimeout: 2000,
  });
  // The address may hold a password: only the error's own text is logged, once until Redis is back.
  let reported = false;
  redis.on('error', (error: Error) => {
    if (!reported) api.log.warn(`rate limit store: ${error.message}`);
    reported = true;
  });
  redis.on('ready', () => (reported = false));
  const { Store, breaker } = breakerStore(redis, {
    nameSpace: 'turfgiggle-rate-limit-',
    pauseMs: redisPauseMs,
    log: api.log,
  });
  api.addHook('onClose', async () => {
    breaker.shutdown();
    redis.disconnect();
  });
  // Counting starts with the server when Redis is there; a Redis that is not does not hold the start up.
  await new Promise((resolve) => {
    redis.once('ready', resolve);
    redis.once('error', resolve);
  });
  await api.register(rateLimit, { max, timeWindow: WINDOW_MS, store: Store, skipOnError: true });
}

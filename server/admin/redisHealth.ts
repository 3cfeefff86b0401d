// Whether the Redis the rate limits count in answers, for the console's status page.
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';

export type RedisHealth = () => Promise<'unused' | 'ok' | 'down'>;

export function redisHealth(app: FastifyInstance, redisUrl: string | undefined): RedisHealth {
  if (redisUrl === undefined) return async () => 'unused';
  let redis: Redis | undefined;
  app.addHook('onClose', async () => redis?.disconnect());
  return async () => {
    redis ??= new Redis(redisUrl, {
      lazyConnect: true,
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: 1000,
      connectTimeout: 1000,
    });
    // The address may hold a password: its errors are answered as "down", never logged whole.
    redis.removeAllListeners('error').on('error', () => undefined);
    try {
      if (redis.status === 'wait' || redis.status === 'end') await redis.connect();
      return (await redis.ping()) === 'PONG' ? 'ok' : 'down';
    } catch {
      return 'down';
    }
  };
}

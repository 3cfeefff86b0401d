// Rate-limit counters in Redis behind a breaker: after a command fails (Redis down, or paused and
// timing out), Redis is not asked again for a while, and requests pass uncounted without waiting
// for it; then one request tries it again. The operator hears once per outage, and once when it ends.
import type { FastifyBaseLogger } from 'fastify';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import CircuitBreaker from 'opossum';

interface Count {
  current: number;
  ttl: number;
}

/** One counter per client and window, which its first request makes with the window's expiry. */
async function count(redis: Redis, key: string, windowMs: number): Promise<Count> {
  const replies = await redis.multi().set(key, 0, 'PX', windowMs, 'NX').incr(key).pttl(key).exec();
  const failed = replies?.find(([error]) => error)?.[0];
  if (!replies || failed) throw failed ?? new Error('the rate-limit transaction was discarded');
  return { current: Number(replies[1]![1]), ttl: Number(replies[2]![1]) };
}

export interface BreakerOptions {
  /** Keys of this server's counters start with it. */
  nameSpace: string;
  /** How long Redis is left alone after a failed command. */
  pauseMs: number;
  log: FastifyBaseLogger;
}

/** The store, and the breaker to shut down with the server. */
export function breakerStore(redis: Redis, { nameSpace, pauseMs, log }: BreakerOptions) {
  const breaker = new CircuitBreaker((key: string, windowMs: number) => count(redis, key, windowMs), {
    // Redis's own command timeout bounds a call; any failure opens the breaker.
    timeout: false,
    errorThresholdPercentage: 0,
    volumeThreshold: 0,
    resetTimeout: pauseMs,
  });
  let away = false;
  breaker.on('open', () => {
    if (away) return;
    away = true;
    log.warn(`rate limit store does not answer: requests pass uncounted, asked again every ${pauseMs} ms`);
  });
  breaker.on('close', () => {
    if (!away) return;
    away = false;
    log.info('rate limit store answers again: requests are counted');
  });

  class BreakerStore implements FastifyRateLimitStore {
    constructor(private readonly prefix = nameSpace) {}
    incr(key: string, done: (error: Error | null, result?: Count) => void, timeWindow: number) {
      breaker.fire(this.prefix + key, timeWindow).then(
        (result) => done(null, result),
        (error: Error) => done(error),
      );
    }
    // A route with a limit of its own counts apart; the plugin hands the route over as routeInfo.
    child(params: unknown) {
      const { routeInfo } = params as { routeInfo: { method?: unknown; url?: string } };
      return new BreakerStore(`${this.prefix}${String(routeInfo.method)}${routeInfo.url}-`);
    }
  }
  // The plugin makes the store with its own options, which this one does not need.
  const Store = class extends BreakerStore {
    constructor() {
      super();
    }
  } as unknown as FastifyRateLimitStoreCtor;
  return { Store, breaker };
}

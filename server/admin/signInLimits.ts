// Sign-in attempts are limited per account name and per client address, counted where the API's
// rate limit counts (Redis when shared), so that guessing is as slow behind any number of instances.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { counterStore } from '../http/rateLimit';
import { sendError } from '../routes/errors';

const WINDOW_MS = 15 * 60_000;
export const ATTEMPTS_PER_ACCOUNT = 10;
export const ATTEMPTS_PER_ADDRESS = 30;

const nameOf = (body: unknown) => String((body as { name?: unknown } | undefined)?.name ?? '');

/** A preHandler for the sign-in: every attempt counts against both its address and its account. */
export async function signInLimits(
  scope: FastifyInstance,
  redis: { redisUrl?: string; redisPauseMs?: number },
): Promise<(request: FastifyRequest, reply: FastifyReply) => Promise<unknown>> {
  const store = await counterStore(scope, { ...redis, nameSpace: 'turfgiggle-console-sign-in-' });
  await scope.register(rateLimit, { global: false, timeWindow: WINDOW_MS, ...store });
  const limits = [
    scope.createRateLimit({ max: ATTEMPTS_PER_ADDRESS, keyGenerator: (request) => `address:${request.ip}` }),
    scope.createRateLimit({
      max: ATTEMPTS_PER_ACCOUNT,
      keyGenerator: (request) => `account:${nameOf(request.body)}`,
    }),
  ];
  return async (request, reply) => {
    const counted = await Promise.all(limits.map((limit) => limit(request)));
    const over = counted.find((count) => !count.isAllowed && count.isExceeded);
    if (!over || over.isAllowed) return;
    request.log.warn(
      { account: nameOf(request.body), address: request.ip },
      'console sign-in refused: too many attempts',
    );
    return sendError(
      reply.header('retry-after', String(over.ttlInSeconds)),
      429,
      'too many sign-in attempts: try again later',
    );
  };
}

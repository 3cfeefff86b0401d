// The one CORS rule: Fastify's answers get it through @fastify/cors, and answers written ahead of
// Fastify (the front door) take the same headers from here.
import type { FastifyCorsOptions } from '@fastify/cors';

// The app in the native shell compares catalogue ETags to skip reading one it holds.
const EXPOSED = 'ETag';

export interface CorsRule {
  /** For `app.register(cors, …)`. */
  plugin: FastifyCorsOptions;
  /** What @fastify/cors adds to an answer of a GET or HEAD from this origin. */
  headersFor(origin: string | undefined): Record<string, string>;
}

export function corsRule(isAllowed: (origin: string | undefined) => boolean): CorsRule {
  return {
    plugin: {
      origin: (origin, done) => done(null, isAllowed(origin)),
      methods: ['GET', 'HEAD', 'POST'],
      exposedHeaders: EXPOSED,
    },
    headersFor: (origin): Record<string, string> =>
      origin !== undefined && isAllowed(origin)
        ? { 'access-control-allow-origin': origin, 'access-control-expose-headers': EXPOSED }
        : {},
  };
}

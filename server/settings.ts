// Server settings, taken from the environment by start.ts and passed to the builder.
import type { FastifyRequest } from 'fastify';
import { SITE_NAME } from './paths';

export interface ServerSettings {
  siteName: string;
  /** Address the app builds profile pictures from; unset means this server's own origin + '/graph'. */
  graphRoot?: string;
  /** API requests per minute and client address; 0 turns the limit off. */
  rateLimitMax: number;
}

export const DEFAULT_RATE_LIMIT = 600;

export const defaultSettings = (over: Partial<ServerSettings> = {}): ServerSettings => ({
  siteName: SITE_NAME,
  rateLimitMax: DEFAULT_RATE_LIMIT,
  ...over,
});

export const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

export const graphRootFor = (settings: ServerSettings, request: FastifyRequest) =>
  (settings.graphRoot ?? `${originOf(request)}/graph`).replace(/\/$/, '');

export interface EnvSettings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  graphRoot?: string;
  rateLimitMax: number;
  /** Seconds a stopping server gives open requests before it cuts their connections. */
  shutdownGraceSeconds: number;
}

function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): EnvSettings {
  return {
    port: wholeNumber('PORT', env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || './var',
    databaseUrl: env.DATABASE_URL || undefined,
    graphRoot: env.GRAPH_ROOT || undefined,
    rateLimitMax: wholeNumber('RATE_LIMIT_MAX', env.RATE_LIMIT_MAX, DEFAULT_RATE_LIMIT),
    shutdownGraceSeconds: wholeNumber('SHUTDOWN_GRACE_SECONDS', env.SHUTDOWN_GRACE_SECONDS, 5),
  };
}

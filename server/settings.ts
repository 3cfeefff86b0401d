// Server settings, taken from the environment by start.ts and passed to the builder.
import { parseOriginList } from './appOrigins';
import { SITE_NAME } from './paths';
import { parsePublicOrigin } from './publicOrigin';
import { parseTrustProxy } from './trustProxy';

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

export const graphRootFor = (settings: ServerSettings, publicOrigin: string) =>
  (settings.graphRoot ?? `${publicOrigin}/graph`).replace(/\/$/, '');

export interface EnvSettings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  graphRoot?: string;
  rateLimitMax: number;
  publicOrigin?: string;
  trustProxy: boolean | string;
  appOrigins: string[];
  localModePublic: boolean;
  serveSourceMaps: boolean;
  facebookSdkUrl?: string;
}

function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

function flag(name: string, text: string | undefined): boolean {
  if (text === undefined || text === '' || text === '0') return false;
  if (text === '1') return true;
  throw new Error(`${name} must be 1 or 0, got "${text}"`);
}

function webAddress(name: string, text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (!/^https?:\/\//i.test(text) || !URL.canParse(text))
    throw new Error(`${name} must be an http or https address, got "${text}"`);
  return text;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): EnvSettings {
  return {
    port: wholeNumber('PORT', env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || './var',
    databaseUrl: env.DATABASE_URL || undefined,
    graphRoot: webAddress('GRAPH_ROOT', env.GRAPH_ROOT),
    rateLimitMax: wholeNumber('RATE_LIMIT_MAX', env.RATE_LIMIT_MAX, DEFAULT_RATE_LIMIT),
    publicOrigin: env.PUBLIC_ORIGIN ? parsePublicOrigin('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN) : undefined,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    appOrigins: parseOriginList('APP_ORIGINS', env.APP_ORIGINS),
    localModePublic: flag('LOCAL_MODE_PUBLIC', env.LOCAL_MODE_PUBLIC),
    serveSourceMaps: flag('SERVE_SOURCE_MAPS', env.SERVE_SOURCE_MAPS),
    facebookSdkUrl: webAddress('VITE_FACEBOOK_SDK_URL', env.VITE_FACEBOOK_SDK_URL),
  };
}

// Server settings: the whole environment is read and checked here once, at start, and the
// parts handed on to whoever needs them. The push tool's own settings are read here too, when it runs.
import { parseOriginList } from './appOrigins';
import { DEFAULT_GRAPH_TIMEOUT_MS, type GraphAppSettings } from '../auth/GraphVerifier';
import { EnvReader } from './envReader';
import { SITE_NAME } from '../../src/api/addresses';
import type { FcmSettings } from '../push/fcmSender';
import { isVapidKeys, type VapidKeys } from '../push/vapidKeys';
import { PUSH_SERVICE_FORM, type WebPushSettings } from '../push/webPushSender';
import { parsePublicOrigin } from './publicOrigin';
import { parseTrustProxy } from './trustProxy';

export interface EmulatorSettings {
  /** Access token lifetime in seconds (GRAPH_TOKEN_TTL_SECONDS). */
  tokenTtl: number;
  /** Sign-in session lifetime in seconds (GRAPH_SESSION_TTL_SECONDS). */
  sessionTtl: number;
  /** App origins besides this server's own that may open the dialogs (GRAPH_APP_ORIGINS and APP_ORIGINS). */
  appOrigins: string[];
}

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

/** How long a client may take to send its request, its headers, and to idle between requests. */
export interface Timeouts {
  requestMs: number;
  headersMs: number;
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 30_000, headersMs: 10_000, keepAliveMs: 72_000 };

/**
 * How long a request may wait for the database: for a connection, and for one statement to end;
 * and how many connections each server process (each worker) keeps at most.
 */
export interface DatabaseLimits {
  acquireMs: number;
  statementMs: number;
  poolSize: number;
}

export const DEFAULT_DATABASE_LIMITS: DatabaseLimits = { acquireMs: 3000, statementMs: 5000, poolSize: 10 };

/** `/healthz` answers 503 when the database has not answered within this. */
export const DEFAULT_HEALTH_TIMEOUT_MS = 2000;

/** The catalogue file's identity is checked this often, for changes a file watcher misses. */
export const DEFAULT_CATALOGUE_CHECK_MS = 2000;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface EnvSettings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  databaseLimits: DatabaseLimits;
  healthTimeoutMs: number;
  graphRoot?: string;
  rateLimitMax: number;
  /** Where every instance counts its API requests; unset: each process counts its own. */
  redisUrl?: string;
  logLevel: LogLevel;
  timeouts: Timeouts;
  /** Browser tests build once before they start many servers. */
  skipAppBuild: boolean;
  emulator: EmulatorSettings;
  /** Set (by GRAPH_APP_TOKEN) in production mode: sign-in tokens are checked with the social network. */
  graphApp?: GraphAppSettings;
  publicOrigin?: string;
  trustProxy: boolean | string;
  appOrigins: string[];
  localModePublic: boolean;
  serveSourceMaps: boolean;
  facebookSdkUrl?: string;
  /** Seconds a stopping server gives open requests before it cuts their connections. */
  shutdownGraceSeconds: number;
  catalogueCheckMs: number;
  /** Server processes sharing the port (production mode only: local mode's emulators live in one). */
  workers: number;
  /** The VAPID key pair set for every instance alike; unset: the data folder's own. */
  vapid?: VapidKeys;
}

const seconds = (value: number) => value * 1000;

function graphApp(read: EnvReader): GraphAppSettings | undefined {
  const appToken = read.secret('GRAPH_APP_TOKEN');
  if (!appToken) return undefined;
  const debugUrl = read.address('GRAPH_DEBUG_URL');
  const meUrl = read.address('GRAPH_ME_URL');
  if (!debugUrl || !meUrl) read.problem('GRAPH_DEBUG_URL and GRAPH_ME_URL must be set with GRAPH_APP_TOKEN');
  const appId =
    read.optionalText('GRAPH_APP_ID') ??
    (appToken.includes('|') ? appToken.slice(0, appToken.indexOf('|')) : '');
  if (!appId) read.problem('GRAPH_APP_ID must be set when GRAPH_APP_TOKEN is not of the form "id|secret"');
  const timeoutMs = seconds(read.wholeNumber('GRAPH_TIMEOUT_SECONDS', DEFAULT_GRAPH_TIMEOUT_MS / 1000, 1));
  return { debugUrl: debugUrl ?? '', meUrl: meUrl ?? '', appToken, appId, timeoutMs };
}

function vapidFromEnv(read: EnvReader): VapidKeys | undefined {
  const publicKey = read.optionalText('VAPID_PUBLIC_KEY');
  const privateKey = read.secret('VAPID_PRIVATE_KEY');
  if (publicKey === undefined && privateKey === undefined) return undefined;
  const keys = { publicKey: publicKey ?? '', privateKey: privateKey ?? '' };
  if (isVapidKeys(keys)) return keys;
  read.problem(
    'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together, as a P-256 key pair in base64url (65 and 32 bytes; the private one is not shown)',
  );
  return undefined;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): EnvSettings {
  const read = new EnvReader(env);
  const appOrigins = read.checked('APP_ORIGINS', [], (text) => parseOriginList('APP_ORIGINS', text));
  const settings: EnvSettings = {
    port: read.wholeNumber('PORT', 8080),
    host: read.text('HOST', '127.0.0.1'),
    dataDir: read.text('DATA_DIR', './var'),
    databaseUrl: read.secretAddress('DATABASE_URL', ['postgres:', 'postgresql:']),
    databaseLimits: {
      acquireMs: seconds(
        read.wholeNumber('DB_ACQUIRE_TIMEOUT_SECONDS', DEFAULT_DATABASE_LIMITS.acquireMs / 1000, 1),
      ),
      statementMs: seconds(
        read.wholeNumber('DB_STATEMENT_TIMEOUT_SECONDS', DEFAULT_DATABASE_LIMITS.statementMs / 1000, 1),
      ),
      poolSize: read.wholeNumber('DB_POOL_SIZE', DEFAULT_DATABASE_LIMITS.poolSize, 1, 1000),
    },
    healthTimeoutMs: seconds(read.wholeNumber('HEALTH_TIMEOUT_SECONDS', DEFAULT_HEALTH_TIMEOUT_MS / 1000, 1)),
    graphRoot: read.address('GRAPH_ROOT'),
    rateLimitMax: read.wholeNumber('RATE_LIMIT_MAX', DEFAULT_RATE_LIMIT),
    redisUrl: read.secretAddress('REDIS_URL', ['redis:', 'rediss:']),
    logLevel: read.oneOf('LOG_LEVEL', LOG_LEVELS, 'info'),
    timeouts: {
      requestMs: seconds(read.wholeNumber('REQUEST_TIMEOUT_SECONDS', DEFAULT_TIMEOUTS.requestMs / 1000, 1)),
      headersMs: seconds(read.wholeNumber('HEADERS_TIMEOUT_SECONDS', DEFAULT_TIMEOUTS.headersMs / 1000, 1)),
      keepAliveMs: seconds(
        read.wholeNumber('KEEP_ALIVE_TIMEOUT_SECONDS', DEFAULT_TIMEOUTS.keepAliveMs / 1000, 1),
      ),
    },
    skipAppBuild: read.flag('SKIP_APP_BUILD'),
    emulator: {
      tokenTtl: read.wholeNumber('GRAPH_TOKEN_TTL_SECONDS', 3600, 1),
      sessionTtl: read.wholeNumber('GRAPH_SESSION_TTL_SECONDS', 7 * 24 * 3600, 1),
      appOrigins: [
        ...read.checked('GRAPH_APP_ORIGINS', [], (text) => parseOriginList('GRAPH_APP_ORIGINS', text)),
        ...appOrigins,
      ],
    },
    graphApp: graphApp(read),
    publicOrigin: read.checked('PUBLIC_ORIGIN', undefined, (text) =>
      text ? parsePublicOrigin('PUBLIC_ORIGIN', text) : undefined,
    ),
    trustProxy: read.checked('TRUST_PROXY', false, parseTrustProxy),
    appOrigins,
    localModePublic: read.flag('LOCAL_MODE_PUBLIC'),
    serveSourceMaps: read.flag('SERVE_SOURCE_MAPS'),
    facebookSdkUrl: read.address('VITE_FACEBOOK_SDK_URL'),
    shutdownGraceSeconds: read.wholeNumber('SHUTDOWN_GRACE_SECONDS', 5),
    catalogueCheckMs: seconds(
      read.wholeNumber('CATALOGUE_CHECK_SECONDS', DEFAULT_CATALOGUE_CHECK_MS / 1000, 1),
    ),
    workers: read.wholeNumber('WORKERS', 1, 1),
    vapid: vapidFromEnv(read),
  };
  if (settings.workers > 1 && !settings.graphApp)
    read.problem(
      'WORKERS above 1 needs production mode (GRAPH_APP_TOKEN): the local emulators keep their state in one process',
    );
  // A client behind a proxy that appends to X-Forwarded-For would pick its own address (and rate limit).
  if (settings.trustProxy === true && settings.graphApp)
    read.problem(
      'TRUST_PROXY=true is refused in production mode: any client could name its own address; list the proxies instead (addresses or CIDR ranges, such as 10.0.0.0/8)',
    );
  if (settings.timeouts.headersMs > settings.timeouts.requestMs)
    read.problem('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS');
  read.done();
  return settings;
}

export interface FcmToolSettings extends FcmSettings {
  /** Sends in flight at once. */
  concurrency: number;
}

/** What web pushes are sent with, besides the key pair (the data folder's, or set). */
export type WebPushToolSettings = Omit<WebPushSettings, 'keys' | 'subject'> & {
  /** Unset: asked for only when there are browsers to send to. */
  subject?: string;
};

/**
 * `fcm` (production): the phones through Firebase Cloud Messaging and the browsers through their
 * push services; `local`: the browsers of the local push service.
 */
export type PushSettings =
  { mode: 'local' } | { mode: 'fcm'; fcm: FcmToolSettings; web: WebPushToolSettings };

const PUSH_MODES = ['fcm', 'local'] as const;
const DEFAULT_FCM_SEND_URL = 'https://fcm.googleapis.com/v1/projects/{project}/messages:send';
const DEFAULT_FCM_CONCURRENCY = 16;
/** The push services of the browsers that offer Web Push: Chromium's, Firefox's, Safari's, Edge's. */
export const DEFAULT_WEB_PUSH_SERVICES = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

function webPushServices(text: string | undefined): string[] {
  if (!text) return DEFAULT_WEB_PUSH_SERVICES;
  const services = text.split(',').map((service) => service.trim().replace(/\/$/, ''));
  const bad = services.filter((service) => !PUSH_SERVICE_FORM.test(service));
  if (bad.length)
    throw new Error(
      `WEB_PUSH_SERVICES must list push service origins, comma-separated (https://host, https://*.host for its subdomains), got "${bad.join('", "')}"`,
    );
  return services;
}

/** What `notify` sends with. Read by the tool, not at the server's start: the server sends no FCM message. */
export function pushSettingsFromEnv(env: NodeJS.ProcessEnv): PushSettings {
  const read = new EnvReader(env);
  // Unset: the server's own rule, GRAPH_APP_TOKEN set means production.
  const mode = read.oneOf('PUSH_MODE', PUSH_MODES, read.secret('GRAPH_APP_TOKEN') ? 'fcm' : 'local');
  // A mistyped mode stops here, before the FCM settings are asked of a mode nobody meant.
  read.done();
  if (mode === 'local') return { mode };
  const credentialsFile = read.optionalText('GOOGLE_APPLICATION_CREDENTIALS');
  if (!credentialsFile)
    read.problem("GOOGLE_APPLICATION_CREDENTIALS must be set in FCM mode: the service account's key file");
  const fcm: FcmToolSettings = {
    credentialsFile: credentialsFile ?? '',
    sendUrl: read.address('FCM_SEND_URL') ?? DEFAULT_FCM_SEND_URL,
    concurrency: read.wholeNumber('FCM_CONCURRENCY', DEFAULT_FCM_CONCURRENCY, 1, 1000),
  };
  const web: WebPushToolSettings = {
    subject: read.checked('VAPID_SUBJECT', undefined, (text) => {
      if (!text) return undefined;
      if (/^mailto:[^@\s]+@[^@\s]+$/.test(text) || /^https:\/\/[^/\s]+/.test(text)) return text;
      throw new Error(`VAPID_SUBJECT must be a mailto: address or an https: page, got "${text}"`);
    }),
    services: read.checked('WEB_PUSH_SERVICES', DEFAULT_WEB_PUSH_SERVICES, webPushServices),
  };
  read.done();
  return { mode, fcm, web };
}

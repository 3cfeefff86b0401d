// Builds the content server: static app and content, site pages, and the comment and registration API.
import path from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { makersConsole } from './admin';
import type { OneTimeKey } from './admin/oneTimeKey';
import { isAppOrigin } from './settings/appOrigins';
import { corsRule } from './http/cors';
import type { TokenVerifier } from './auth/TokenVerifier';
import { catalogueIndex } from './catalogue/index';
import { commentStore } from './db/comments';
import { openDatabase } from './db/open';
import { registrationStore } from './db/registrations';
import { logStops, RequestLog } from './log/serverLog';
import { mediaFormUrl, mediaHeaders } from './media/negotiate';
import { contentPaths } from './settings/paths';
import type { ServerDeps, ServerPlugin } from './http/plugins';
import { publicOriginOf } from './settings/publicOrigin';
import { limitRequests } from './http/rateLimit';
import { commentRoutes } from './routes/comments';
import { frontDoor } from './http/frontDoor';
import { answerErrors, sendError } from './routes/errors';
import { healthRoute } from './routes/health';
import { refuseMalformedHost } from './routes/hostHeader';
import { registrationRoutes } from './routes/registration';
import { refuseUnsafePaths } from './routes/safePath';
import { sitePages } from './routes/sitePages';
import { webPushKeyRoute } from './routes/webPushKey';
import { securityHeaders, securityHeaderValues } from './http/securityHeaders';
import { staticFiles } from './static';
import { catalogueSnapshot } from './static/catalogueSnapshot';
import {
  type DatabaseLimits,
  DEFAULT_CATALOGUE_CHECK_MS,
  DEFAULT_HEALTH_TIMEOUT_MS,
  DEFAULT_TIMEOUTS,
  defaultSettings,
  type Timeouts,
} from './settings/settings';
import { serverTimeouts } from './http/timeouts';

export interface ServerOptions {
  dataDir: string;
  distDir: string;
  graphRoot?: string;
  verifier: TokenVerifier;
  plugins?: ServerPlugin[];
  databaseUrl?: string;
  databaseLimits?: DatabaseLimits;
  healthTimeoutMs?: number;
  rateLimitMax?: number;
  /** Rate-limit counters shared by every instance; unset: counted in this process. */
  redisUrl?: string;
  /** How long the rate limit leaves Redis alone after a failed command. */
  redisPauseMs?: number;
  /** Unset: nothing is logged. */
  logger?: FastifyBaseLogger;
  timeouts?: Timeouts;
  publicOrigin?: string;
  trustProxy?: boolean | string;
  appOrigins?: string[];
  serveSourceMaps?: boolean;
  facebookSdkUrl?: string;
  /** How often the catalogue file's identity is checked besides the watcher's word. */
  catalogueCheckMs?: number;
  /** Local mode: the maker's console's one-time sign-in address. */
  consoleKey?: OneTimeKey;
  /** Production mode: the public VAPID key the browsers subscribe with. */
  webPushKey?: string;
  /** What the console's notifications read their push settings from. */
  pushEnv?: NodeJS.ProcessEnv;
}

const MAX_API_URL = 8 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  const paths = contentPaths(dataDir);
  const settings = defaultSettings({
    graphRoot: options.graphRoot,
    ...(options.rateLimitMax === undefined ? {} : { rateLimitMax: options.rateLimitMax }),
  });
  const door = frontDoor();
  const app = Fastify({
    serverFactory: door.serverFactory,
    ...(options.logger ? { loggerInstance: options.logger } : { logger: false }),
    logController: new RequestLog(),
    bodyLimit: 64 * 1024,
    ...serverTimeouts(options.timeouts ?? DEFAULT_TIMEOUTS),
    // Inputs are checked as sent: a number is no token, a text no is_android.
    ajv: { customOptions: { coerceTypes: false } },
    trustProxy: options.trustProxy ?? false,
    // Before routing, so the content folders' serving sends the chosen form's file.
    rewriteUrl: mediaFormUrl(paths),
  });
  app.addHook('preClose', async () => door.close());
  const db = await openDatabase(
    paths.databaseFile,
    options.databaseUrl,
    (error) => app.log.error({ err: error }, 'database connection lost'),
    options.databaseLimits,
  );
  const registrations = registrationStore(db);
  const warn = (message: string) => app.log.warn(message);
  // One reader of the catalogue file: its GET, the item pages and the comment posts see one version.
  const snapshot = await catalogueSnapshot(paths.catalogueFile, {
    checkMs: options.catalogueCheckMs ?? DEFAULT_CATALOGUE_CHECK_MS,
    warn,
    info: (message) => app.log.info(message),
  });
  app.addHook('onClose', async () => snapshot.close());
  const catalogue = catalogueIndex(snapshot, warn);
  const publicOrigin = publicOriginOf(app, options.publicOrigin);
  const deps: ServerDeps = { db, dataDir, registrations, settings, publicOrigin };

  app.addHook('onClose', async () => db.destroy());
  logStops(app);
  answerErrors(app);
  refuseMalformedHost(app);
  refuseUnsafePaths(app);
  const security = securityHeaderValues({
    graphRoot: settings.graphRoot,
    facebookSdkUrl: options.facebookSdkUrl,
  });
  securityHeaders(app, security);
  mediaHeaders(app, paths);
  const appCors = corsRule(isAppOrigin(publicOrigin, options.appOrigins ?? []));
  await app.register(cors, appCors.plugin);

  // Before compression, which would otherwise compress each static file again for every request.
  await staticFiles(app, {
    distDir: options.distDir,
    paths,
    serveSourceMaps: options.serveSourceMaps === true,
    snapshot,
    answerHeaders: { security, cors: appCors },
    frontDoor: door,
  });
  await app.register(compress);
  await sitePages(app, catalogue, paths, publicOrigin);
  await healthRoute(app, db, options.healthTimeoutMs ?? DEFAULT_HEALTH_TIMEOUT_MS, snapshot);

  await app.register(
    async (api) => {
      await limitRequests(api, {
        max: settings.rateLimitMax,
        redisUrl: options.redisUrl,
        redisPauseMs: options.redisPauseMs,
      });
      api.addHook('onRequest', async (request, reply) => {
        if (request.url.length > MAX_API_URL) return sendError(reply, 414, 'the request address is too long');
      });
      await commentRoutes(api, {
        comments: commentStore(db),
        catalogue,
        verifier: options.verifier,
        settings,
        publicOrigin,
      });
      await registrationRoutes(api, registrations);
      if (options.webPushKey) await webPushKeyRoute(api, options.webPushKey);
    },
    { prefix: '/api' },
  );

  await makersConsole(app, {
    db,
    dataDir,
    postgres: options.databaseUrl !== undefined,
    snapshot,
    catalogue,
    healthTimeoutMs: options.healthTimeoutMs ?? DEFAULT_HEALTH_TIMEOUT_MS,
    publicOrigin,
    secure: options.publicOrigin?.startsWith('https:') === true,
    redisUrl: options.redisUrl,
    redisPauseMs: options.redisPauseMs,
    oneTimeKey: options.consoleKey,
    pushEnv: options.pushEnv,
  });

  for (const plugin of options.plugins ?? []) await plugin(app, deps);
  return app;
}

// The maker's console under /admin: its page (the second entry of the build) and its API.
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { CatalogueIndex } from '../catalogue/index';
import type { Database } from '../db/schema';
import type { CatalogueSnapshot } from '../static/catalogueSnapshot';
import { accountStore } from './accounts';
import { auditRoute } from './auditRoute';
import { commentRoutes } from './commentRoutes';
import { auditTrail } from './audit';
import { guardChanges } from './guard';
import { itemRoutes } from './itemRoutes';
import { consoleNotifier } from './notifier';
import { notifyRoutes } from './notifyRoutes';
import type { OneTimeKey } from './oneTimeKey';
import { sessionCookies } from './session';
import { SESSION_LIMITS, type SessionLimits, sessionStore } from './sessions';
import { redisHealth } from './redisHealth';
import { signInRoutes } from './signInRoutes';
import { statusRoute } from './statusRoute';
import { uploadRoute } from './uploadRoute';

/**
 * Leaving out `redisUrl` makes the status page report Redis as unused, and leaving out
 * `sessionLimits` falls back to SESSION_LIMITS.
 */
export interface ConsoleOptions {
  db: Kysely<Database>;
  dataDir: string;
  postgres: boolean;
  snapshot: Pick<CatalogueSnapshot, 'current'>;
  catalogue: CatalogueIndex;
  /** How long the status page waits for the database. */
  healthTimeoutMs: number;
  /**
   * A function, because the guard asks for the origin at each state-changing request and not once
   * at start.
   */
  publicOrigin: () => string;
  /** PUBLIC_ORIGIN is https: cookies go out Secure. */
  secure: boolean;
  redisUrl?: string;
  redisPauseMs?: number;
  oneTimeKey?: OneTimeKey;
  sessionLimits?: SessionLimits;
  /** What the push settings are read from; unset: the console sends no notifications. */
  pushEnv?: NodeJS.ProcessEnv;
}

/**
 * Everything but the redirect is registered inside one child scope, so its request decorator,
 * cookie parsing and hooks apply under /admin and leave the rest of the server as it was.
 */
export async function makersConsole(app: FastifyInstance, options: ConsoleOptions): Promise<void> {
  app.get('/admin', (_request, reply) => reply.redirect('/admin/'));
  await app.register(
    async (scope) => {
      // The empty string stands for nobody signed in; `signedIn` replaces it once the session is
      // found.
      scope.decorateRequest('consoleAccount', '');
      // Registered before the CSRF plugin, which keeps its secret in a cookie and needs this one
      // to read and set it.
      await scope.register(cookie);
      await scope.register(csrf, {
        sessionPlugin: '@fastify/cookie',
        cookieKey: 'turfgiggle_console_csrf',
        cookieOpts: { path: '/admin', httpOnly: true, sameSite: 'strict', secure: options.secure },
      });
      // Set as a reply goes out, so refusals by the guard and error answers carry it as well as
      // the handlers' replies.
      scope.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      });
      // Relies on `csrfProtection`, which the CSRF plugin above adds to the scope.
      guardChanges(scope, options.publicOrigin);
      // One object goes to all the routes below, so that starting, checking and ending a session
      // agree on the cookie's options and the session limits.
      const cookies = sessionCookies(
        sessionStore(options.db, options.sessionLimits ?? SESSION_LIMITS),
        options.secure,
      );
      const audit = auditTrail(options.db, scope.log);
      await signInRoutes(scope, {
        accounts: accountStore(options.db),
        cookies,
        audit,
        redis: { redisUrl: options.redisUrl, redisPauseMs: options.redisPauseMs },
        oneTimeKey: options.oneTimeKey,
      });
      statusRoute(scope, {
        db: options.db,
        postgres: options.postgres,
        snapshot: options.snapshot,
        catalogue: options.catalogue,
        redis: redisHealth(scope, options.redisUrl),
        limitMs: options.healthTimeoutMs,
        cookies,
      });
      itemRoutes(scope, { dataDir: options.dataDir, cookies, audit });
      await uploadRoute(scope, { dataDir: options.dataDir, cookies, audit });
      commentRoutes(scope, { db: options.db, catalogue: options.catalogue, cookies, audit });
      await notifyRoutes(scope, {
        db: options.db,
        notifier: options.pushEnv && consoleNotifier(options.db, options.pushEnv, () => app.listeningOrigin),
        cookies,
        audit,
      });
      auditRoute(scope, { cookies, audit });
    },
    { prefix: '/admin' },
  );
}

// Notifications from the console: how many registrations a send reaches, then the send itself with
// its progress as an event stream and the summary `content notify` prints. One send at a time.
import sse from '@fastify/sse';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { isWebSubscription } from '../push/webPushSender';
import { sendError } from '../routes/errors';
import type { AuditTrail } from './audit';
import type { ConsoleNotifier } from './notifier';
import type { SessionCookies } from './session';
import { sharedLock } from './sharedLock';

export interface NotifyDeps {
  db: Kysely<Database>;
  notifier?: ConsoleNotifier;
  cookies: SessionCookies;
  audit: AuditTrail;
}

/** Long enough for any send; a send renews it as it goes, an instance that died lets go by it. */
const LOCK_MS = 10 * 60_000;
export const SENDING_ALREADY = 'a notification is being sent already: wait for its summary, then send again';

/**
 * Browser subscriptions are counted among the rows with `is_android` 1, so they are taken off to
 * get the phones. With 10 rows, 8 of them marked 1 and 3 of those web subscriptions, the result is
 * 5 phones, 3 browsers and 2 skipped.
 */
async function reach(db: Kysely<Database>) {
  const rows = await db.selectFrom('registrations').select(['token', 'is_android']).execute();
  const app = rows.filter((row) => row.is_android === 1);
  const browsers = app.filter((row) => isWebSubscription(row.token)).length;
  return { phones: app.length - browsers, browsers, skipped: rows.length - app.length };
}

export async function notifyRoutes(untyped: FastifyInstance, deps: NotifyDeps): Promise<void> {
  // Awaited first, since the POST route below uses the `sse` option and `reply.sse` this plugin
  // brings.
  await untyped.register(sse, { heartbeatInterval: 15_000 });
  const scope = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db, notifier, cookies, audit } = deps;
  const lock = sharedLock(db, 'notify', LOCK_MS);

  /** How the server sends, or why it sends nothing. */
  const setUp = () => {
    // A missing notifier and unusable settings end up the same way, so a caller gets either
    // `settings` or `problem`. It runs at each request and so follows the environment as it is
    // then.
    const settings = notifier?.settings() ?? new Error('this server sends no notifications');
    return settings instanceof Error ? { problem: settings.message } : { settings };
  };

  scope.get('/api/notify', { preHandler: cookies.signedIn }, async () => {
    const { settings, problem } = setUp();
    return { mode: settings?.mode ?? null, problem: problem ?? null, reach: await reach(db) };
  });

  scope.post(
    '/api/notify',
    {
      preHandler: cookies.signedIn,
      sse: 'manual',
      schema: {
        body: Type.Object({
          title: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }),
          message: Type.String({ minLength: 1, maxLength: 2000, pattern: '\\S' }),
        }),
      },
    },
    async (request, reply) => {
      const { settings, problem } = setUp();
      // This refusal and the next come before the first event, while the reply can still carry an
      // ordinary status and error body.
      if (!settings || !notifier) return sendError(reply, 503, problem ?? 'no notifications');
      const held = await lock.take();
      if (!held) return sendError(reply, 409, SENDING_ALREADY);
      const note = request.body;
      // Counts from taking the lock, which has just set the expiry.
      let renewed = Date.now();
      // Events go out in order, each after the one before.
      let events = Promise.resolve();
      // Returns at once and leaves the sending to the chain. A failed write is swallowed, so a
      // page that has gone away neither stops the notification nor blocks later events.
      const emit = (event: string, data: unknown): void => {
        events = events.then(() => reply.sse!.send({ event, data })).catch(() => undefined);
      };
      try {
        emit('progress', { done: 0, total: null });
        const outcome = await notifier.send(settings, note, (done, total) => {
          emit('progress', { done, total });
          // Renews at most once every 200 seconds, a third of the 600 the lock lasts. If a renewal
          // fails, about 400 seconds remain and a later progress call tries again.
          if (Date.now() - renewed < LOCK_MS / 3) return;
          renewed = Date.now();
          // Not awaited, so the send does not wait for the database; a failure is logged and the
          // send goes on.
          void held.renew().catch((error: unknown) => request.log.warn({ err: error }, 'notify lock'));
        });
        await audit.record(request.consoleAccount, 'notify', { ...note, summary: outcome.summary });
        emit('summary', outcome);
      } catch (error) {
        // The stream may have begun by now, so the reason travels as an event and not as an error
        // status.
        const reason = error instanceof Error ? error.message : String(error);
        request.log.warn({ err: error }, 'console notify failed');
        await audit.record(request.consoleAccount, 'notify', { ...note, failure: reason });
        emit('failure', { reason });
      } finally {
        // Released after success and failure alike, and before the events are awaited, so a slow
        // reader does not keep the next send out.
        await held.release();
      }
      // Keeps the handler from finishing while the last events are still queued.
      await events;
    },
  );
}

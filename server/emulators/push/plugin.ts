// The local push service, mounted under /push: subscribe, an event stream per id, and a guarded send.
import type { FastifyInstance } from 'fastify';
import { httpOnlyCookie, readCookie } from '../identity/cookies';
import { ensureAdminToken, isAdmin } from './adminToken';
import { PushHub, type PushMessage } from './hub';

export const PUSH_MOUNT = '/push';
const SUBSCRIPTION_COOKIE = 'push_subscription';
const SUBSCRIPTION_DAYS = 365;
const HEARTBEAT_MS = 25_000;

/** The part of the server's dependencies the push service reads. */
export interface PushDeps {
  dataDir: string;
  /**
   * Left out, or listing nothing, it makes a send go to all live ids.
   */
  registrations?: { listRegistrations(): Promise<Array<{ token: string }>> };
}

const text = (value: unknown, max: number) =>
  typeof value === 'string' && value.length > 0 && value.length <= max;

/**
 * Undefined means the title or message is missing, empty, too long or not a string, and the send
 * route answers 400. An `additionalData` that is not a plain object, such as an array, does not
 * refuse the message: it becomes {}.
 */
function readMessage(body: unknown): PushMessage | undefined {
  const b = (body ?? {}) as Record<string, unknown>;
  if (!text(b.title, 200) || !text(b.message, 2000)) return undefined;
  const extra = b.additionalData && typeof b.additionalData === 'object' && !Array.isArray(b.additionalData);
  return {
    title: b.title as string,
    message: b.message as string,
    additionalData: extra ? (b.additionalData as Record<string, unknown>) : {},
  };
}

/**
 * The default is evaluated per call, so two plugins made without a hub do not share subscribers.
 */
export function pushPlugin(hub = new PushHub()) {
  return async (app: FastifyInstance, deps: PushDeps): Promise<void> => {
    // Awaited before the routes exist, so a send always has a token to be compared with.
    const adminToken = await ensureAdminToken(deps.dataDir);
    const timer = setInterval(() => hub.heartbeat(), HEARTBEAT_MS);
    // The timer alone must not keep the process running.
    timer.unref();
    // Before the server closes: it waits for every open stream.
    app.addHook('preClose', async () => {
      clearInterval(timer);
      hub.close();
    });

    await app.register(
      async (push) => {
        // Like a browser's push subscription, the id outlives a page load: the cookie brings it back.
        push.post('/subscribe', async (request, reply) => {
          // A missing cookie, or an id the hub has forgotten, gets a new id. The cookie is set
          // again either way, which restarts its lifetime.
          const registrationId = hub.subscribe(readCookie(request.headers.cookie, SUBSCRIPTION_COOKIE));
          reply.header('cache-control', 'no-store');
          reply.header(
            'set-cookie',
            httpOnlyCookie(
              SUBSCRIPTION_COOKIE,
              PUSH_MOUNT,
              registrationId,
              SUBSCRIPTION_DAYS * 86_400,
              request.protocol === 'https',
            ),
          );
          return { registrationId };
        });

        push.get<{ Params: { id: string } }>('/events/:id', async (request, reply) => {
          // Must come before the hijack, while Fastify can still send a 404.
          if (!hub.knows(request.params.id))
            return reply.code(404).send({ error: 'unknown registration id' });
          // From here Fastify sends no reply of its own; the response stays open for the hub to
          // write to.
          reply.hijack();
          reply.raw.writeHead(200, {
            'content-type': 'text/event-stream; charset=utf-8',
            'cache-control': 'no-store',
            connection: 'keep-alive',
            'x-accel-buffering': 'no',
          });
          reply.raw.write(': connected\n\n');
          // Attached after the headers and first comment are written, so no notification can
          // precede them. Nothing is awaited since the `knows` check, so the id cannot be
          // forgotten in between.
          hub.attach(request.params.id, reply.raw);
        });

        push.post('/send', async (request, reply) => {
          if (!isAdmin(request.headers.authorization, adminToken)) {
            return reply.code(401).send({ error: 'a valid admin token is required' });
          }
          const message = readMessage(request.body);
          if (!message) return reply.code(400).send({ error: 'title and message must be non-empty texts' });
          const live = hub.liveIds();
          // Prefer devices the app has registered; a fresh setup with no registrations still reaches everyone listening.
          const registered = deps.registrations
            ? new Set((await deps.registrations.listRegistrations()).map((r) => r.token))
            : undefined;
          // With a and b live and b and c registered, only b is sent to. If devices are registered
          // but none is live, the result is 0, not everyone.
          const targets = registered?.size ? live.filter((id) => registered.has(id)) : live;
          return { sent: hub.send(targets, message) };
        });
      },
      { prefix: PUSH_MOUNT },
    );
  };
}

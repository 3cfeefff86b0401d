// The public VAPID key browsers subscribe with, in production mode; local mode serves none, so
// the web app takes the local push service there.
import type { FastifyInstance } from 'fastify';

export const WEB_PUSH_KEY_PATH = '/webpush/key';

export async function webPushKeyRoute(api: FastifyInstance, publicKey: string): Promise<void> {
  api.get(WEB_PUSH_KEY_PATH, async (_request, reply) => {
    // Set anew, the key must reach the next start of every app.
    reply.header('cache-control', 'no-cache');
    return { publicKey };
  });
}

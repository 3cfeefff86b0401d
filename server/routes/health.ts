// GET /healthz for load balancers: 200 while the database answers, 503 while it does not.
import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema';
import { sendError } from './errors';

export async function healthRoute(app: FastifyInstance, db: Kysely<Database>): Promise<void> {
  app.get('/healthz', async (request, reply) => {
    try {
      await sql`select 1`.execute(db);
    } catch (error) {
      request.log.warn({ err: error }, 'health check: the database does not answer');
      return sendError(reply, 503, 'the database does not answer');
    }
    return reply.header('cache-control', 'no-store').send({ status: 'ok' });
  });
}

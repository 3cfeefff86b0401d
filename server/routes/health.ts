// GET /healthz for load balancers: 200 while the database answers, 503 while it does not. It also
// names the catalogue version served and since when, so an operator sees when updates stopped.
import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema';
import type { CatalogueSnapshot } from '../static/catalogueSnapshot';
import { sendError } from './errors';

export async function healthRoute(
  app: FastifyInstance,
  db: Kysely<Database>,
  snapshot: CatalogueSnapshot,
): Promise<void> {
  app.get('/healthz', async (request, reply) => {
    try {
      await sql`select 1`.execute(db);
    } catch (error) {
      request.log.warn({ err: error }, 'health check: the database does not answer');
      return sendError(reply, 503, 'the database does not answer');
    }
    const served = snapshot.current();
    const catalogue = served ? { etag: served.etag, since: served.since.toISOString() } : null;
    return reply.header('cache-control', 'no-store').send({ status: 'ok', catalogue });
  });
}

// GET /healthz for load balancers: 200 while the database answers, 503 while it does not, within
// its own limit so that a silent database is told from a slow answer. It also names the catalogue
// version served and since when, so an operator sees when updates stopped.
import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import { databaseOutage } from '../db/databaseOutage';
import { within } from '../outage/within';
import type { Database } from '../db/schema';
import type { CatalogueSnapshot } from '../static/catalogueSnapshot';
import { sendOutage } from './errors';

export async function healthRoute(
  app: FastifyInstance,
  db: Kysely<Database>,
  limitMs: number,
  snapshot: CatalogueSnapshot,
): Promise<void> {
  app.get('/healthz', async (request, reply) => {
    try {
      await within(sql`select 1`.execute(db), limitMs);
    } catch (error) {
      return sendOutage(request, reply, databaseOutage(error));
    }
    const served = snapshot.current();
    const catalogue = served ? { etag: served.etag, since: served.since.toISOString() } : null;
    return reply.header('cache-control', 'no-store').send({ status: 'ok', catalogue });
  });
}

// The console's status page: the catalogue version served and since when, whether the database and
// Redis answer, and how much there is. A database that does not answer is part of the status, not
// a failure of the page.
import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import type { CatalogueIndex } from '../catalogue/index';
import type { Database } from '../db/schema';
import { within } from '../outage/within';
import type { CatalogueSnapshot } from '../static/catalogueSnapshot';
import type { RedisHealth } from './redisHealth';
import type { SessionCookies } from './session';

export interface StatusDeps {
  db: Kysely<Database>;
  postgres: boolean;
  snapshot: Pick<CatalogueSnapshot, 'current'>;
  catalogue: CatalogueIndex;
  redis: RedisHealth;
  /**
   * Applied to each of the two database waits separately, so a slow database can hold the page for
   * nearly twice this long.
   */
  limitMs: number;
  cookies: SessionCookies;
}

async function counts(db: Kysely<Database>) {
  const comments = await db
    .selectFrom('comments')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  const platforms = await db
    .selectFrom('registrations')
    .select(['is_android', (eb) => eb.fn.countAll<number | string>().as('n')])
    .groupBy('is_android')
    .execute();
  // A group without rows is missing from the result and counts as 0. With the single row `{
  // is_android: 1, n: '3' }`, phones is 3 and other is 0. `Number` is needed because a driver may
  // return a count as text.
  const registered = (android: boolean) =>
    Number(platforms.find((row) => (row.is_android === 1) === android)?.n ?? 0);
  return {
    comments: Number(comments.n),
    registrations: { phones: registered(true), other: registered(false) },
  };
}

export function statusRoute(scope: FastifyInstance, deps: StatusDeps): void {
  scope.get('/api/status', { preHandler: deps.cookies.signedIn }, async (request) => {
    const served = deps.snapshot.current();
    // Stays null when either query fails or runs out of time, and that null is what the answer
    // reports as `answers: false`.
    let counted: Awaited<ReturnType<typeof counts>> | null = null;
    try {
      // A trivial query goes first, so a database that is down is noticed before the counting
      // starts.
      await within(sql`select 1`.execute(deps.db), deps.limitMs);
      counted = await within(counts(deps.db), deps.limitMs);
    } catch (error) {
      request.log.warn({ err: error }, 'console status: the database does not answer');
    }
    // `catalogue` is null while there is no version to serve; the rest of the status is still
    // sent.
    return {
      catalogue: served
        ? { version: served.etag, since: served.since.toISOString(), items: deps.catalogue.items().length }
        : null,
      database: { kind: deps.postgres ? 'postgresql' : 'sqlite', answers: counted !== null },
      redis: await deps.redis(),
      counts: counted,
    };
  });
}

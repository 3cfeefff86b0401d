// A PostgreSQL pool whose waits are bounded: for a connection (the pool's own limit, which covers
// opening one), and for a statement (the server's statement_timeout, and the client's own limit for a
// server that has fallen silent, which cannot cancel anything). A connection given up on is dropped.
import pg from 'pg';
import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type { DatabaseLimits } from '../settings/settings';
import { Silence, within } from '../outage/within';
import { databaseOutage } from './databaseOutage';

// The server's own cancel comes first when it can: it keeps the connection.
const CLIENT_GRACE_MS = 1000;

// Connection exceptions, insufficient resources, operator intervention (cancel, shutdown), system errors.
const OUTAGE_CLASSES = ['08', '53', '57', '58'];

/** Anything that is no error of the statement itself (a refused connection, a dropped one) is an outage. */
const isOutage = (error: unknown) =>
  !(error instanceof pg.DatabaseError) || OUTAGE_CLASSES.includes(String(error.code).slice(0, 2));

const asOutage = (error: unknown) => (isOutage(error) ? databaseOutage(error) : error);

function bounded(client: pg.PoolClient, limitMs: number): PostgresPoolClient {
  let broken = false;
  const query = async <R>(text: string, parameters: ReadonlyArray<unknown>) => {
    try {
      const result: unknown = await within(client.query(text, [...parameters]), limitMs);
      return result as PostgresQueryResult<R>;
    } catch (error) {
      // Its answer may still come, to a statement nobody waits for: the connection is of no more use.
      if (error instanceof Silence) broken = true;
      throw asOutage(error);
    }
  };
  return {
    query: query as PostgresPoolClient['query'],
    release: (destroy) => client.release(Boolean(destroy) || broken),
  };
}

export function boundedPool(
  databaseUrl: string,
  limits: DatabaseLimits,
  onConnectionError: (error: Error) => void,
) {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    connectionTimeoutMillis: limits.acquireMs,
    max: limits.poolSize,
    statement_timeout: limits.statementMs,
  });
  // A connection the database drops errors whether idle in the pool or lent out; unheard, that error
  // would end the process. The pool drops it and opens another when next asked.
  pool.on('connect', (client) => client.on('error', onConnectionError));
  // The pool repeats an idle connection's error, already heard above.
  pool.on('error', () => undefined);
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const kyselyPool: PostgresPool = {
    async connect() {
      const client = await pool.connect().catch((error: unknown) => {
        throw databaseOutage(error);
      });
      let known = wrapped.get(client);
      if (!known) wrapped.set(client, (known = bounded(client, limits.statementMs + CLIENT_GRACE_MS)));
      return known;
    },
    end: () => pool.end(),
  };
  return kyselyPool;
}

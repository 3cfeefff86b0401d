// DB_POOL_SIZE bounds the connections of one server process, however many requests wait.
import { type Kysely, sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { DEFAULT_DATABASE_LIMITS } from '../settings/settings';
import { createDatabase } from '../testing/postgres/database';
import { describeOnPostgres } from '../testing/stores';
import { openDatabase } from './open';
import type { Database } from './schema';

let db: Kysely<Database> | undefined;
afterEach(() => db?.destroy());

describeOnPostgres('the pool of a server process', (adminUrl) => {
  it('opens no more connections than its size for many queries at once', async () => {
    db = await openDatabase('', await createDatabase(adminUrl), undefined, {
      ...DEFAULT_DATABASE_LIMITS,
      poolSize: 2,
    });
    const open = db;
    // Each query holds its connection a moment, so that the others cannot all reuse the first one.
    const backends = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.2)`.execute(
          open,
        );
        return rows[0]?.pid;
      }),
    );
    expect(new Set(backends).size).toBeLessThanOrEqual(2);
    expect(backends.every((pid) => typeof pid === 'number')).toBe(true);
  });
});

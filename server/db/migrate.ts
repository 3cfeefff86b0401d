// Brings a database to the latest schema at start, safely when several instances start at once.
import { type Kysely, Migrator, sql } from 'kysely';
import { migrations } from './migrations';
import type { Database } from './schema';

/**
 * Kysely's migrator holds a PostgreSQL advisory lock while it migrates. SQLite gets one immediate
 * transaction around the whole run instead: it keeps other processes out and makes an upgrade all
 * or nothing.
 */
export async function migrateToLatest(db: Kysely<Database>, postgres: boolean): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(postgres) } });
  if (postgres) {
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
    return;
  }
  await sql`begin immediate`.execute(db);
  const { error } = await migrator.migrateToLatest();
  await sql.raw(error ? 'rollback' : 'commit').execute(db);
  if (error) throw error;
}

// Opens the database: a SQLite file under DATA_DIR, or PostgreSQL when a URL is given.
import fs from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { DEFAULT_DATABASE_LIMITS, type DatabaseLimits } from '../settings';
import { migrateToLatest } from './migrate';
import type { Database } from './schema';

/** `onConnectionError` hears of PostgreSQL connections the database drops. */
export async function openDatabase(
  sqliteFile: string,
  databaseUrl?: string,
  onConnectionError: (error: Error) => void = () => undefined,
  limits: DatabaseLimits = DEFAULT_DATABASE_LIMITS,
): Promise<Kysely<Database>> {
  const postgres = Boolean(databaseUrl);
  let db: Kysely<Database>;
  if (databaseUrl) {
    const { boundedPool } = await import('./postgresPool');
    db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: boundedPool(databaseUrl, limits, onConnectionError) }),
    });
  } else {
    const { default: SQLite } = await import('better-sqlite3');
    fs.mkdirSync(path.dirname(sqliteFile), { recursive: true });
    const file = new SQLite(sqliteFile);
    file.pragma('journal_mode = WAL');
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  }
  await migrateToLatest(db, postgres);
  return db;
}

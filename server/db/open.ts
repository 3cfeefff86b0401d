// Opens the database: a SQLite file under DATA_DIR, or PostgreSQL when a URL is given.
import fs from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect } from 'kysely';
import { DEFAULT_DATABASE_LIMITS, type DatabaseLimits } from '../settings/settings';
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
    const { PatientSqliteDialect } = await import('./patientSqlite');
    fs.mkdirSync(path.dirname(sqliteFile), { recursive: true });
    // No busy timeout: it would be waited out on the event loop. A busy statement tries again instead.
    const file = new SQLite(sqliteFile, { timeout: 0 });
    file.pragma('journal_mode = WAL');
    db = new Kysely<Database>({ dialect: new PatientSqliteDialect(file, limits.statementMs) });
  }
  await migrateToLatest(db, postgres);
  return db;
}

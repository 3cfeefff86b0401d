// Opens the database: a SQLite file under DATA_DIR, or PostgreSQL when a URL is given.
import fs from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { migrateToLatest } from './migrate';
import type { Database } from './schema';

/** `onConnectionError` hears of PostgreSQL connections the database drops. */
export async function openDatabase(
  sqliteFile: string,
  databaseUrl?: string,
  onConnectionError: (error: Error) => void = () => undefined,
): Promise<Kysely<Database>> {
  const postgres = Boolean(databaseUrl);
  let db: Kysely<Database>;
  if (databaseUrl) {
    const { default: pg } = await import('pg');
    const pool = new pg.Pool({ connectionString: databaseUrl });
    // A connection the database drops errors whether idle in the pool or lent out; unheard, that error
    // would end the process. The pool drops it and opens another when next asked.
    pool.on('connect', (client) => client.on('error', onConnectionError));
    // The pool repeats an idle connection's error, already heard above.
    pool.on('error', () => undefined);
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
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

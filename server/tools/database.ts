// The content server's database, opened from the same settings the server reads, for one tool run.
import path from 'node:path';
import type { Kysely } from 'kysely';
import { openDatabase } from '../db/open';
import type { Database } from '../db/schema';
import { contentPaths } from '../settings/paths';
import { settingsFromEnv } from '../settings/settings';

export async function withDatabase<T>(
  env: NodeJS.ProcessEnv,
  work: (db: Kysely<Database>) => Promise<T>,
): Promise<T> {
  const settings = settingsFromEnv(env);
  const sqliteFile = contentPaths(path.resolve(settings.dataDir)).databaseFile;
  const db = await openDatabase(sqliteFile, settings.databaseUrl, undefined, settings.databaseLimits);
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

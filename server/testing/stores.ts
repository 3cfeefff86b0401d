// Runs a group of server tests once per store: the SQLite file, and a fresh PostgreSQL database of
// the run's throwaway cluster (skipped, by name, when PostgreSQL is not installed).
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe, inject } from 'vitest';

export interface TestStore {
  kind: 'sqlite' | 'postgres';
  /** A new empty database for PostgreSQL; undefined (the data folder's SQLite file) otherwise. */
  freshDatabaseUrl(): Promise<string | undefined>;
}

export async function createDatabase(adminUrl: string): Promise<string> {
  const name = `t_${randomBytes(8).toString('hex')}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.href;
}

const sqlite: TestStore = { kind: 'sqlite', freshDatabaseUrl: async () => undefined };

/** A group that needs PostgreSQL: its body gets the cluster's superuser URL. */
export function describeOnPostgres(title: string, body: (adminUrl: string) => void): void {
  const adminUrl = inject('postgresAdminUrl');
  describe.skipIf(!adminUrl)(`${title} on PostgreSQL${adminUrl ? '' : ' (not installed)'}`, () =>
    body(adminUrl!),
  );
}

export function describeEachStore(title: string, body: (store: TestStore) => void): void {
  describe(`${title} on SQLite`, () => body(sqlite));
  describeOnPostgres(title, (adminUrl) =>
    body({ kind: 'postgres', freshDatabaseUrl: () => createDatabase(adminUrl) }),
  );
}

// Runs a group of server tests once per store: the SQLite file, and a fresh PostgreSQL database of
// the run's throwaway cluster (skipped, by name, when PostgreSQL is not installed).
import { describe, inject } from 'vitest';
import { createDatabase } from './postgres/database';

export interface TestStore {
  kind: 'sqlite' | 'postgres';
  /** A new empty database for PostgreSQL; undefined (the data folder's SQLite file) otherwise. */
  freshDatabaseUrl(): Promise<string | undefined>;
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

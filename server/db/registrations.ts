// Push registrations, one row per device token.
import type { Kysely } from 'kysely';
import type { Database } from './schema';
import { nowText } from './time';

export interface Registration {
  token: string;
  app: string;
  email: string;
  is_android: number;
  updated_at: string;
}

export interface RegistrationStore {
  upsert(entry: Omit<Registration, 'updated_at'>): Promise<void>;
  listRegistrations(): Promise<Registration[]>;
}

export function registrationStore(db: Kysely<Database>): RegistrationStore {
  return {
    async upsert(entry) {
      const row = { ...entry, updated_at: nowText() };
      await db
        .insertInto('registrations')
        .values(row)
        .onConflict((oc) =>
          oc.column('token').doUpdateSet({
            app: row.app,
            email: row.email,
            is_android: row.is_android,
            updated_at: row.updated_at,
          }),
        )
        .execute();
    },
    listRegistrations() {
      return db.selectFrom('registrations').selectAll().orderBy('token').execute();
    },
  };
}

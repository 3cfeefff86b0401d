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
  /** Deletes the registrations of these tokens; answers how many there were. */
  remove(tokens: string[]): Promise<number>;
}

/** Well under the bound parameters of one SQLite or PostgreSQL statement. */
const REMOVE_BATCH = 500;

export function registrationStore(db: Kysely<Database>): RegistrationStore {
  return {
    async upsert(entry) {
      // The time is set here, as the entry's type leaves it out, so a device that registers again
      // also gets a new `updated_at`.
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
      // Ordering by the token, one row each, gives the same sequence whatever order the rows were
      // written in.
      return db.selectFrom('registrations').selectAll().orderBy('token').execute();
    },
    async remove(tokens) {
      let removed = 0;
      // An empty list skips the loop, so no statement with an empty `in` list is sent and the
      // answer is 0. For 1002 tokens the batches start at 0, 500 and 1000.
      for (let i = 0; i < tokens.length; i += REMOVE_BATCH) {
        const batch = tokens.slice(i, i + REMOVE_BATCH);
        const result = await db.deleteFrom('registrations').where('token', 'in', batch).executeTakeFirst();
        // Kysely reports the count as a bigint. It counts rows, not tokens, so an unknown or
        // repeated token adds nothing.
        removed += Number(result.numDeletedRows);
      }
      return removed;
    },
  };
}

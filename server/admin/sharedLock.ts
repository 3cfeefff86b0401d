// A lock in the database, so that it holds across instances: one row per name, taken when free or
// when its holder's time has run out (an instance that died mid-send lets go that way).
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface HeldLock {
  /** Pushes the expiry on; a long send calls it as it goes. */
  renew(): Promise<void>;
  release(): Promise<void>;
}

export function sharedLock(db: Kysely<Database>, name: string, ttlMs: number) {
  return {
    /** The lock, or undefined while another holder has it. */
    async take(): Promise<HeldLock | undefined> {
      const holder = randomUUID();
      const now = Date.now();
      const result = await db
        .insertInto('admin_locks')
        .values({ name, holder, expires_at: now + ttlMs })
        .onConflict((oc) =>
          oc
            .column('name')
            .doUpdateSet({ holder, expires_at: now + ttlMs })
            .where('admin_locks.expires_at', '<', now),
        )
        .executeTakeFirst();
      if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) return undefined;
      const mine = db.updateTable('admin_locks').where('name', '=', name).where('holder', '=', holder);
      return {
        async renew() {
          await mine.set({ expires_at: Date.now() + ttlMs }).execute();
        },
        async release() {
          await db.deleteFrom('admin_locks').where('name', '=', name).where('holder', '=', holder).execute();
        },
      };
    },
  };
}

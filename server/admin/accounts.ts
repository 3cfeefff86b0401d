// The console's accounts, made and removed on the server's machine with `content -- admin`.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { hashPassword } from './passwords';

/** Names are what the log and the trail show: a few plain characters. */
export const ACCOUNT_NAME = /^[a-z0-9][a-z0-9._-]{0,39}$/;
/**
 * Counted by the string's length, in UTF-16 units, so a character outside the basic plane, such as
 * an emoji, counts as two or more.
 */
export const MIN_PASSWORD = 12;

export interface AccountRow {
  name: string;
  createdAt: Date;
}

export function accountStore(db: Kysely<Database>) {
  return {
    async add(name: string, password: string): Promise<void> {
      // Name and password are checked before the hashing, so a refused account costs no hash and
      // touches no table.
      if (!ACCOUNT_NAME.test(name))
        throw new Error(
          'an account name is 1 to 40 of a-z, 0-9, ".", "_" and "-", starting with a letter or digit',
        );
      if (password.length < MIN_PASSWORD)
        throw new Error(`a password has at least ${MIN_PASSWORD} characters`);
      const row = { name, password_hash: await hashPassword(password), created_at: Date.now() };
      // The database settles a duplicate name within this one statement. Two adds of the same name
      // at once can't both succeed, as they could if the name were looked up first.
      const result = await db
        .insertInto('admin_accounts')
        .values(row)
        .onConflict((oc) => oc.column('name').doNothing())
        .executeTakeFirst();
      // No row written means that the name was taken; the existing account keeps its password.
      if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0)
        throw new Error(`there is an account ${name} already`);
    },
    async list(): Promise<AccountRow[]> {
      const rows = await db
        .selectFrom('admin_accounts')
        .select(['name', 'created_at'])
        .orderBy('name')
        .execute();
      // Number() takes the stored milliseconds whether the driver hands them over as a number, a
      // string or a bigint.
      return rows.map((row) => ({ name: row.name, createdAt: new Date(Number(row.created_at)) }));
    },
    /** Removes the account and ends its sessions; false when there was none. */
    async remove(name: string): Promise<boolean> {
      // Both deletes take effect or neither does, so a failure can't leave the account in place
      // with its sessions gone.
      return db.transaction().execute(async (trx) => {
        await trx.deleteFrom('admin_sessions').where('account', '=', name).execute();
        const result = await trx.deleteFrom('admin_accounts').where('name', '=', name).executeTakeFirst();
        // Only the account's own row decides the answer; sessions deleted above don't count.
        return Number(result.numDeletedRows) > 0;
      });
    },
    // Gives undefined for an unknown name, which the caller has to tell apart from a hash.
    async passwordHash(name: string): Promise<string | undefined> {
      const row = await db
        .selectFrom('admin_accounts')
        .select('password_hash')
        .where('name', '=', name)
        .executeTakeFirst();
      return row?.password_hash;
    },
  };
}

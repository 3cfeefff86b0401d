// Console sessions, kept in the database so that every instance knows them and a sign-out on one
// ends them on all. The cookie carries a random value; the table only its SHA-256.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface SessionLimits {
  idleMs: number;
  absoluteMs: number;
}

export const SESSION_LIMITS: SessionLimits = { idleMs: 30 * 60_000, absoluteMs: 12 * 3600_000 };

/** Seen times are written at most this often, not at every request. */
const TOUCH_MS = 60_000;

const idOf = (token: string) => createHash('sha256').update(token).digest('base64url');

export function sessionStore(db: Kysely<Database>, limits: SessionLimits = SESSION_LIMITS) {
  return {
    async create(account: string): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      const now = Date.now();
      await db
        .insertInto('admin_sessions')
        .values({ id: idOf(token), account, created_at: now, seen_at: now })
        .execute();
      return token;
    },
    /** The account signed in with this cookie value, while the session lasts. */
    async account(token: string): Promise<string | undefined> {
      const id = idOf(token);
      const row = await db.selectFrom('admin_sessions').selectAll().where('id', '=', id).executeTakeFirst();
      if (!row) return undefined;
      const now = Date.now();
      const seen = Number(row.seen_at);
      if (now - seen > limits.idleMs || now - Number(row.created_at) > limits.absoluteMs) {
        await db.deleteFrom('admin_sessions').where('id', '=', id).execute();
        return undefined;
      }
      if (now - seen > TOUCH_MS)
        await db.updateTable('admin_sessions').set({ seen_at: now }).where('id', '=', id).execute();
      return row.account;
    },
    async end(token: string): Promise<void> {
      await db.deleteFrom('admin_sessions').where('id', '=', idOf(token)).execute();
    },
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;

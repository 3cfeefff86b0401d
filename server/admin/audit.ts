// The trail of what was done through the console: stored with the account and the time, and
// written to the log.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export type AuditAction = 'sign-in' | 'sign-out' | 'add' | 'edit' | 'remove' | 'delete-comment' | 'notify';

/**
 * Entries as read back: action is a plain string because the stored text isn't checked against
 * AuditAction, and detail is unknown because it is parsed JSON.
 */
export interface AuditEntry {
  id: string;
  at: string;
  account: string;
  action: string;
  detail: unknown;
}

export function auditTrail(db: Kysely<Database>, log: FastifyBaseLogger) {
  return {
    // The row is stored before the log line is written, so a failed insert rejects and logs
    // nothing. An action without details stores {}, which newest() can parse like any other.
    async record(account: string, action: AuditAction, detail: Record<string, unknown> = {}): Promise<void> {
      await db
        .insertInto('admin_audit')
        .values({ at: Date.now(), account, action, detail: JSON.stringify(detail) })
        .execute();
      log.info({ audit: { account, action, detail } }, `console: ${account} ${action}`);
    },
    // Pages by id: before is the id of the last entry already shown and is itself left out.
    // Entries recorded between two requests therefore don't shift the next page.
    async newest(limit: number, before?: string): Promise<AuditEntry[]> {
      let query = db.selectFrom('admin_audit').selectAll().orderBy('id', 'desc').limit(limit);
      // Kysely's builders are immutable, so the narrowed query has to be assigned back.
      if (before !== undefined) query = query.where('id', '<', before);
      const rows = await query.execute();
      return rows.map((row) => ({
        id: String(row.id),
        at: new Date(Number(row.at)).toISOString(),
        account: row.account,
        action: row.action,
        detail: JSON.parse(row.detail) as unknown,
      }));
    },
  };
}

export type AuditTrail = ReturnType<typeof auditTrail>;

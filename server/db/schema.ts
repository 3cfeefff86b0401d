// Tables of the content server, as the latest migration leaves them.
import type { ColumnType, Generated } from 'kysely';

export interface CommentTable {
  /** bigint on PostgreSQL, which the driver reads as text. */
  id: Generated<number | string>;
  imageid: string;
  fbid: string;
  fbname: string;
  fbpicture: string;
  comment: string;
  /** A timestamp on PostgreSQL, SQLite's UTC time text otherwise; see servedTime. */
  created_at: ColumnType<Date | string, string, never>;
}

export interface RegistrationTable {
  token: string;
  app: string;
  email: string;
  is_android: number;
  updated_at: string;
}

/** Raised by triggers at every change of an item's comments; bigint (a text) on PostgreSQL. */
export interface CommentVersionTable {
  imageid: string;
  version: number | string;
}

/** Times in milliseconds since the epoch; bigint (a text) on PostgreSQL. */
type Millis = number | string;

export interface AdminAccountTable {
  name: string;
  /** scrypt's parameters, salt and key (see server/admin/passwords.ts). */
  password_hash: string;
  created_at: Millis;
}

export interface AdminSessionTable {
  /** The SHA-256 of the session's cookie value: the value itself is never stored. */
  id: string;
  account: string;
  created_at: Millis;
  seen_at: Millis;
}

export interface AdminAuditTable {
  id: Generated<number | string>;
  at: Millis;
  account: string;
  action: string;
  /** JSON of what changed. */
  detail: string;
}

/** A lock held by one instance until it lets go or its time runs out. */
export interface AdminLockTable {
  name: string;
  holder: string;
  expires_at: Millis;
}

export interface Database {
  admin_accounts: AdminAccountTable;
  admin_locks: AdminLockTable;
  admin_sessions: AdminSessionTable;
  admin_audit: AdminAuditTable;
  comments: CommentTable;
  comment_versions: CommentVersionTable;
  registrations: RegistrationTable;
}

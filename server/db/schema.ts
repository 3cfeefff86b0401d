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

export interface Database {
  comments: CommentTable;
  comment_versions: CommentVersionTable;
  registrations: RegistrationTable;
}

// Comments per catalogue item, newest first.
import { type Kysely, sql } from 'kysely';
import type { Database } from './schema';
import { servedTime } from './time';

export interface StoredComment {
  fbpicture: string;
  fbname: string;
  created_at: string;
  comment: string;
}

export interface NewComment {
  imageid: string;
  fbid: string;
  fbname: string;
  fbpicture: string;
  comment: string;
}

/** A phone shows a handful at a time; the newest ones are all a list ever needs. */
export const COMMENT_LIST_LIMIT = 200;

export function commentStore(db: Kysely<Database>) {
  return {
    async list(imageid: string): Promise<StoredComment[]> {
      const rows = await db
        .selectFrom('comments')
        .select(['fbpicture', 'fbname', 'created_at', 'comment'])
        .where('imageid', '=', imageid)
        .orderBy('id', 'desc')
        .limit(COMMENT_LIST_LIMIT)
        .execute();
      return rows.map((row) => ({ ...row, created_at: servedTime(row.created_at) }));
    },
    async add(entry: NewComment): Promise<StoredComment & { imageid: string }> {
      const row = await db
        .insertInto('comments')
        .values({ ...entry, created_at: sql<string>`CURRENT_TIMESTAMP` })
        .returning(['imageid', 'fbpicture', 'fbname', 'created_at', 'comment'])
        .executeTakeFirstOrThrow();
      return { ...row, created_at: servedTime(row.created_at) };
    },
  };
}

export type CommentStore = ReturnType<typeof commentStore>;

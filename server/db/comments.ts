// Comments per catalogue item, newest first.
import { type Kysely, sql } from 'kysely';
import type { Comment, ModeratedComment } from '../../src/api/shapes';
import type { Database } from './schema';
import { servedTime } from './time';

export interface NewComment {
  imageid: string;
  fbid: string;
  fbname: string;
  fbpicture: string;
  comment: string;
}

export type { ModeratedComment };

const MODERATION_COLUMNS = ['id', 'imageid', 'fbid', 'fbname', 'created_at', 'comment'] as const;

// PostgreSQL's bigint ids arrive as texts and its timestamps as dates.
const moderated = (
  row: Omit<ModeratedComment, 'id' | 'created_at'> & { id: number | string; created_at: Date | string },
) => ({
  ...row,
  id: Number(row.id),
  created_at: servedTime(row.created_at),
});

/** A phone shows a handful at a time; the newest ones are all a list ever needs. */
export const COMMENT_LIST_LIMIT = 200;

export function commentStore(db: Kysely<Database>) {
  return {
    async list(imageid: string): Promise<Comment[]> {
      const rows = await db
        .selectFrom('comments')
        .select(['fbpicture', 'fbname', 'created_at', 'comment'])
        .where('imageid', '=', imageid)
        .orderBy('id', 'desc')
        .limit(COMMENT_LIST_LIMIT)
        .execute();
      return rows.map((row) => ({ ...row, created_at: servedTime(row.created_at) }));
    },
    /** Changes whenever the item's comments change, in any process; '0' before the first. */
    async version(imageid: string): Promise<string> {
      const row = await db
        .selectFrom('comment_versions')
        .select('version')
        .where('imageid', '=', imageid)
        .executeTakeFirst();
      return String(row?.version ?? 0);
    },
    async add(entry: NewComment): Promise<Comment & { imageid: string }> {
      const row = await db
        .insertInto('comments')
        .values({ ...entry, created_at: sql<string>`CURRENT_TIMESTAMP` })
        .returning(['imageid', 'fbpicture', 'fbname', 'created_at', 'comment'])
        .executeTakeFirstOrThrow();
      return { ...row, created_at: servedTime(row.created_at) };
    },
    /** Every comment of an item, newest first, for the maker to review. */
    async listForModeration(imageid: string): Promise<ModeratedComment[]> {
      const rows = await db
        .selectFrom('comments')
        .select(MODERATION_COLUMNS)
        .where('imageid', '=', imageid)
        .orderBy('id', 'desc')
        .execute();
      return rows.map(moderated);
    },
    /** Deletes one comment; answers what it was, or undefined when no comment has that id. */
    async remove(id: number): Promise<ModeratedComment | undefined> {
      const row = await db
        .deleteFrom('comments')
        .where('id', '=', id)
        .returning(MODERATION_COLUMNS)
        .executeTakeFirst();
      return row && moderated(row);
    },
  };
}

export type CommentStore = ReturnType<typeof commentStore>;

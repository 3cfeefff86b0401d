// Comments per catalogue item, newest first.
import type { Kysely } from 'kysely';
import type { Database } from './schema';
import { nowText } from './time';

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

/** A comment as moderation sees it: with its row id and the author's id. */
export interface ModeratedComment {
  id: number;
  imageid: string;
  fbid: string;
  fbname: string;
  created_at: string;
  comment: string;
}

const MODERATION_COLUMNS = ['id', 'imageid', 'fbid', 'fbname', 'created_at', 'comment'] as const;

/** A phone shows a handful at a time; the newest ones are all a list ever needs. */
export const COMMENT_LIST_LIMIT = 200;

export function commentStore(db: Kysely<Database>) {
  return {
    list(imageid: string): Promise<StoredComment[]> {
      return db
        .selectFrom('comments')
        .select(['fbpicture', 'fbname', 'created_at', 'comment'])
        .where('imageid', '=', imageid)
        .orderBy('id', 'desc')
        .limit(COMMENT_LIST_LIMIT)
        .execute();
    },
    add(entry: NewComment): Promise<StoredComment & { imageid: string }> {
      return db
        .insertInto('comments')
        .values({ ...entry, created_at: nowText() })
        .returning(['imageid', 'fbpicture', 'fbname', 'created_at', 'comment'])
        .executeTakeFirstOrThrow();
    },
    /** Every comment of an item, newest first, for the maker to review. */
    listForModeration(imageid: string): Promise<ModeratedComment[]> {
      return db
        .selectFrom('comments')
        .select(MODERATION_COLUMNS)
        .where('imageid', '=', imageid)
        .orderBy('id', 'desc')
        .execute();
    },
    /** Deletes one comment; answers what it was, or undefined when no comment has that id. */
    remove(id: number): Promise<ModeratedComment | undefined> {
      return db.deleteFrom('comments').where('id', '=', id).returning(MODERATION_COLUMNS).executeTakeFirst();
    },
  };
}

export type CommentStore = ReturnType<typeof commentStore>;

// Comments across every item for the console: the newest first, by item or by author, a page at a
// time; and all of an author's deleted at once (the version triggers tell every cache).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { servedTime } from '../db/time';

export interface CommentFilter {
  item?: string;
  author?: string;
  /** Only comments older than this id: the next page. */
  before?: number;
}

export function commentModeration(db: Kysely<Database>) {
  return {
    async newest(filter: CommentFilter, limit: number) {
      let query = db
        .selectFrom('comments')
        .select(['id', 'imageid', 'fbid', 'fbname', 'created_at', 'comment'])
        .orderBy('id', 'desc')
        .limit(limit);
      if (filter.item !== undefined) query = query.where('imageid', '=', filter.item);
      if (filter.author !== undefined) query = query.where('fbid', '=', filter.author);
      if (filter.before !== undefined) query = query.where('id', '<', filter.before);
      const rows = await query.execute();
      return rows.map((row) => ({
        ...row,
        id: Number(row.id),
        // UTC, for the page to show in the maker's own time zone.
        created_at: servedTime(row.created_at).replace(' ', 'T') + 'Z',
      }));
    },
    async removeByAuthor(fbid: string): Promise<number> {
      const result = await db.deleteFrom('comments').where('fbid', '=', fbid).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

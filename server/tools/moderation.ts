// `comments <itemId>` and `delete-comment <commentId>`: the maker's review of what users posted.
import { commentStore, type ModeratedComment } from '../db/comments';
import { readPositional } from './args';
import { withDatabase } from './database';

// Names and texts come from users: quoted with every control character escaped, so none reaches the terminal.
const quote = (text: string) =>
  JSON.stringify(text).replace(
    /[\u007f-\u009f]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

/**
 * Tabs and line breaks inside a name or text come out of quote as \t and \n, so a comment stays on
 * one row of four tab-separated columns.
 */
const line = (c: ModeratedComment) =>
  `${c.id}\t${c.created_at}\t${quote(c.fbname)} (${quote(c.fbid)})\t${quote(c.comment)}`;

export async function listComments(args: string[], env = process.env): Promise<ModeratedComment[]> {
  const itemId = readPositional(args, 'usage: comments <itemId>');
  const comments = await withDatabase(env, (db) => commentStore(db).listForModeration(itemId));
  if (comments.length === 0) console.log(`no comments on item ${quote(itemId)}`);
  else console.log(['id\tposted\tauthor (id)\tcomment', ...comments.map(line)].join('\n'));
  return comments;
}

export async function deleteComment(args: string[], env = process.env): Promise<ModeratedComment> {
  const text = readPositional(args, 'usage: delete-comment <commentId>');
  // At most 15 digits keeps Number(text) exact, since 999999999999999 is below 2^53. A leading
  // zero, a sign or 1e3 is refused before the database is opened.
  if (!/^[1-9]\d{0,14}$/.test(text))
    throw new Error('a comment id is a whole number, as `comments` lists it');
  const removed = await withDatabase(env, (db) => commentStore(db).remove(Number(text)));
  if (!removed) throw new Error(`no comment has the id ${text}`);
  // remove answers the deleted row, so its author and text can still be printed after it has left
  // the table.
  console.log(`deleted comment ${removed.id} on item ${quote(removed.imageid)}:\n${line(removed)}`);
  return removed;
}

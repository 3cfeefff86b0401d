// Moderation in the console: the newest comments with their items, one deleted or all of an author's.
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { CatalogueIndex } from '../catalogue/index';
import { commentStore } from '../db/comments';
import type { Database } from '../db/schema';
import { sendError } from '../routes/errors';
import type { Kysely } from 'kysely';
import type { AuditTrail } from './audit';
import { commentModeration } from './commentModeration';
import { listed } from './itemRoutes';
import type { SessionCookies } from './session';

/**
 * The list handler asks for one row more than this, so a page shows at most 50 comments.
 */
const PAGE_SIZE = 50;
const Text = Type.String({ minLength: 1, maxLength: 200 });
// Addresses carry texts: numbers are read from them, never coerced.
const WholeNumber = Type.String({ pattern: '^[1-9][0-9]{0,14}$' });

export interface CommentDeps {
  db: Kysely<Database>;
  catalogue: CatalogueIndex;
  cookies: SessionCookies;
  audit: AuditTrail;
}

/**
 * Expects a scope that already has the `consoleAccount` decorator: `signedIn` fills it in before
 * each handler here, and the audit entries name that account.
 */
export function commentRoutes(
  untyped: FastifyInstance,
  { db, catalogue, cookies, audit }: CommentDeps,
): void {
  const scope = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const moderation = commentModeration(db);
  const store = commentStore(db);

  scope.get(
    '/api/comments',
    {
      preHandler: cookies.signedIn,
      schema: {
        querystring: Type.Object({
          item: Type.Optional(Text),
          author: Type.Optional(Text),
          before: Type.Optional(WholeNumber),
        }),
      },
    },
    async (request) => {
      // `before` arrives as text and the filter wants a number, so it is taken out of the rest.
      // WholeNumber allows no empty text and no zero, so a plain truth test is enough, and its 15
      // digits stay within what a number holds exactly.
      const { before, ...which } = request.query;
      // The extra row tells whether another page follows without a count query: 51 rows back give
      // `more: true`, 50 or fewer give false.
      const rows = await moderation.newest(
        { ...which, ...(before ? { before: Number(before) } : {}) },
        PAGE_SIZE + 1,
      );
      const comments = rows.slice(0, PAGE_SIZE).map((row) => {
        // A comment whose item the index does not find stays in the list with a null item, so it
        // can still be read and deleted.
        const item = catalogue.find(row.imageid);
        return { ...row, item: item ? listed(item) : null };
      });
      return { comments, more: rows.length > PAGE_SIZE };
    },
  );

  scope.delete(
    '/api/comments/:id',
    { preHandler: cookies.signedIn, schema: { params: Type.Object({ id: WholeNumber }) } },
    async (request, reply) => {
      // The store hands back the deleted row, which the audit entry and the reply are built from.
      // A missing id is answered before the audit, so it leaves no entry.
      const removed = await store.remove(Number(request.params.id));
      if (!removed) return sendError(reply, 404, 'no comment has this id');
      await audit.record(request.consoleAccount, 'delete-comment', {
        id: removed.id,
        item: removed.imageid,
        author: `${removed.fbname} (${removed.fbid})`,
        comment: removed.comment,
      });
      return removed;
    },
  );

  // `author` is required here: a request without it fails validation before the handler runs and
  // deletes nothing.
  scope.delete(
    '/api/comments',
    { preHandler: cookies.signedIn, schema: { querystring: Type.Object({ author: Text }) } },
    async (request) => {
      const deleted = await moderation.removeByAuthor(request.query.author);
      // Shares its action name with the single deletion; the `deleted` count sets this entry
      // apart, and is recorded even when it is 0.
      await audit.record(request.consoleAccount, 'delete-comment', { author: request.query.author, deleted });
      return { deleted };
    },
  );
}

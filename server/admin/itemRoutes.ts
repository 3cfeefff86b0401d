// The catalogue in the console: a searchable list, and edits and removals made by the same code as
// `content -- edit` and `content -- remove`, under the catalogue lock.
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { stillPath } from '../../src/api/addresses';
import { ANIMATED } from '../../src/api/shapes';
import { usableItems } from '../catalogue/check';
import { type CatalogueItem, readCatalogue } from '../catalogue/file';
import { sendError } from '../routes/errors';
import { contentPaths } from '../settings/paths';
import { CATEGORIES } from '../tools/addItem';
import { editItem, NoSuchItem, removeItem } from '../tools/changeItem';
import type { AuditTrail } from './audit';
import type { SessionCookies } from './session';

export interface ItemDeps {
  dataDir: string;
  cookies: SessionCookies;
  audit: AuditTrail;
}

export const PAGE_SIZE = 50;

/** An item as the console lists it, with the picture its tile shows. */
export const listed = (item: CatalogueItem) => ({
  id: item.id,
  title: typeof item.title === 'string' ? item.title : '',
  category: String(item.category),
  visits: Number(item.visits ?? 0) || 0,
  picture: ANIMATED.has(item.category) ? `/site/${stillPath(item.id, item.image)}` : item.image,
});

/**
 * Reads the file again at each list request, so a change made by the command-line tools shows at
 * the next one. Entries that `usableItems` leaves out are not listed.
 */
async function catalogue(dataDir: string): Promise<CatalogueItem[]> {
  const entries = await readCatalogue(contentPaths(dataDir).catalogueFile).catch(
    (error: NodeJS.ErrnoException) => {
      // A catalogue file that does not exist counts as an empty catalogue; another read error goes
      // on to the caller and fails the request.
      if (error.code === 'ENOENT') return [];
      throw error;
    },
  );
  return usableItems(entries).items;
}

/**
 * An id has to match whole while a title matches by part, in either case: "12" finds item 12 and a
 * title with "12" in it, but not item 123 by its id. An item whose title is not text can be found
 * by id alone.
 */
const matches = (query: string) => (item: CatalogueItem) =>
  !query ||
  String(item.id) === query ||
  (typeof item.title === 'string' && item.title.toLocaleLowerCase().includes(query.toLocaleLowerCase()));

const Id = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
/**
 * The pattern asks for at least one character that is not white space, so a title of blanks is
 * refused.
 */
const Title = Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' });
const Category = Type.Union(CATEGORIES.map((name) => Type.Literal(name)));

/**
 * Keeps no items between requests: the list starts from the file, and the changes go through the
 * tools' functions, which are given the same data folder.
 */
export function itemRoutes(untyped: FastifyInstance, { dataDir, cookies, audit }: ItemDeps): void {
  const scope = untyped.withTypeProvider<TypeBoxTypeProvider>();
  scope.get(
    '/api/items',
    {
      preHandler: cookies.signedIn,
      schema: {
        querystring: Type.Object({
          q: Type.Optional(Type.String({ maxLength: 200 })),
          offset: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })),
        }),
      },
    },
    async (request) => {
      const q = request.query.q ?? '';
      // The schema lets through digits only, so this cannot be NaN or negative. An offset past the
      // end gives an empty page with the true total.
      const offset = Number(request.query.offset ?? 0);
      // Trimming makes a query of spaces list everything. The filter returns a new array, so
      // reversing it in place below disturbs no other list.
      const found = (await catalogue(dataDir)).filter(matches(q.trim()));
      // Newest first: the catalogue appends.
      const newest = found.reverse();
      // `total` counts the matches before the cut. With 120 of them, offset 50 gives positions 50
      // to 99 and offset 100 the last 20.
      return { total: newest.length, offset, items: newest.slice(offset, offset + PAGE_SIZE).map(listed) };
    },
  );

  // Either field may be left out, but an empty body is refused by `minProperties` before the
  // handler runs.
  scope.patch(
    '/api/items/:id',
    {
      preHandler: cookies.signedIn,
      schema: {
        params: Id,
        body: Type.Object(
          { title: Type.Optional(Title), category: Type.Optional(Category) },
          { minProperties: 1 },
        ),
      },
    },
    async (request, reply) => {
      try {
        // Both states come from the one call that makes the change, so the audit entry does not
        // depend on a separate read that another edit could slip in front of.
        const { before, after } = await editItem(dataDir, request.params.id, request.body);
        await audit.record(request.consoleAccount, 'edit', {
          id: before.id,
          before: { title: before.title, category: before.category },
          after: { title: after!.title, category: after!.category },
        });
        return listed(after!);
      } catch (error) {
        // An unknown id is the one failure answered as 404; others are thrown on to Fastify's
        // error handling.
        if (error instanceof NoSuchItem) return sendError(reply, 404, error.message);
        throw error;
      }
    },
  );

  scope.delete(
    '/api/items/:id',
    { preHandler: cookies.signedIn, schema: { params: Id } },
    async (request, reply) => {
      try {
        // The removed item comes back from the call, because the audit entry and the reply need
        // its details after it has left the catalogue.
        const { before } = await removeItem(dataDir, request.params.id);
        await audit.record(request.consoleAccount, 'remove', { id: before.id, title: before.title });
        return listed(before);
      } catch (error) {
        if (error instanceof NoSuchItem) return sendError(reply, 404, error.message);
        throw error;
      }
    },
  );
}

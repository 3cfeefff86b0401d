// Comment list and comment post under the API prefix.
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { TokenVerifier } from '../auth/TokenVerifier';
import type { CatalogueIndex } from '../catalogue/index';
import type { CommentStore } from '../db/comments';
import { graphRootFor, type ServerSettings } from '../settings/settings';
import { profilePicture } from '../../src/api/addresses';
import { checkComment, CommentQuery, IdText, profileName } from './commentInput';
import { commentListCache } from './commentsCache';
import { listEncoding } from './commentsEncoding';
import { sendError } from './errors';

interface Deps {
  comments: CommentStore;
  catalogue: CatalogueIndex;
  verifier: TokenVerifier;
  settings: ServerSettings;
  /**
   * A function, so the origin is asked for at each post that needs it and not fixed when the
   * routes are registered.
   */
  publicOrigin: () => string;
}

const NO_ITEM = 'no such item';
const ItemParams = Type.Object({ id: IdText });

/**
 * Gives null for a missing header, another scheme or a token with a blank inside, so callers have
 * one case to refuse. The scheme's case and extra blanks do not matter: 'bearer  abc ' gives
 * 'abc'.
 */
function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

export async function commentRoutes(untyped: FastifyInstance, deps: Deps): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  // One cache per registration, shared by all list requests to this server.
  const lists = commentListCache(deps.comments);
  // The answer is compressed here, once per version of the list, rather than by the plugin per request.
  app.get('/comment/:id/', { schema: { params: ItemParams }, compress: false }, async (request, reply) => {
    // An item gone from the catalogue keeps its comments: a favourite still shows them.
    const item = deps.catalogue.find(request.params.id);
    // A found item's own id is the key, so '1.0' and '1' share one list; an id the catalogue does
    // not know is used as written.
    const list = await lists.current(item ? String(item.id) : request.params.id, item !== undefined);
    const encoding = listEncoding(request.headers['accept-encoding'], list.json.length);
    // An earlier value is kept: 'Origin' becomes 'Origin, Accept-Encoding'. The header is set on
    // uncompressed answers too, because a cache must not hand one client's form to another.
    const vary = reply.getHeader('vary');
    reply
      .type('application/json; charset=utf-8')
      .header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    if (!encoding) return reply.send(list.json);
    return reply.header('content-encoding', encoding).send(await list.encoded(encoding));
  });

  app.post(
    '/comment/',
    {
      schema: { querystring: CommentQuery },
      // The post carries everything in its query; a body is refused before it is read.
      onRequest: async (request, reply) => {
        // A chunked body has no content-length and would count as 0, so transfer-encoding is
        // checked as well.
        const length = Number(request.headers['content-length'] ?? 0);
        if (length > 0 || request.headers['transfer-encoding'])
          return sendError(reply, 400, 'a comment post carries no body');
      },
    },
    async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      if (!token) return sendError(reply, 401, 'sign in to comment');
      const check = checkComment(request.query);
      if (!check.ok) return sendError(reply, 400, check.message);
      const item = deps.catalogue.find(request.query.imageid);
      if (!item) return sendError(reply, 404, NO_ITEM);
      // The verifier is asked last, so a post that fails the token, text or item checks costs no
      // verification.
      const profile = await deps.verifier.verify(token);
      // A valid token is not enough: it must belong to the fbid in the query. Both failures get
      // the same answer.
      if (!profile || profile.id !== request.query.fbid) return sendError(reply, 401, 'sign in to comment');
      // Apart from the comment text, what is stored comes from the catalogue item and the verified
      // profile, not from the name, picture or id spelling in the query.
      const stored = await deps.comments.add({
        imageid: String(item.id),
        fbid: profile.id,
        fbname: profileName(profile.name),
        fbpicture:
          profile.picture ?? profilePicture(graphRootFor(deps.settings, deps.publicOrigin()), profile.id),
        comment: check.comment,
      });
      return reply.code(201).send(stored);
    },
  );
}

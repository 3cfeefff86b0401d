// Comment list and comment post under the API prefix.
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { TokenVerifier } from '../auth/TokenVerifier';
import type { CatalogueIndex } from '../catalogue/index';
import type { CommentStore } from '../db/comments';
import { graphRootFor, type ServerSettings } from '../settings';
import { checkComment, CommentQuery, pictureAddress } from './commentInput';
import { sendError } from './errors';

interface Deps {
  comments: CommentStore;
  catalogue: CatalogueIndex;
  verifier: TokenVerifier;
  settings: ServerSettings;
}

const NO_ITEM = 'no such item';
const ItemParams = Type.Object({ id: Type.String() });

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

export async function commentRoutes(untyped: FastifyInstance, deps: Deps): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/comment/:id/', { schema: { params: ItemParams } }, async (request, reply) => {
    const item = await deps.catalogue.find(request.params.id);
    if (!item) return sendError(reply, 404, NO_ITEM);
    return deps.comments.list(String(item.id));
  });

  app.post(
    '/comment/',
    {
      schema: { querystring: CommentQuery },
      // The post carries everything in its query; a body is refused before it is read.
      onRequest: async (request, reply) => {
        const length = Number(request.headers['content-length'] ?? 0);
        if (length > 0 || request.headers['transfer-encoding'])
          return sendError(reply, 400, 'a comment post carries no body');
      },
    },
    async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      if (!token) return sendError(reply, 401, 'sign in to comment');
      const graphRoot = graphRootFor(deps.settings, request);
      const check = checkComment(request.query, graphRoot);
      if (!check.ok) return sendError(reply, 400, check.message);
      const item = await deps.catalogue.find(request.query.imageid);
      if (!item) return sendError(reply, 404, NO_ITEM);
      const profile = await deps.verifier.verify(token);
      if (!profile || profile.id !== request.query.fbid) return sendError(reply, 401, 'sign in to comment');
      const stored = await deps.comments.add({
        imageid: String(item.id),
        fbid: profile.id,
        fbname: profile.name,
        fbpicture: profile.picture ?? pictureAddress(graphRoot, profile.id),
        comment: check.comment,
      });
      return reply.code(201).send(stored);
    },
  );
}

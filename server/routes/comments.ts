// Comment list and comment post under the API prefix.
import type { FastifyInstance } from 'fastify';
import type { TokenVerifier } from '../auth/TokenVerifier';
import type { CatalogueIndex } from '../catalogue/index';
import type { CommentStore } from '../db/comments';
import { graphRootFor, type ServerSettings } from '../settings';
import { checkCommentQuery, pictureAddress } from './commentInput';
import { sendError } from './errors';

interface Deps {
  comments: CommentStore;
  catalogue: CatalogueIndex;
  verifier: TokenVerifier;
  settings: ServerSettings;
  publicOrigin: () => string;
}

const NO_ITEM = 'no such item';

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

export async function commentRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  app.get<{ Params: { id: string } }>('/comment/:id/', async (request, reply) => {
    const item = await deps.catalogue.find(request.params.id);
    if (!item) return sendError(reply, 404, NO_ITEM);
    return deps.comments.list(String(item.id));
  });

  app.post(
    '/comment/',
    {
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
      const graphRoot = graphRootFor(deps.settings, deps.publicOrigin());
      const check = checkCommentQuery(request.query as Record<string, unknown>, graphRoot);
      if (!check.ok) return sendError(reply, 400, check.message);
      const item = await deps.catalogue.find(check.value.imageid);
      if (!item) return sendError(reply, 404, NO_ITEM);
      const profile = await deps.verifier.verify(token);
      if (!profile || profile.id !== check.value.fbid) return sendError(reply, 401, 'sign in to comment');
      const stored = await deps.comments.add({
        imageid: String(item.id),
        fbid: profile.id,
        fbname: profile.name,
        fbpicture: profile.picture ?? pictureAddress(graphRoot, profile.id),
        comment: check.value.comment,
      });
      return reply.code(201).send(stored);
    },
  );
}

// The catalogue's address as a Fastify route, for what the front door leaves to Fastify
// (addresses with a query, injected requests): the same answer, and Fastify's 404 without a file.
import type { FastifyInstance } from 'fastify';
import type { RawAnswer } from './catalogueAnswer';
import type { CatalogueSnapshot } from './catalogueSnapshot';

export function catalogueRoute(
  app: FastifyInstance,
  url: string,
  snapshot: CatalogueSnapshot,
  answer: RawAnswer,
): void {
  app.get(url, async (request, reply) => {
    if (!snapshot.current()) return reply.callNotFound();
    reply.hijack();
    answer(request.raw, reply.raw);
  });
}

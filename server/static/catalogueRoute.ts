// Serves the catalogue from its in-memory snapshot: the form the client accepts, with that form's
// own length and ETag, and 304 when the client holds it already.
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance } from 'fastify';
import fresh from 'fresh';
import type { CatalogueSnapshot, CatalogueVersion } from './catalogueSnapshot';

const encodings = new Negotiator({ supportedValues: ['br', 'gzip'] });

function form(version: CatalogueVersion, acceptEncoding: string | undefined) {
  const encoding = acceptEncoding ? encodings.negotiate(acceptEncoding) : null;
  if (encoding === 'br') return { encoding, body: version.br, etag: `${version.etag.slice(0, -1)}-br"` };
  if (encoding === 'gzip')
    return { encoding, body: version.gzip, etag: `${version.etag.slice(0, -1)}-gzip"` };
  return { encoding: undefined, body: version.body, etag: version.etag };
}

/** CORS may have named Origin already. */
const addVary = (current: unknown, name: string) => (current ? `${String(current)}, ${name}` : name);

export function catalogueRoute(app: FastifyInstance, url: string, snapshot: CatalogueSnapshot): void {
  app.get(url, async (request, reply) => {
    const version = snapshot.current();
    if (!version) return reply.callNotFound();
    const chosen = form(version, request.headers['accept-encoding']);
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('cache-control', 'public, max-age=0')
      .header('vary', addVary(reply.getHeader('vary'), 'accept-encoding'))
      .header('etag', chosen.etag)
      .header('last-modified', version.lastModified);
    if (fresh(request.headers, { etag: chosen.etag, 'last-modified': version.lastModified }))
      return reply.code(304).send();
    if (chosen.encoding) reply.header('content-encoding', chosen.encoding);
    return reply.send(chosen.body);
  });
}

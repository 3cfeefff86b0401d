// The catalogue's answer, written straight to Node's response: the form the client accepts, with
// that form's own length and ETag, 304 when the client holds it already, and the headers every
// answer of this server carries (security, CORS for the app's origins).
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { Negotiator } from '@fastify/accept-negotiator';
import fresh from 'fresh';
import type { CorsRule } from '../http/cors';
import { type CatalogueSnapshot, type CatalogueVersion, perVersion } from './catalogueSnapshot';

/** Answers, or says false when there is nothing to answer with (no catalogue file). */
export type RawAnswer = (request: IncomingMessage, response: ServerResponse) => boolean;

export interface AnswerHeaders {
  security: Record<string, string>;
  cors: CorsRule;
}

interface Form {
  body: Buffer;
  etag: string;
  lastModified: string;
  ok: OutgoingHttpHeaders;
  notModified: OutgoingHttpHeaders;
}

type Forms = Record<'identity' | 'gzip' | 'br', Form>;

const encodings = new Negotiator({ supportedValues: ['br', 'gzip'] });

/** Every header of a form's answers, made once per version: only CORS differs between requests. */
function formsOf(version: CatalogueVersion, security: Record<string, string>): Forms {
  const make = (body: Buffer, encoding: 'gzip' | 'br' | undefined): Form => {
    const etag = encoding ? `${version.etag.slice(0, -1)}-${encoding}"` : version.etag;
    const notModified = {
      ...security,
      vary: 'Origin, accept-encoding',
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'public, max-age=0',
      etag,
      'last-modified': version.lastModified,
    };
    const ok = {
      ...notModified,
      ...(encoding && { 'content-encoding': encoding }),
      'content-length': body.length,
    };
    return { body, etag, lastModified: version.lastModified, ok, notModified };
  };
  return {
    identity: make(version.body, undefined),
    gzip: make(version.gzip, 'gzip'),
    br: make(version.br, 'br'),
  };
}

export function catalogueAnswer(snapshot: CatalogueSnapshot, { security, cors }: AnswerHeaders) {
  const formsFor = perVersion((version) => formsOf(version, security));

  const answer: RawAnswer = (request, response) => {
    const version = snapshot.current();
    if (!version) return false;
    const accepted = request.headers['accept-encoding'];
    const form = formsFor(version)[(accepted && encodings.negotiate(accepted)) || 'identity'];
    for (const [name, value] of Object.entries(cors.headersFor(request.headers.origin)))
      response.setHeader(name, value);
    if (fresh(request.headers, { etag: form.etag, 'last-modified': form.lastModified }))
      response.writeHead(304, form.notModified).end();
    else response.writeHead(200, form.ok).end(request.method === 'HEAD' ? undefined : form.body);
    return true;
  };
  return answer;
}

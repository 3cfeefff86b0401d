// A Host header that is no host[:port] is a bad request: pages and checks build addresses from it.
import type { FastifyInstance } from 'fastify';
import { sendError } from './errors';

const HOST = /^(?:\[[0-9a-f:.]+\]|[a-z0-9\-._~!$&'()*+,;=%]+)(?::\d{0,5})?$/i;

/** The one Host check; no Host at all (HTTP/1.0) passes. */
export const isWellFormedHost = (host: string | undefined) =>
  host === undefined || (HOST.test(host) && URL.canParse(`http://${host}/`));

export function refuseMalformedHost(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isWellFormedHost(request.host)) return sendError(reply, 400, 'malformed Host header');
  });
}

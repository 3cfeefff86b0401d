// What every state-changing console request must show: an Origin that is this server's own, and
// the CSRF token of its page. Both are checked before the body is read.
import type { FastifyInstance } from 'fastify';
import { sendError } from '../routes/errors';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export function guardChanges(scope: FastifyInstance, publicOrigin: () => string): void {
  scope.addHook('onRequest', (request, reply, done) => {
    if (SAFE_METHODS.has(request.method)) return done();
    // Browsers send Origin with every request that changes something; a request without one is
    // no page of ours.
    if (request.headers.origin !== publicOrigin()) {
      request.log.warn(
        { origin: request.headers.origin ?? null },
        'console request from a foreign origin refused',
      );
      return void sendError(reply, 403, 'this request does not come from the console');
    }
    scope.csrfProtection(request, reply, done);
  });
}

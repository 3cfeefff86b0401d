// Which web origins the emulators answer to: the server's own, plus any listed in settings
// (an app served by another dev server). Dialog answers are posted only to one of these.
import type { FastifyRequest } from 'fastify';

export function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export class OriginPolicy {
  constructor(private readonly extra: readonly string[] = []) {}

  isAppOrigin(request: FastifyRequest, origin: unknown): origin is string {
    return typeof origin === 'string' && (origin === ownOrigin(request) || this.extra.includes(origin));
  }

  /** A form or request sent by a page of this server itself: the CSRF check for state-changing posts. */
  isSameOrigin(request: FastifyRequest): boolean {
    return request.headers.origin === ownOrigin(request);
  }

  /** A credentialed request from the server's own pages or from a listed app origin. */
  isTrustedCaller(request: FastifyRequest): boolean {
    return this.isAppOrigin(request, request.headers.origin);
  }
}

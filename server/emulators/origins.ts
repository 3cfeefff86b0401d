// Which web origins the emulators answer to: the server's own, plus any listed in settings
// (an app served by another dev server). Dialog answers are posted only to one of these.
import type { FastifyRequest } from 'fastify';

export class OriginPolicy {
  constructor(
    /** The server's public origin, never the request's Host header. */
    private readonly own: () => string,
    private readonly extra: readonly string[] = [],
  ) {}

  isOwnOrigin(origin: unknown): boolean {
    return origin === this.own();
  }

  isAppOrigin(origin: unknown): origin is string {
    return typeof origin === 'string' && (this.isOwnOrigin(origin) || this.extra.includes(origin));
  }

  /** A form or request sent by a page of this server itself: the CSRF check for state-changing posts. */
  isSameOrigin(request: FastifyRequest): boolean {
    return this.isOwnOrigin(request.headers.origin);
  }

  /** A credentialed request from the server's own pages or from a listed app origin. */
  isTrustedCaller(request: FastifyRequest): boolean {
    return this.isAppOrigin(request.headers.origin);
  }
}

// The local identity emulator, mounted under /graph.
import type { FastifyInstance } from 'fastify';
import type { OriginPolicy } from '../origins';
import type { IdentityContext } from './context';
import { profileRoutes } from './profileRoutes';
import { shareRoutes } from './shareRoutes';
import { signInRoutes } from './signInRoutes';
import type { IdentityStore } from './store';

/**
 * Serves as both the route prefix and the `mount` handed to the routes, so the session cookie's
 * path follows the routes if it changes.
 */
export const GRAPH_MOUNT = '/graph';

export function identityPlugin(store: IdentityStore, policy: OriginPolicy) {
  return async (app: FastifyInstance): Promise<void> => {
    await app.register(
      async (graph) => {
        // Fastify has no parser of its own for HTML forms. Registered on `graph`, this one applies
        // only under the prefix. A repeated field keeps its last value: `a=1&a=2` reads as `a`
        // being '2'.
        graph.addContentTypeParser(
          'application/x-www-form-urlencoded',
          { parseAs: 'string', bodyLimit: 8192 },
          (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
        );
        const ctx: IdentityContext = { store, policy, mount: GRAPH_MOUNT };
        signInRoutes(graph, ctx);
        profileRoutes(graph, ctx);
        shareRoutes(graph, ctx);
      },
      { prefix: GRAPH_MOUNT },
    );
  };
}

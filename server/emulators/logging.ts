// Request log lines for emulator routes name the route pattern, never the address itself:
// query strings carry access tokens and paths carry push registration ids.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export function redactedRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.routeOptions?.url ?? request.url.split('?')[0],
    remoteAddress: request.ip,
  };
}

/** Applies the redacting serializer to every route registered later in this (encapsulated) instance. */
export function redactRequestLogs(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    route.logSerializers = { ...route.logSerializers, req: redactedRequest };
  });
}

// The server's own log lines: one per answered request (id, method, route pattern, status,
// time) and the stop lines. The address itself is never written: its query and path may carry
// names, tokens and registration ids, and the route pattern says which route answered.
import { type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from 'fastify';

export const completedLine = (
  method: string | undefined,
  route: string | undefined,
  statusCode: number,
  ms: number,
) => ({
  method,
  route,
  statusCode,
  responseTime: Math.round(ms * 10) / 10,
});

export class RequestLog extends LogController {
  override incomingRequest(): void {}

  /** The answer line says it all; Fastify's own would repeat the address. */
  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const line = completedLine(request.method, request.routeOptions.url, reply.statusCode, reply.elapsedTime);
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

export function logStops(app: FastifyInstance): void {
  app.addHook('preClose', async () => app.log.info('server stopping'));
  app.addHook('onClose', async () => app.log.info('server stopped'));
}

// Addresses answered straight from Node's request event, ahead of Fastify's request lifecycle:
// the catalogue, which every start of the app reads, goes out at about the rate a static server
// manages (see `npm run bench -- --only static`). Everything else, and these too once the server
// is closing (Fastify then answers 503), goes on to Fastify.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import type { FastifyBaseLogger, FastifyServerFactory } from 'fastify';
import { completedLine } from '../log/serverLog';
import { isWellFormedHost } from '../routes/hostHeader';
import type { RawAnswer } from '../static/catalogueAnswer';

export interface FrontDoor {
  serverFactory: FastifyServerFactory;
  /** GET and HEAD of exactly this address, query and all. */
  serve(address: string, answer: RawAnswer, log: FastifyBaseLogger): void;
  close(): void;
}

/** What of Fastify's options goes to the server it makes. */
interface ServerOptions {
  http?: http.ServerOptions;
  keepAliveTimeout?: number;
  requestTimeout?: number;
  connectionTimeout?: number;
}

interface Served {
  answer: RawAnswer;
  log: FastifyBaseLogger;
}

/** The line Fastify's own requests get, once the answer has gone out. */
function logWhenDone(
  log: FastifyBaseLogger,
  request: http.IncomingMessage,
  response: http.ServerResponse,
  start: number,
) {
  const write = () =>
    log.info(
      completedLine(request.method, request.url, response.statusCode, performance.now() - start),
      'request completed',
    );
  if (response.writableFinished) write();
  else response.once('finish', write);
}

export function frontDoor(): FrontDoor {
  const served = new Map<string, Served>();
  let closing = false;

  // What Fastify would refuse it refuses: a malformed Host. A forwarded host is Fastify's to judge,
  // as only Fastify knows whether its proxy is trusted.
  const admitted = ({ method, headers }: http.IncomingMessage) =>
    (method === 'GET' || method === 'HEAD') &&
    headers['x-forwarded-host'] === undefined &&
    isWellFormedHost(headers.host);

  const take = (request: http.IncomingMessage, response: http.ServerResponse) => {
    if (closing || !admitted(request)) return false;
    const entry = served.get(request.url ?? '');
    if (!entry) return false;
    const start = performance.now();
    if (!entry.answer(request, response)) return false;
    logWhenDone(entry.log, request, response, start);
    return true;
  };

  // The server Fastify would make itself from its options, with this door in front.
  const serverFactory: FastifyServerFactory = (handler, fastifyOptions) => {
    const options = fastifyOptions as ServerOptions;
    const server = http.createServer(options.http ?? {}, (request, response) => {
      if (!take(request, response)) handler(request, response);
    });
    if (options.keepAliveTimeout !== undefined) server.keepAliveTimeout = options.keepAliveTimeout;
    if (options.requestTimeout !== undefined) server.requestTimeout = options.requestTimeout;
    if (options.connectionTimeout !== undefined) server.setTimeout(options.connectionTimeout);
    return server;
  };

  return {
    serverFactory,
    serve: (address, answer, log) => void served.set(address, { answer, log }),
    close: () => void (closing = true),
  };
}

// Stopping on SIGTERM or SIGINT: no new connections, requests in flight finish, then the close
// hooks run (the database is closed last) and the process exits.
import type { FastifyInstance } from 'fastify';

/** After the grace time open connections are cut; this much later the process exits regardless. */
const EXIT_MARGIN_MS = 3000;
const IDLE_SWEEP_MS = 100;

export function stopOnSignals(app: FastifyInstance, graceSeconds: number): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: stopping`);
    // The server waits for every connection before its close hooks run. A keep-alive connection that
    // answers a request in flight turns idle only afterwards: close such ones as they turn idle.
    setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS).unref();
    // Slow bodies and other stragglers.
    setTimeout(() => app.server.closeAllConnections(), graceSeconds * 1000).unref();
    setTimeout(() => process.exit(1), graceSeconds * 1000 + EXIT_MARGIN_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

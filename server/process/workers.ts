// WORKERS=N: the primary process forks N servers that share the port (Node's cluster module) and
// only looks after them: a worker that dies is replaced; SIGTERM or SIGINT stops them all, each
// with its own graceful shutdown, and the primary exits when the last one has.
import cluster, { type Worker } from 'node:cluster';
import type { Logger } from 'pino';

export function superviseWorkers(count: number, log: Logger): void {
  // The workers take connections from the shared socket themselves. Handed out by this process
  // (round robin), a connection sent to a worker that dies before it takes it is held open here
  // unanswered; left in the socket's queue, it goes to a worker that is alive.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  let stopping = false;
  const fork = () => cluster.fork();
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log.info(`${signal}: stopping the workers`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  for (let n = 0; n < count; n += 1) fork();
  const listened = new WeakSet<Worker>();
  cluster.on('listening', (worker) => listened.add(worker));
  cluster.on('exit', (worker: Worker, code, signal) => {
    if (!stopping && !listened.has(worker)) {
      // It never started (a bad port, say): another would fail alike.
      log.error({ worker: worker.process.pid, code, signal }, 'worker failed to start; stopping');
      process.exitCode = 1;
      stop('SIGTERM');
    } else if (!stopping) {
      log.error({ worker: worker.process.pid, code, signal }, 'worker exited; starting another');
      fork();
    }
    if (stopping && Object.values(cluster.workers ?? {}).every((w) => !w || w.isDead())) process.exit();
  });
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

// This server in production mode in a process of its own, with the token check pointed nowhere,
// for benchmarks that measure it from outside.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../server/testing/freePort';
import { answering } from './answering';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Contender {
  name: string;
  origin: string;
  stop(): Promise<void>;
}

/** Resolves once `readyPath` answers. */
export async function startServer(
  dataDir: string,
  workers: number,
  readyPath = '/healthz',
): Promise<Contender> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['scripts/start.js'], {
    cwd: root,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      SKIP_APP_BUILD: '1',
      // Neither side writes a line per request.
      LOG_LEVEL: 'warn',
      WORKERS: String(workers),
      GRAPH_APP_TOKEN: '1|bench-secret',
      GRAPH_DEBUG_URL: 'http://127.0.0.1:9/debug_token',
      GRAPH_ME_URL: 'http://127.0.0.1:9/me',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = `http://127.0.0.1:${port}`;
  await answering(`${origin}${readyPath}`, exited);
  return {
    name: `this server, ${workers === 1 ? '1 process' : `WORKERS=${workers}`}`,
    origin,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

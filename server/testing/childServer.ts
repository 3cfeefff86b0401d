// The content server in a process of its own, for tests and benchmarks that signal or kill it.
// DATA_DIR, DATABASE_URL, RATE_LIMIT_MAX, REDIS_URL and TRUST_PROXY as for npm start; the token
// "token-held" is verified only once the process has been sent SIGTERM, so that a request is sure to
// be in flight then.
import path from 'node:path';
import { buildServer } from '../app';
import { pushPlugin } from '../emulators/push/plugin';
import { settingsFromEnv } from '../settings/settings';
import { stopOnSignals } from '../process/shutdown';
import { GRAPH, PROFILES, verifier } from './fixture';
import { HELD_LINE, HELD_TOKEN } from './held';
import { required } from '../settings/required';

const signalled = new Promise((resolve) => process.once('SIGTERM', resolve));
const holding = {
  async verify(token: string) {
    if (token !== HELD_TOKEN) return verifier.verify(token);
    console.log(HELD_LINE);
    await signalled;
    return required(PROFILES['token-ana'], 'profile of token-ana');
  },
};

const env = settingsFromEnv(process.env);
const app = await buildServer({
  dataDir: env.dataDir,
  distDir: path.join(env.dataDir, 'dist'),
  databaseUrl: env.databaseUrl,
  databaseLimits: env.databaseLimits,
  healthTimeoutMs: env.healthTimeoutMs,
  verifier: holding,
  graphRoot: GRAPH,
  rateLimitMax: env.rateLimitMax,
  redisUrl: env.redisUrl,
  trustProxy: env.trustProxy,
  plugins: [pushPlugin()],
});
// Started with --expose-gc: each SIGUSR2 collects all garbage, then prints "memory <n> <bytes>", the
// bytes still live on the heap and outside it (buffers): unlike RSS, free pages the allocator keeps
// are not counted.
const collect = (globalThis as { gc?: () => void }).gc;
let collections = 0;
if (collect)
  process.on('SIGUSR2', () => {
    collect();
    const { heapUsed, external } = process.memoryUsage();
    console.log(`memory ${++collections} ${heapUsed + external}`);
  });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
stopOnSignals(app, env.shutdownGraceSeconds);
console.log(`listening ${address}`);

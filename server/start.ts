// `npm start`: build the app if needed, make the sample catalogue if none exists, serve on loopback.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, type ServerPlugin } from './app';
import type { TokenVerifier } from './auth/TokenVerifier';
import { graphVerifierFromEnv } from './auth/GraphVerifier';
import { localEmulators } from './emulators';
import { ensureAppBuilt } from './buildApp';
import { ensureSample } from './content/sample';
import { settingsFromEnv } from './settings';
import { stopOnSignals } from './shutdown';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Local mode (the default) stands in for the social network and the push service; with
 * GRAPH_APP_TOKEN set, comment posts are checked against the real token inspection instead.
 */
async function outsideServices(): Promise<{ verifier: TokenVerifier; plugins: ServerPlugin[] }> {
  if (process.env.GRAPH_APP_TOKEN) {
    console.log('production mode: sign-in tokens are checked with the social network');
    return { verifier: graphVerifierFromEnv(process.env), plugins: [] };
  }
  return localEmulators();
}

async function main() {
  const env = settingsFromEnv(process.env);
  // Browser tests build once before they start many servers.
  if (!process.env.SKIP_APP_BUILD) ensureAppBuilt(root);
  const dataDir = path.resolve(env.dataDir);
  if (await ensureSample(dataDir)) console.log(`sample catalogue written under ${dataDir}`);
  const { verifier, plugins } = await outsideServices();
  const app = await buildServer({
    dataDir,
    distDir: path.join(root, 'dist'),
    verifier,
    plugins,
    databaseUrl: env.databaseUrl,
    graphRoot: env.graphRoot,
    rateLimitMax: env.rateLimitMax,
    logger: false,
  });
  const address = await app.listen({ port: env.port, host: env.host });
  console.log(`turfgiggle is ready: open ${address}/`);
  stopOnSignals(app, env.shutdownGraceSeconds);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

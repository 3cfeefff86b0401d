// `npm start`: build the app if needed, make the sample catalogue if none exists, serve on loopback.
import cluster from 'node:cluster';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Logger } from 'pino';
import { oneTimeKey } from './admin/oneTimeKey';
import { buildServer } from './app';
import type { ServerPlugin } from './http/plugins';
import type { TokenVerifier } from './auth/TokenVerifier';
import { GraphVerifier } from './auth/GraphVerifier';
import { localEmulators } from './emulators';
import { vapidKeys } from './push/vapidKeys';
import { recordedSettings } from '../scripts/build/buildSettings';
import { ensureAppBuilt } from './process/buildApp';
import { ensureSample, hasCatalogue } from './content/sample';
import { exposureProblem } from './http/exposure';
import { contentPaths } from './settings/paths';
import { localBuildWarning } from './process/localBuild';
import { openDatabase } from './db/open';
import { operatorMessage } from './db/refused';
import { createLogger } from './log/logger';
import { type EnvSettings, settingsFromEnv } from './settings/settings';
import { stopOnSignals } from './process/shutdown';
import { superviseWorkers } from './process/workers';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Local mode (the default) stands in for the social network and the push service; with
 * GRAPH_APP_TOKEN set, comment posts are checked against the real token inspection instead, and
 * browsers subscribe with their own push services for the server's VAPID key.
 */
async function outsideServices(
  env: EnvSettings,
  dataDir: string,
  log: Logger,
): Promise<{ verifier: TokenVerifier; plugins: ServerPlugin[]; webPushKey?: string }> {
  if (env.graphApp) {
    log.info('production mode: sign-in tokens are checked with the social network');
    const { publicKey } = await vapidKeys(dataDir, env.vapid);
    return { verifier: new GraphVerifier(env.graphApp), plugins: [], webPushKey: publicKey };
  }
  return localEmulators(env.emulator);
}

async function main() {
  const env = settingsFromEnv(process.env);
  const local = !env.graphApp;
  const problem = exposureProblem(env, local);
  if (problem) throw new Error(problem);
  const log = createLogger({ level: env.logLevel, pretty: local && process.stdout.isTTY });
  const dataDir = path.resolve(env.dataDir);
  const distDir = path.join(root, 'dist');
  // The build and the sample are made once, before any worker serves them.
  if (cluster.isPrimary) {
    if (!env.skipAppBuild) await ensureAppBuilt(root);
    const buildWarning = local ? undefined : localBuildWarning(recordedSettings(distDir));
    if (buildWarning) log.warn(buildWarning);
    if (local && (await ensureSample(dataDir))) log.info(`sample catalogue written under ${dataDir}`);
    // Sample memes have no place on a production site: the operator fills the catalogue.
    if (!local && !(await hasCatalogue(dataDir)))
      log.warn(
        `no catalogue at ${contentPaths(dataDir).catalogueFile}: the app lists nothing until there is one. Set DATA_DIR to the content folder, or add items with npm run content -- add --file <path> --title <title> --category <category>; the server serves the catalogue as soon as it appears`,
      );
    if (env.workers > 1) {
      // Migrated here, once: workers that each set up a fresh SQLite file at the same moment
      // found it locked, and one that fails to start stops them all.
      await (
        await openDatabase(contentPaths(dataDir).databaseFile, env.databaseUrl, undefined, env.databaseLimits)
      ).destroy();
      return superviseWorkers(env.workers, log);
    }
  }
  const { verifier, plugins, webPushKey } = await outsideServices(env, dataDir, log);
  const consoleKey = local ? oneTimeKey() : undefined;
  const app = await buildServer({
    dataDir,
    distDir,
    verifier,
    plugins,
    webPushKey,
    databaseUrl: env.databaseUrl,
    databaseLimits: env.databaseLimits,
    healthTimeoutMs: env.healthTimeoutMs,
    graphRoot: env.graphRoot,
    rateLimitMax: env.rateLimitMax,
    redisUrl: env.redisUrl,
    logger: log,
    timeouts: env.timeouts,
    publicOrigin: env.publicOrigin,
    trustProxy: env.trustProxy,
    appOrigins: env.appOrigins,
    serveSourceMaps: env.serveSourceMaps,
    facebookSdkUrl: env.facebookSdkUrl,
    catalogueCheckMs: env.catalogueCheckMs,
    consoleKey,
    pushEnv: process.env,
  });
  await app.listen({ port: env.port, host: env.host });
  const listening = app.listeningOrigin;
  const origin = env.publicOrigin ?? listening;
  // For the person who ran `npm start`, whatever the log level.
  if (local)
    console.log(
      `turfgiggle is ready: open ${origin}/${origin === listening ? '' : ` (listening on ${listening})`}`,
    );
  // Valid once, from this machine: a click in the terminal that started the server.
  if (consoleKey) console.log(`the maker's console: sign in once at ${listening}${consoleKey.path}`);
  stopOnSignals(app, env.shutdownGraceSeconds);
}

main().catch((error: unknown) => {
  console.error(operatorMessage(error));
  process.exit(1);
});

// `npm start`: build the app if needed, make the sample catalogue if none exists, serve on loopback.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildServer, type ServerPlugin } from './app';
import { rejectingVerifier, type TokenVerifier } from './auth/TokenVerifier';
import { ensureAppBuilt } from './buildApp';
import { ensureSample } from './content/sample';
import { settingsFromEnv } from './settings';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface LocalServices {
  verifier: TokenVerifier;
  plugins: ServerPlugin[];
}

/** The local stand-ins for outside services; without them comments can be read but not posted. */
async function localServices(): Promise<LocalServices> {
  const file = path.join(root, 'server', 'emulators', 'index.ts');
  if (fs.existsSync(file)) {
    const { localEmulators } = (await import(pathToFileURL(file).href)) as {
      localEmulators: () => Promise<LocalServices>;
    };
    return localEmulators();
  }
  console.log('no local emulators found: comments are read-only');
  return { verifier: rejectingVerifier, plugins: [] };
}

async function main() {
  const env = settingsFromEnv(process.env);
  // Browser tests build once before they start many servers.
  if (!process.env.SKIP_APP_BUILD) ensureAppBuilt(root);
  const dataDir = path.resolve(env.dataDir);
  if (await ensureSample(dataDir)) console.log(`sample catalogue written under ${dataDir}`);
  const { verifier, plugins } = await localServices();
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
  const stop = () => void app.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

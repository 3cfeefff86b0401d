// @ts-check
// The server's compiled JavaScript: one bundle of server/start.ts and its packages in
// dist-server/, as Node loads one file much faster than the thousand modules of its packages.
// Plain JavaScript, so that `npm start` can check it without loading tsx.
import fs from 'node:fs';
import path from 'node:path';

// Loaded from node_modules: native addons, pino's transports (worker threads that load files of
// their own), pg's optional native driver, and Vite, which only an app build loads.
const EXTERNAL = ['better-sqlite3', 'sharp', 'pino', 'pino-pretty', 'pg', 'vite'];

// The packages written for CommonJS ask for require and their own file's place.
const COMMONJS_NAMES = [
  "import { createRequire as __serverRequire } from 'node:module';",
  "import { fileURLToPath as __serverPath } from 'node:url';",
  'const require = __serverRequire(import.meta.url);',
  'const __filename = __serverPath(import.meta.url);',
  "const __dirname = __serverPath(new URL('.', import.meta.url));",
].join(' ');

/** The sources the last build read, kept beside it to tell when it is stale. */
const RECORD = 'inputs.json';

/**
 * What `npm start` builds in `root`: server/start.ts into dist-server/.
 * @param {string} root
 */
export const serverBuildOf = (root) => ({
  entry: path.join(root, 'server', 'start.ts'),
  outDir: path.join(root, 'dist-server'),
});

/** @param {string} outDir */
export const serverStartFile = (outDir) => path.join(outDir, 'start.js');

/**
 * Why the build in `outDir` is stale, or undefined when it is up to date.
 * @param {string} outDir
 * @returns {string | undefined}
 */
export function whyServerStale(outDir) {
  /** @type {{ inputs: string[] }} */
  let record;
  try {
    record = JSON.parse(fs.readFileSync(path.join(outDir, RECORD), 'utf8'));
  } catch {
    return 'there is no server build in dist-server/';
  }
  const built = fs.statSync(serverStartFile(outDir), { throwIfNoEntry: false });
  if (!built) return 'there is no server build in dist-server/';
  // An import added or removed changes a file that is already an input.
  const changed = record.inputs.some((input) => {
    const stat = fs.statSync(input, { throwIfNoEntry: false });
    return !stat || stat.mtimeMs > built.mtimeMs;
  });
  return changed ? 'its sources changed' : undefined;
}

/**
 * Bundles `entry` into `outDir` with its source map, and records what it read. The
 * files are written beside their place and renamed, so a server starting meanwhile loads a whole one.
 * @param {string} entry
 * @param {string} outDir
 */
async function buildServerJs(entry, outDir) {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [entry],
    outfile: serverStartFile(outDir),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: EXTERNAL,
    banner: { js: COMMONJS_NAMES },
    // For a debugger, or NODE_OPTIONS=--enable-source-maps; read at every start, it costs time.
    sourcemap: true,
    sourcesContent: false,
    metafile: true,
    write: false,
    logLevel: 'warning',
  });
  const inputs = Object.keys(result.metafile.inputs).map((input) => path.resolve(input));
  // The build's own rules are a source of it too.
  inputs.push(import.meta.filename);
  const files = [
    ...result.outputFiles.map((file) => ({ file: file.path, text: file.contents })),
    { file: path.join(outDir, RECORD), text: JSON.stringify({ inputs }, null, 2) },
  ];
  fs.mkdirSync(outDir, { recursive: true });
  for (const { file, text } of files) {
    const temporary = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, text);
    fs.renameSync(temporary, file);
  }
  return serverStartFile(outDir);
}

/**
 * Builds the server when it is stale, saying why, and answers the file to run. A failed build
 * keeps an earlier one serving, as a failed app build does.
 * @param {{ entry: string, outDir: string }} build
 */
export async function ensureServerBuilt({ entry, outDir }) {
  const outfile = serverStartFile(outDir);
  const reason = whyServerStale(outDir);
  if (!reason) return outfile;
  console.log(`building the server (esbuild): ${reason}…`);
  try {
    return await buildServerJs(entry, outDir);
  } catch (error) {
    if (!fs.existsSync(outfile)) throw error;
    console.log('the server build failed: serving the previous build in dist-server/');
    return outfile;
  }
}

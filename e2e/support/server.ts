// Starts the real content server on a free loopback port with a fresh data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface RunningServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
  /** Replaces the catalogue file (raw text, or items written as JSON). */
  writeCatalogue(body: unknown): Promise<void>;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// One sample per test run: the global setup draws it and hands its folder to the workers.
const SAMPLE_ENV = 'TURFGIGGLE_E2E_SAMPLE';

export const catalogueFile = (dataDir: string) =>
  path.join(dataDir, 'content', 'data', 'turfgiggle', 'data.json');

/** Drawn once per run by the global setup, then copied into each test server's folder. */
export async function drawSample(): Promise<string> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-e2e-sample-'));
  await run(['server/tools/content.ts', 'sample'], { DATA_DIR: folder });
  process.env[SAMPLE_ENV] = folder;
  return folder;
}

function run(args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} exited ${code}`)),
    );
  });
}

export async function startServer(
  options: { catalogue?: unknown; env?: Record<string, string> } = {},
): Promise<RunningServer> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-e2e-'));
  const sample = process.env[SAMPLE_ENV];
  if (!sample) throw new Error('the sample catalogue is drawn by the global setup of the browser tests');
  await fs.cp(sample, dataDir, { recursive: true });
  const writeCatalogue = async (body: unknown) => {
    const file = catalogueFile(dataDir);
    await fs.writeFile(file + '.tmp', typeof body === 'string' ? body : JSON.stringify(body));
    await fs.rename(file + '.tmp', file);
  };
  if (options.catalogue !== undefined) await writeCatalogue(options.catalogue);

  const child: ChildProcess = spawn(process.execPath, ['scripts/start.js'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      RATE_LIMIT_MAX: '0',
      SKIP_APP_BUILD: '1',
      // A line per request would only fill the pipe; warnings and errors still show.
      LOG_LEVEL: 'warn',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      // Local mode says where to open the app; production mode logs where it listens (at LOG_LEVEL info).
      const address = /(?:open |Server listening at )(http:\/\/127\.0\.0\.1:\d+)/.exec(seen)?.[1];
      if (address) resolve(address);
    });
    child.on('exit', (code) => reject(new Error(`server exited ${code}: ${seen}`)));
  });
  return {
    url,
    dataDir,
    writeCatalogue,
    async stop() {
      // Wait for the exit: a server still finishing its shutdown would otherwise keep answering on
      // a port that the next test's server may be given, and kept-alive connections would reach it.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        const cut = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(cut);
      }
      await fs.rm(dataDir, { recursive: true, force: true }).catch(() => undefined);
    },
  };
}

// The app as a native build runs it: served from an origin of its own, the content server named
// at build time through VITE_SERVER_ROOT.
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { startServer, type RunningServer } from './server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface SeparateApp {
  /** Where the app's pages are served. */
  appUrl: string;
  server: RunningServer;
  stop(): Promise<void>;
}

function buildApp(outDir: string, serverRoot: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'],
      {
        cwd: root,
        env: { ...process.env, VITE_SERVER_ROOT: serverRoot },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    // The build's warnings are the same as those of the main build; they matter only when it fails.
    let said = '';
    child.stderr!.on('data', (chunk: Buffer) => (said += chunk.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`app build exited ${code}: ${said}`)),
    );
  });
}

export async function startSeparateApp(): Promise<SeparateApp> {
  const outDir = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-e2e-app-'));
  // The pages' origin must be known before the content server starts, which lists it as an app origin.
  const pages = Fastify();
  await pages.register(fastifyStatic, { root: outDir });
  const appUrl = await pages.listen({ port: 0, host: '127.0.0.1' });
  const server = await startServer({ env: { APP_ORIGINS: appUrl } });
  try {
    await buildApp(outDir, server.url + '/');
  } catch (error) {
    await Promise.all([server.stop(), pages.close()]);
    throw error;
  }
  return {
    appUrl,
    server,
    async stop() {
      await Promise.all([server.stop(), pages.close()]);
      await fs.rm(outDir, { recursive: true, force: true });
    },
  };
}

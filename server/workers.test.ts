// WORKERS=2 in production mode: two servers on one port, a dead one replaced, SIGTERM stops all.
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeDataDir } from './testing/fixture';
import { required } from './required';

let dataDir = '';
afterAll(() => fs.rm(dataDir, { recursive: true, force: true }));

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('several workers', () => {
  it('serve one port, a killed one is replaced, and SIGTERM stops them all', async () => {
    dataDir = await makeDataDir();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      SKIP_APP_BUILD: '1',
      LOG_LEVEL: 'info',
      WORKERS: '2',
      GRAPH_APP_TOKEN: '1|app-secret',
      GRAPH_DEBUG_URL: 'http://127.0.0.1:9/debug_token',
      GRAPH_ME_URL: 'http://127.0.0.1:9/me',
    };
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const listening: { pid: number; address: string }[] = [];
    let rest = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop()!;
      for (const line of lines) {
        const entry = JSON.parse(line) as { pid: number; msg: string };
        const address = /^Server listening at (http:\/\/127\.0\.0\.1:\d+)$/.exec(entry.msg)?.[1];
        if (address) listening.push({ pid: entry.pid, address });
      }
    });
    try {
      await expect.poll(() => listening.length, { timeout: 15_000 }).toBe(2);
      const first = required(listening[0], 'first worker');
      const second = required(listening[1], 'second worker');
      expect(first.pid).not.toBe(second.pid);
      expect(second.address).toBe(first.address);
      expect((await fetch(`${first.address}/data/turfgiggle/data.json`)).status).toBe(200);

      process.kill(first.pid, 'SIGKILL');
      await expect.poll(() => listening.length, { timeout: 15_000 }).toBe(3);
      expect([first.pid, second.pid]).not.toContain(required(listening[2], 'new worker').pid);
      expect((await fetch(`${first.address}/healthz`)).status).toBe(200);

      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(listening.map(({ pid }) => alive(pid))).toEqual([false, false, false]);
    } finally {
      child.kill('SIGKILL');
    }
  });
});

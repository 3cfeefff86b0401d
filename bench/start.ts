// The server's start as `npm start` runs it (the compiled bundle) against the same sources through
// tsx (`npm run start:dev`): the time from spawning it to its first answer on a data folder that
// exists already, and its resident memory then.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureServerBuilt, serverBuildOf } from '../scripts/build/serverBuild.js';
import { freePort } from '../server/testing/freePort';
import { makeDataDir } from '../server/testing/fixture';
import { answering } from './answering';
import { medians } from './stats';
import type { Table } from './table';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Arguments for the node binary, under the names the table shows. `through tsx` is also looked up
 * by name as the base of the ratio, so renaming it means changing run() too.
 */
const CONTENDERS = {
  'npm start (compiled)': ['scripts/start.js'],
  'through tsx': ['--import', 'tsx', 'server/start.ts'],
};
type Name = keyof typeof CONTENDERS;

/** Resident memory of a process in MB, from the kernel's account of it. */
async function residentMb(pid: number): Promise<number> {
  const status = await fs.readFile(`/proc/${pid}/status`, 'utf8');
  // A line such as `VmRSS:   204800 kB` gives 204800 / 1024 = 200. With no such line the result is
  // NaN, not an error.
  return Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1]) / 1024;
}

async function startOnce(args: string[], dataDir: string): Promise<{ ms: number; mb: number }> {
  const port = await freePort();
  const started = performance.now();
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await answering(`http://127.0.0.1:${port}/healthz`, exited, 5);
  const ms = performance.now() - started;
  // Read while the process is still alive, as its /proc entry goes away with it, and after the
  // clock has stopped, so the read is not part of the time.
  const mb = await residentMb(child.pid!);
  child.kill('SIGTERM');
  await exited;
  return { ms, mb };
}

export async function run(): Promise<Table> {
  // Built before the first timing, so that no compiled start has to pay for the build.
  await ensureServerBuilt(serverBuildOf(root));
  const dataDir = await makeDataDir();
  const names = Object.keys(CONTENDERS) as Name[];
  // Filled on the side while `medians` calls the contenders: those functions return the time
  // alone, and the memory of the same run is pushed here.
  const memory = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<Name, number[]>;
  try {
    const contenders = Object.fromEntries(
      names.map((name) => [
        name,
        async () => {
          const { ms, mb } = await startOnce(CONTENDERS[name], dataDir);
          memory[name].push(mb);
          return ms;
        },
      ]),
    ) as Record<Name, () => Promise<number>>;
    // The ratio divides by the tsx median: 300 ms compiled against 1200 ms gives 0.25, and the tsx
    // row itself is 1.
    const times = await medians(contenders);
    // Must wait until the runs are over, as Math.max of an empty list is -Infinity. It takes the
    // largest run, unlike the times, which are medians.
    const peak = (name: Name) => Math.max(...memory[name]);
    return {
      title: 'server start: spawn to first answer, and resident memory then',
      columns: ['start', 'ms', 'ratio', 'RSS MB (largest)'],
      rows: names.map((name) => [name, times[name], times[name] / times['through tsx'], peak(name)]),
      notes: ['medians of runs taken in turns; the app build check included, the app already built'],
    };
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

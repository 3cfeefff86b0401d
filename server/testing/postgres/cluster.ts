// A throwaway PostgreSQL cluster: initdb into a temporary folder, one postgres on a free loopback
// port, removed again by stop(). initdb and postgres refuse to run as root, so under root (as in CI)
// both run as the user nobody.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from '../freePort';

export interface Cluster {
  /** Superuser URL of the cluster's `postgres` database. */
  adminUrl: string;
  /** Every process of the cluster stops (SIGSTOP) or goes on (SIGCONT): a database fallen silent. */
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

interface Owner {
  uid: number;
  gid: number;
}

function unprivilegedOwner(): Owner | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'nobody'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

const ENV = { PATH: process.env.PATH ?? '/usr/bin:/bin', LC_ALL: 'C' };

function run(program: string, args: string[], cwd: string, owner?: Owner): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { cwd, env: ENV, ...owner, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${path.basename(program)} failed: ${errors}`)),
    );
  });
}

/** Resolves once the server takes a connection; rejects when it exits first (a port taken meanwhile). */
async function ready(child: ChildProcess, url: string): Promise<void> {
  let exited = false;
  child.once('exit', () => (exited = true));
  for (;;) {
    if (exited) throw new Error('postgres exited during start');
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      await client.end().catch(() => undefined);
    }
  }
}

/** Stops the server, so that it starts no backend meanwhile, then its backends; answers them all. */
function stopAll(child: ChildProcess): number[] {
  const pid = child.pid!;
  process.kill(pid, 'SIGSTOP');
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/);
  const backends = children.filter(Boolean).map(Number);
  backends.forEach((backend) => process.kill(backend, 'SIGSTOP'));
  return [pid, ...backends];
}

const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGINT');
  });

export async function startCluster(binDir: string): Promise<Cluster> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-pg-'));
  const owner = unprivilegedOwner();
  if (owner) await fs.chown(root, owner.uid, owner.gid);
  const password = randomBytes(18).toString('base64url');
  const passwordFile = path.join(root, 'password');
  await fs.writeFile(passwordFile, password, { mode: 0o600 });
  if (owner) await fs.chown(passwordFile, owner.uid, owner.gid);
  const dataDir = path.join(root, 'data');
  await run(
    path.join(binDir, 'initdb'),
    [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '-E',
      'UTF8',
      '--locale=C',
      '--auth=scram-sha-256',
      `--pwfile=${passwordFile}`,
    ],
    root,
    owner,
  ).finally(() => fs.rm(passwordFile, { force: true }));

  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const adminUrl = `postgres://postgres:${password}@127.0.0.1:${port}/postgres`;
    const child = spawn(
      path.join(binDir, 'postgres'),
      [
        ...['-D', dataDir, '-p', String(port), '-k', root],
        ...['-c', 'listen_addresses=127.0.0.1', '-c', 'max_connections=400'],
        // Only the client side is ever killed in the tests: the cluster itself need not survive a crash.
        ...['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off'],
      ],
      { cwd: root, env: ENV, ...owner, stdio: 'ignore' },
    );
    const onExit = () => child.kill('SIGQUIT');
    process.once('exit', onExit);
    try {
      await ready(child, adminUrl);
    } catch (error) {
      process.off('exit', onExit);
      if (attempt < 3) continue;
      await fs.rm(root, { recursive: true, force: true });
      throw error;
    }
    let paused: number[] = [];
    const resume = () => paused.splice(0).forEach((pid) => process.kill(pid, 'SIGCONT'));
    return {
      adminUrl,
      pause: () => void (paused = stopAll(child)),
      resume,
      stop: async () => {
        resume();
        process.off('exit', onExit);
        await stopped(child);
        await fs.rm(root, { recursive: true, force: true });
      },
    };
  }
}

// A throwaway redis-server (Debian's package) on a free loopback port with a random password and
// nothing kept on disk, for tests that share rate-limit counters between servers.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe } from 'vitest';
import { freePort } from './freePort';

export interface RedisServer {
  url: string;
  /** The server stops (SIGSTOP) or goes on (SIGCONT): connections stay open, commands go unanswered. */
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

export function redisServerProgram(): string | undefined {
  try {
    return execFileSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return fs.existsSync('/usr/bin/redis-server') ? '/usr/bin/redis-server' : undefined;
  }
}

async function answers(url: string): Promise<boolean> {
  const client = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 0, retryStrategy: () => null });
  client.on('error', () => undefined);
  try {
    await client.connect();
    return (await client.ping()) === 'PONG';
  } catch {
    return false;
  } finally {
    client.disconnect();
  }
}

const exited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

export async function startRedis(program: string): Promise<RedisServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'turfgiggle-redis-'));
  const password = randomBytes(18).toString('base64url');
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const child = spawn(
      program,
      [
        ...['--port', String(port), '--bind', '127.0.0.1', '--requirepass', password],
        ...['--save', '', '--appendonly', 'no', '--dir', dir],
      ],
      { cwd: dir, stdio: 'ignore' },
    );
    const onExit = () => child.kill('SIGKILL');
    process.once('exit', onExit);
    const url = `redis://:${password}@127.0.0.1:${port}`;
    // Polled until it answers, or until it exits (the port taken meanwhile).
    while (!exited(child) && !(await answers(url))) await new Promise((resolve) => setTimeout(resolve, 50));
    if (!exited(child))
      return {
        url,
        pause: () => void child.kill('SIGSTOP'),
        resume: () => void child.kill('SIGCONT'),
        stop: async () => {
          child.kill('SIGCONT');
          process.off('exit', onExit);
          if (!exited(child)) await new Promise((resolve) => child.once('exit', resolve).kill('SIGTERM'));
          fs.rmSync(dir, { recursive: true, force: true });
        },
      };
    process.off('exit', onExit);
    if (attempt === 3) {
      fs.rmSync(dir, { recursive: true, force: true });
      throw new Error('redis-server exited during start');
    }
  }
}

/** A group that needs Redis, started for the group: skipped, saying so, when it is not installed. */
export function describeWithRedis(
  title: string,
  body: (url: () => string, server: () => RedisServer) => void,
): void {
  const program = redisServerProgram();
  if (!program) console.log(`redis-server is not installed: "${title}" is skipped`);
  describe.skipIf(!program)(`${title}${program ? '' : ' (redis-server not installed)'}`, () => {
    let server: RedisServer | undefined;
    beforeAll(async () => {
      server = await startRedis(program!);
    });
    afterAll(() => server?.stop());
    body(
      () => server!.url,
      () => server!,
    );
  });
}

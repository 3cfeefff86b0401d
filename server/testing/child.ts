// Starts server/testing/childServer.ts and follows its output lines.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ChildServer {
  origin: string;
  process: ChildProcess;
  /** Resolves when the process has printed this line (or already had). */
  line(text: string): Promise<void>;
  /** The first line printed that starts so. */
  lineStarting(prefix: string): Promise<string>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export interface ChildEnv {
  DATA_DIR: string;
  DATABASE_URL?: string;
  SHUTDOWN_GRACE_SECONDS?: string;
  /** Unset: no limit, for loads from one address. */
  RATE_LIMIT_MAX?: string;
  REDIS_URL?: string;
  TRUST_PROXY?: string;
}

/** `nodeFlags` such as --expose-gc, with which SIGUSR2 makes the server collect and print its memory. */
export function startChildServer(env: ChildEnv, nodeFlags: string[] = []): Promise<ChildServer> {
  const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', 'server/testing/childServer.ts'], {
    cwd: root,
    env: { ...process.env, RATE_LIMIT_MAX: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  const waiting: Array<() => void> = [];
  let rest = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    const parts = (rest + chunk).split('\n');
    rest = parts.pop()!;
    lines.push(...parts);
    waiting.splice(0).forEach((wake) => wake());
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => {
      resolve({ code, signal });
      waiting.splice(0).forEach((wake) => wake());
    }),
  );
  const found = (test: (line: string) => boolean) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        const hit = lines.find(test);
        if (hit !== undefined) return resolve(hit);
        if (child.exitCode !== null || child.signalCode !== null)
          return reject(new Error(`the server exited (${child.exitCode ?? child.signalCode})`));
        waiting.push(check);
      };
      check();
    });
  return found((l) => l.startsWith('listening ')).then((ready) => ({
    origin: ready.slice('listening '.length),
    process: child,
    line: async (text) => void (await found((l) => l === text)),
    lineStarting: (prefix) => found((l) => l.startsWith(prefix)),
    exited,
  }));
}

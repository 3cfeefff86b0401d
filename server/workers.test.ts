// WORKERS=N in production mode: N servers on one port, a dead one replaced, SIGTERM stops all.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeDataDir } from './testing/fixture';
import { nth } from './required';

interface LogLine {
  pid: number;
  msg: string;
  [field: string]: unknown;
}

interface Cluster {
  process: ChildProcess;
  lines: LogLine[];
  /** Workers in the order they began listening. */
  listening: { pid: number; address: string }[];
  /** Resolves once `count` workers in all have begun listening. */
  listened(count: number): Promise<void>;
  exited: Promise<number | null>;
}

const cleanups: Array<() => Promise<unknown>> = [];
afterEach(() => Promise.all(cleanups.splice(0).map((cleanup) => cleanup())));

async function startCluster(workers: number): Promise<Cluster> {
  const dataDir = await makeDataDir();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      SKIP_APP_BUILD: '1',
      LOG_LEVEL: 'info',
      WORKERS: String(workers),
      GRAPH_APP_TOKEN: '1|app-secret',
      GRAPH_DEBUG_URL: 'http://127.0.0.1:9/debug_token',
      GRAPH_ME_URL: 'http://127.0.0.1:9/me',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  cleanups.push(async () => {
    child.kill('SIGKILL');
    await exited;
    await fs.rm(dataDir, { recursive: true, force: true });
  });
  const cluster: Cluster = {
    process: child,
    lines: [],
    listening: [],
    listened: () => Promise.resolve(),
    exited,
  };
  const waiting: Array<() => void> = [];
  cluster.listened = (count) =>
    new Promise<void>((resolve) => {
      const check = () => (cluster.listening.length >= count ? resolve() : waiting.push(check));
      check();
    });
  let rest = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop()!;
    for (const text of lines) {
      const line = JSON.parse(text) as LogLine;
      cluster.lines.push(line);
      const address = /^Server listening at (http:\/\/127\.0\.0\.1:\d+)$/.exec(line.msg)?.[1];
      if (address) cluster.listening.push({ pid: line.pid, address });
    }
    waiting.splice(0).forEach((check) => check());
  });
  return cluster;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** One request on a connection of its own: resolves with the status line, or with how it ended unanswered. */
function request(port: number, onAnswer: () => void): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
    );
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      if (!answer) onAnswer();
      answer += chunk;
    });
    socket.on('error', (error) => resolve(`error ${error.message}`));
    socket.on('close', () => resolve(answer.split('\r\n')[0] || 'closed unanswered'));
  });
}

describe('several workers', () => {
  it('serve one port, a killed one is replaced, and SIGTERM stops them all', async () => {
    const cluster = await startCluster(2);
    await cluster.listened(2);
    const [first, second] = [nth(cluster.listening, 0), nth(cluster.listening, 1)];
    expect(first.pid).not.toBe(second.pid);
    expect(second.address).toBe(first.address);
    expect((await fetch(`${first.address}/data/turfgiggle/data.json`)).status).toBe(200);

    process.kill(first.pid, 'SIGKILL');
    await cluster.listened(3);
    expect([first.pid, second.pid]).not.toContain(nth(cluster.listening, 2).pid);
    expect((await fetch(`${first.address}/healthz`)).status).toBe(200);
    // The worker's own pid, once: the primary's would otherwise stand beside it under the same key.
    const exit = cluster.lines.find((line) => line.msg.startsWith('worker exited'));
    expect(exit).toMatchObject({ worker: first.pid, signal: 'SIGKILL' });

    cluster.process.kill('SIGTERM');
    expect(await cluster.exited).toBe(0);
    expect(cluster.listening.map(({ pid }) => alive(pid))).toEqual([false, false, false]);
  });

  it('a worker killed before it took the connections waiting for it leaves none of them hanging', async () => {
    const cluster = await startCluster(4);
    await cluster.listened(4);
    const stuck = nth(cluster.listening, 0);
    const port = Number(new URL(stuck.address).port);
    // Stopped, it takes no connection: one handed to it waits for it as for a worker that is busy.
    process.kill(stuck.pid, 'SIGSTOP');
    const connections = 8;
    let answered = 0;
    let someAnswered: () => void = () => undefined;
    const mostAnswered = new Promise<void>((resolve) => (someAnswered = resolve));
    const ends = Array.from({ length: connections }, () =>
      request(port, () => {
        answered += 1;
        if (answered >= connections - 1) someAnswered();
      }),
    );
    await mostAnswered;
    process.kill(stuck.pid, 'SIGKILL');
    // Every connection ends, answered by a live worker or closed, not left open for the client to time out.
    expect(await Promise.all(ends)).toEqual(Array(connections).fill('HTTP/1.1 200 OK'));
  });
});

// WORKERS=N in production mode: N servers on one port, a dead one replaced, SIGTERM stops all.
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { makeDataDir } from '../testing/fixture';
import { type Production, startProduction } from '../testing/production';
import { nth } from '../settings/required';

const cleanups: Array<() => Promise<unknown>> = [];
afterEach(() => Promise.all(cleanups.splice(0).map((cleanup) => cleanup())));

async function startCluster(workers: number): Promise<Production> {
  const cluster = startProduction(await makeDataDir(), { WORKERS: String(workers) });
  cleanups.push(cluster.stop);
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

  it('all start on a fresh data folder, each time', async () => {
    // Eight at once on a new SQLite file: the ones that set it up together found it locked.
    for (let run = 0; run < 3; run += 1) {
      const cluster = await startCluster(8);
      await cluster.listened(8);
      await cluster.stop();
    }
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

// The comment-list cache as seen from outside: the server in a process of its own, asked for the
// lists of many made-up ids, must not keep them all.
import http from 'node:http';
import fs from 'node:fs/promises';
import { afterEach, expect, it } from 'vitest';
import { type ChildServer, startChildServer } from '../testing/child';
import { makeDataDir } from '../testing/fixture';

const MiB = 1024 * 1024;
// Live bytes after a full collection, not RSS: the allocator may keep freed pages, and RSS grew by
// 39 MiB here with the lists bounded. Kept whole, the lists of 100 000 ids took 50 MiB; bounded,
// the flood added less than 1 MiB.
const FLOOD = 40_000;
const WARM_UP = 5_000;
const BOUND_MIB = 8;
const CONNECTIONS = 16;

let server: ChildServer | undefined;
let dataDir: string;
afterEach(async () => {
  server?.process.kill('SIGKILL');
  await server?.exited;
  await fs.rm(dataDir, { recursive: true, force: true });
});

function getAll(origin: string, ids: string[]): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  let next = 0;
  const one = (id: string) =>
    new Promise<void>((resolve, reject) => {
      http
        .get(`${origin}/api/comment/${id}/`, { agent }, (response) => {
          response.resume();
          response.on('end', () =>
            response.statusCode === 200 ? resolve() : reject(new Error(`status ${response.statusCode}`)),
          );
        })
        .on('error', reject);
    });
  const run = async () => {
    while (next < ids.length) await one(ids[next++]!);
  };
  return Promise.all(Array.from({ length: CONNECTIONS }, run)).then(() => agent.destroy());
}

it(
  'answers the lists of made-up ids without keeping them all',
  async () => {
    dataDir = await makeDataDir();
    server = await startChildServer({ DATA_DIR: dataDir }, ['--expose-gc']);
    let measured = 0;
    const live = async () => {
      const n = ++measured;
      server!.process.kill('SIGUSR2');
      return Number((await server!.lineStarting(`memory ${n} `)).split(' ')[2]);
    };
    const ids = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => `made-up-${from + i}-${'x'.repeat(40)}`);

    // Warmed up first: compiled code, the database's pages and the connections' buffers.
    await getAll(server.origin, ids(0, WARM_UP));
    const before = await live();
    await getAll(server.origin, ids(WARM_UP, FLOOD));
    const after = await live();
    expect((after - before) / MiB, `from ${before} to ${after} bytes`).toBeLessThan(BOUND_MIB);
  },
  // Not a test of speed: many requests on a busy machine take a while.
  600_000,
);

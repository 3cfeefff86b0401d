/*
 * Runs the server as a child process and checks what SIGTERM does to connections that would
 * otherwise keep it alive, and to writes under load. Each test gets its own data folder, and the
 * children started on it are gathered in one shared array so that they can be killed before the
 * folder goes. The load test starts a second server on the same database to read back what the
 * first one acknowledged.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ChildEnv, type ChildServer, startChildServer } from '../testing/child';
import { HELD_LINE, HELD_TOKEN } from '../testing/held';
import { makeDataDir } from '../testing/fixture';
import { eventStream } from '../testing/push';
import { listedOnce, loadItems, postComment, postLoad } from '../testing/load';
import { describeEachStore } from '../testing/stores';

const CONNECTIONS = 100;
let dataDir: string;
const children: ChildServer[] = [];
const start = async (env: Partial<ChildEnv> = {}) => {
  const child = await startChildServer({ DATA_DIR: dataDir, ...env });
  children.push(child);
  return child;
};

beforeEach(async () => {
  dataDir = await makeDataDir(loadItems(CONNECTIONS));
});
afterEach(async () => {
  // splice(0) empties the shared array as it hands over the children, so the next test starts with
  // none. Waiting for each exit keeps a dying server from using the folder during its removal.
  for (const child of children.splice(0)) {
    child.process.kill('SIGKILL');
    await child.exited;
  }
  await fs.rm(dataDir, { recursive: true, force: true });
});

/** A registration post whose body never arrives in full; resolves once the server has read its head. */
function slowBody(origin: string): Promise<{ closed: Promise<void> }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    // An error event without a listener would throw when the server cuts this socket; close still
    // follows and settles the promise.
    socket.on('error', () => undefined);
    socket.once('connect', () =>
      socket.write(
        'POST /api/registration/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\nExpect: 100-continue\r\n\r\n',
      ),
    );
    // Expect: 100-continue makes the server answer once it has the head, so this first data proves
    // the request is in flight. One byte of the promised 100 follows, and the body stays
    // incomplete.
    socket.once('data', (chunk) => {
      if (!chunk.toString().startsWith('HTTP/1.1 100')) return reject(new Error(chunk.toString()));
      socket.write('{');
      resolve({ closed });
    });
  });
}

describe('SIGTERM', () => {
  // With 600 seconds of grace, the streams end in time only if the shutdown itself closes them.
  // With 1 second, the unfinished body is cut before the forced exit at 1 + 3 seconds, which would
  // give code 1.
  it.each([
    ['the open push event streams at once', '600', eventStream],
    ['a request whose body never arrives once the grace time is over', '1', slowBody],
  ])('ends %s and exits', async (_what, grace, open) => {
    const child = await start({ SHUTDOWN_GRACE_SECONDS: grace });
    const connection = await open(child.origin);
    child.process.kill('SIGTERM');
    await connection.closed;
    expect(await child.exited).toEqual({ code: 0, signal: null });
  });
});

describeEachStore('SIGTERM under load', (store) => {
  it('lets the requests in flight finish, refuses new ones and exits; nothing acknowledged is lost', async () => {
    const databaseUrl = await store.freshDatabaseUrl();
    const child = await start({ DATABASE_URL: databaseUrl, SHUTDOWN_GRACE_SECONDS: '600' });
    const load = postLoad(child.origin, CONNECTIONS, (c) => String(c + 1));
    await load.until(300);
    // A client that keeps its connection open after the answer, as browsers do.
    const agent = new http.Agent({ keepAlive: true });
    const held = postComment(child.origin, '1', 'held over the shutdown', { token: HELD_TOKEN, agent });
    // The signal waits for this line so that the held comment is in flight when the shutdown
    // begins.
    await child.line(HELD_LINE);
    child.process.kill('SIGTERM');
    expect(await held).toBe(201);
    expect(await child.exited).toEqual({ code: 0, signal: null });
    agent.destroy();
    await load.done;
    // Each connection ends on a refusal: a 503 while closing, or no connection once closed.
    expect(load.endings.filter((e) => !['503', 'ECONNREFUSED', 'ECONNRESET'].includes(e))).toEqual([]);

    // A new process knows only what was stored, so a lost comment would show as missing.
    const again = await start({ DATABASE_URL: databaseUrl });
    const posted = [...load.acknowledged, { imageid: '1', comment: 'held over the shutdown' }];
    expect(await listedOnce(again.origin, posted)).toMatchObject({ missing: [], repeated: [] });
  });
});

// The content server as it runs in production, in a process of its own, once per store (PostgreSQL
// on a throwaway cluster when installed): comment POST and comment list GET at 200 connections
// against the same server, a kill -9 run under 100 posting connections, and the time from SIGTERM
// to exit under load with a push event stream open.
import fs from 'node:fs/promises';
import autocannon from 'autocannon';
import { type ChildServer, startChildServer } from '../server/testing/child';
import { killNineRun } from '../server/testing/durability';
import { makeDataDir, picture } from '../server/testing/fixture';
import { startCluster } from '../server/testing/postgres/cluster';
import { postgresBinDir } from '../server/testing/postgres/binaries';
import { createDatabase } from '../server/testing/postgres/database';
import { eventStream } from '../server/testing/push';
import { against } from './stats';
import type { Table } from './table';

const CONNECTIONS = 200;
const SECONDS = 5;
const KILL_CONNECTIONS = 100;
const KILL_AFTER = 2000;
const EXIT_TARGET_S = 10;
/** Load runs this long before SIGTERM. */
const LOAD_BEFORE_STOP_MS = 2000;

type Row = (string | number)[];

const LIST: autocannon.Request = { method: 'GET', path: '/api/comment/1/' };

/**
 * Returns at once with the pending result and a way to end the run early, so a caller can either
 * await the whole duration or stop the traffic when its own work is done.
 */
function load(origin: string, requests: autocannon.Request[], duration = SECONDS) {
  let stop = () => undefined as void;
  const result = new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      { url: origin, connections: CONNECTIONS, duration, requests },
      (error, done) => (error ? reject(error) : resolve(done)),
    );
    stop = () => instance.stop();
  });
  // The promise's executor has already run by now, so `stop` holds the real instance's stop and
  // not the placeholder it began with.
  return { result, stop };
}

const row = (store: string, traffic: string, r: autocannon.Result): Row => [
  store,
  traffic,
  r.requests.total,
  r.requests.average,
  r.latency.p50,
  r.latency.p99,
  r.errors + r.timeouts,
  r.non2xx,
];

/**
 * The serial lives in the closure that all connections of one run share, so no two requests of
 * that run carry the same comment text. A new call starts again from 1.
 */
function commentPosts(): autocannon.Request[] {
  let serial = 0;
  return [
    {
      method: 'POST',
      setupRequest: (request) => {
        serial += 1;
        const query = new URLSearchParams({
          imageid: '1',
          fbid: '1001',
          fbname: 'Ana',
          fbpicture: picture('1001'),
          comment: `bench ${serial}`,
        });
        // The fields travel in the query string, where URLSearchParams encodes them: serial 7
        // becomes `comment=bench+7`. The user and token stay the same for all posts.
        return { ...request, path: `/api/comment/?${query}`, headers: { authorization: 'Bearer token-ana' } };
      },
    },
  ];
}

async function stopUnderLoad(child: ChildServer): Promise<string> {
  const stream = await eventStream(child.origin);
  // The 60 seconds are an upper bound, far beyond the 2 s lead and the 10 s exit target, so that
  // an exit within the target happens with requests still arriving.
  const traffic = load(child.origin, [LIST], 60);
  await new Promise((resolve) => setTimeout(resolve, LOAD_BEFORE_STOP_MS));
  const signalled = performance.now();
  child.process.kill('SIGTERM');
  // The clock stops at the process's exit, not at the end of the traffic, which is still running
  // at this point.
  const { code } = await child.exited;
  const seconds = (performance.now() - signalled) / 1000;
  // The load would otherwise go on against a closed port until its 60 seconds are up. Both it and
  // the event stream are then awaited, so neither reaches into the next measurement.
  traffic.stop();
  await Promise.all([traffic.result, stream.closed]);
  return (
    `SIGTERM to exit under ${CONNECTIONS} connections of list GETs and an open event stream: ` +
    `${seconds.toFixed(2)} s, exit code ${code}, ${against(seconds, EXIT_TARGET_S)}`
  );
}

/**
 * `databaseUrl` is a function because it is called twice, once for the server under load and once
 * for the kill run. For PostgreSQL each call goes through createDatabase; for SQLite both give
 * undefined.
 */
async function measureStore(store: string, databaseUrl: () => Promise<string | undefined>) {
  const dataDir = await makeDataDir();
  const child = await startChildServer({ DATA_DIR: dataDir, DATABASE_URL: await databaseUrl() });
  try {
    // Posts go first: they comment on item 1, the same item whose list the GETs below read, so the
    // lists are measured with comments in them.
    const posts = await load(child.origin, commentPosts()).result;
    const lists = await load(child.origin, [LIST]).result;
    const gzipped = await load(child.origin, [{ ...LIST, headers: { 'accept-encoding': 'gzip' } }]).result;
    // This ends the child, so it has to be the last use of it. The kill run below is not given
    // this server.
    const stop = await stopUnderLoad(child);
    const kill = await killNineRun({
      connections: KILL_CONNECTIONS,
      killAfter: KILL_AFTER,
      databaseUrl: await databaseUrl(),
    });
    // A comment listed twice counts against the target as a missing one does: 0 missing and 1
    // repeated make 1, which prints FAIL.
    const lost = kill.missing + kill.repeated;
    return {
      rows: [
        row(store, 'comment POST', posts),
        row(store, 'comment list GET (200 stored)', lists),
        row(store, 'comment list GET, gzip', gzipped),
      ],
      notes: [
        `${store}: ${stop}`,
        `${store}: kill -9 under ${KILL_CONNECTIONS} posting connections after ${KILL_AFTER} acknowledged: ` +
          `${kill.acknowledged} acknowledged, ${kill.missing} missing, ${kill.repeated} listed twice, ` +
          `${kill.unacknowledged} stored without an answer, ${kill.failedBeforeKill} failed before the kill; ` +
          `${lost === 0 ? 'ok' : 'FAIL'} (target 0 lost); ${kill.integrity.check}: ` +
          `${kill.integrity.ok ? 'pass' : 'FAIL'} (${kill.integrity.detail})`,
      ],
    };
  } finally {
    // After a full run the process has already exited and this changes nothing; it matters when a
    // step above threw and left the server running.
    child.process.kill('SIGKILL');
    await child.exited;
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<Table> {
  const measured = [await measureStore('SQLite', async () => undefined)];
  const binDir = postgresBinDir();
  // Without PostgreSQL the bench still succeeds with the SQLite rows, and this note tells the
  // reader why the others are absent.
  const skipped = binDir ? [] : ['PostgreSQL is not installed: its rows are left out'];
  if (binDir) {
    const cluster = await startCluster(binDir);
    try {
      // The cluster outlives both of measureStore's databases and is stopped afterwards, even when
      // the measurement throws.
      measured.push(await measureStore('PostgreSQL', () => createDatabase(cluster.adminUrl)));
    } finally {
      await cluster.stop();
    }
  }
  return {
    title: `content server (own process; autocannon, ${CONNECTIONS} connections, ${SECONDS} s per traffic; goals: 0 errors, 0 lost acknowledged posts, exit under load <= ${EXIT_TARGET_S} s)`,
    columns: ['store', 'traffic', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'non-2xx'],
    rows: measured.flatMap((m) => m.rows),
    notes: [...measured.flatMap((m) => m.notes), ...skipped],
  };
}

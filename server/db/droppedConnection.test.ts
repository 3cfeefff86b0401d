import fs from 'node:fs/promises';
import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import { type ChildServer, startChildServer } from '../testing/child';
import { makeDataDir } from '../testing/fixture';
import { createDatabase } from '../testing/postgres/database';
import { describeOnPostgres } from '../testing/stores';

let child: ChildServer | undefined;
let dataDir: string | undefined;
const clients: pg.Client[] = [];
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.end()));
  child?.process.kill('SIGKILL');
  await child?.exited;
  if (dataDir) await fs.rm(dataDir, { recursive: true, force: true });
});

async function connect(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  clients.push(client);
  return client;
}

async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 20));
}

describeOnPostgres('a dropped database connection', (adminUrl) => {
  it('fails only the request it was serving; the process lives on and later requests reconnect', async () => {
    const url = await createDatabase(adminUrl);
    const database = new URL(url).pathname.slice(1);
    dataDir = await makeDataDir();
    child = await startChildServer({ DATA_DIR: dataDir, DATABASE_URL: url });
    const list = () => fetch(`${child!.origin}/api/comment/1/`);
    expect((await list()).status).toBe(200);

    const admin = await connect(adminUrl);
    const backends = async (where = '') =>
      Number(
        (await admin.query(`select count(*) from pg_stat_activity where datname = $1 ${where}`, [database]))
          .rows[0].count,
      );
    // Holds the tables so that one list is in flight on its connection while the others sit idle (a kept
    // list still asks for its version).
    const locker = await connect(url);
    const lockerPid = Number((await locker.query('select pg_backend_pid() as pid')).rows[0].pid);
    await locker.query('begin; lock table comments, comment_versions in access exclusive mode');
    const inFlight = list();
    await until(async () => (await backends(`and wait_event_type = 'Lock'`)) > 0);
    // The server's connections go while the lock is still held: were the lock released first, the
    // waiting query could get it and answer before its own end reached it.
    const others = `and pid <> ${lockerPid}`;
    await admin.query(`select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 ${others}`, [
      database,
    ]);
    await until(async () => (await backends(others)) === 0);
    await locker.query('rollback');

    expect((await inFlight).status).toBe(503);
    // A dropped idle connection that a request takes before the pool has heard of its end fails that
    // one request; the pool holds at most ten.
    const failed: number[] = [];
    for (let status = (await list()).status; status !== 200; status = (await list()).status)
      failed.push(status);
    expect(failed.length).toBeLessThanOrEqual(10);
    expect(failed.filter((status) => status !== 503)).toEqual([]);
    expect((await list()).status).toBe(200);
    expect(child.process.exitCode).toBeNull();
  });
});

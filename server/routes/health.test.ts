/*
 * Takes the database away from a running server and checks that /healthz turns from 200 to 503.
 * Where the store has a database URL, the database is dropped and created again, to show that the
 * same server recovers without a restart.
 */
import pg from 'pg';
import { expect, inject, it } from 'vitest';
import type { ServerDeps } from '../http/plugins';
import { makeServer } from '../testing/fixture';
import { describeEachStore } from '../testing/stores';

/**
 * Uses a connection of its own, as PostgreSQL refuses to drop the database a session is connected
 * to.
 */
async function adminQuery(text: string): Promise<void> {
  const admin = new pg.Client({ connectionString: inject('postgresAdminUrl')! });
  await admin.connect();
  try {
    await admin.query(text);
  } finally {
    await admin.end();
  }
}

describeEachStore('health check', (store) => {
  it('answers 200 while the database answers and 503 while it does not', async () => {
    const databaseUrl = await store.freshDatabaseUrl();
    let deps: ServerDeps | undefined;
    const { app, cleanup } = await makeServer({
      databaseUrl,
      plugins: [async (_a, given) => void (deps = given)],
    });
    const health = () => app.inject('/healthz');
    try {
      const up = await health();
      expect([up.statusCode, up.json()]).toEqual([200, expect.objectContaining({ status: 'ok' })]);

      // The URL's path without its slash: `/abc` gives `abc`. Without a URL this stays undefined.
      const name = databaseUrl && new URL(databaseUrl).pathname.slice(1);
      // FORCE ends the server's open sessions, which would otherwise block the drop.
      if (name) await adminQuery(`DROP DATABASE ${name} WITH (FORCE)`);
      else await deps!.db.destroy();
      const down = await health();
      expect([down.statusCode, down.json()]).toEqual([
        503,
        { statusCode: 503, error: 'Service Unavailable', message: 'the database does not answer' },
      ]);

      // A destroyed Kysely instance cannot be used again, so only the dropped database can come
      // back.
      if (!name) return;
      // An empty database will do: the check runs `select 1` and needs no table.
      await adminQuery(`CREATE DATABASE ${name}`);
      expect((await health()).statusCode).toBe(200);
    } finally {
      await cleanup();
    }
  });
});

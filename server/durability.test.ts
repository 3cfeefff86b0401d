/*
 * Kills a server under load on each kind of store, restarts it and compares what it lists with the
 * posts it had acknowledged.
 */
import { expect, it } from 'vitest';
import { killNineRun } from './testing/durability';
import { describeEachStore } from './testing/stores';

describeEachStore('kill -9 under load', (store) => {
  it('lists every acknowledged post exactly once after a restart, and the store checks sound', async () => {
    const figures = await killNineRun({
      connections: 100,
      killAfter: 500,
      databaseUrl: await store.freshDatabaseUrl(),
    });
    // Without enough acknowledged posts, finding none missing or repeated would prove little.
    expect(figures.acknowledged).toBeGreaterThanOrEqual(500);
    expect(figures).toMatchObject({ failedBeforeKill: 0, missing: 0, repeated: 0 });
    expect(figures.integrity).toMatchObject({ ok: true });
  });
});

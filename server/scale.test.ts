// Two instances behind one address: one PostgreSQL database and one Redis, as in production.
import fs from 'node:fs/promises';
import { afterEach, expect, it } from 'vitest';
import { type ChildEnv, type ChildServer, startChildServer } from './testing/child';
import { makeDataDir } from './testing/fixture';
import { listedOnce, loadItems, postComment, postLoad } from './testing/load';
import { createDatabase } from './testing/postgres/database';
import { describeWithRedis } from './testing/redis';
import { describeOnPostgres } from './testing/stores';

/**
 * Load per instance; the data directory gets twice as many items, so that the two loads post to
 * separate ones.
 */
const PER_INSTANCE = 20;

describeOnPostgres('two instances', (adminUrl) => {
  describeWithRedis('sharing one Redis', (redisUrl) => {
    const running: ChildServer[] = [];
    let dataDir: string | undefined;
    afterEach(async () => {
      // Emptying the list keeps a later test from meeting these processes again. Each exit is
      // awaited so that no server still uses the data directory when it is removed.
      for (const child of running.splice(0)) {
        child.process.kill('SIGKILL');
        await child.exited;
      }
      if (dataDir) await fs.rm(dataDir, { recursive: true, force: true });
    });

    async function twoInstances(over: Partial<ChildEnv> = {}) {
      dataDir = await makeDataDir(loadItems(2 * PER_INSTANCE));
      const env: ChildEnv = {
        DATA_DIR: dataDir,
        DATABASE_URL: await createDatabase(adminUrl),
        REDIS_URL: redisUrl(),
        ...over,
      };
      // Both start from the same env and so share the database, the Redis and the content; only
      // their origins differ.
      const started = await Promise.all([startChildServer(env), startChildServer(env)]);
      running.push(...started);
      return { started, env };
    }

    const listed = async (origin: string, id: string) =>
      ((await (await fetch(`${origin}/api/comment/${id}/`)).json()) as { comment: string }[]).map(
        (c) => c.comment,
      );

    it('lists through one what was posted through the other', async () => {
      const { started } = await twoInstances();
      const [one, two] = [started[0].origin, started[1].origin];
      // Reading through the second instance before anything is posted matters: an empty list it
      // kept from this read would fail the next check.
      expect(await listed(two, '1')).toEqual([]);
      expect(await postComment(one, '1', 'posted through one')).toBe(201);
      expect(await listed(two, '1')).toEqual(['posted through one']);
      expect(await postComment(two, '1', 'and through two')).toBe(201);
      // The newest comment comes first.
      expect(await listed(one, '1')).toEqual(['and through two', 'posted through one']);
    });

    it('counts the requests of one client to both against one limit', async () => {
      // Trusting the loopback proxy makes x-forwarded-for count as the client address, so one
      // machine can play several clients.
      const { started } = await twoInstances({ RATE_LIMIT_MAX: '4', TRUST_PROXY: '127.0.0.1' });
      const from = (child: ChildServer, client: string) =>
        fetch(`${child.origin}/api/comment/1/`, { headers: { 'x-forwarded-for': client } });
      const [one, two] = started;
      const statuses = [];
      // Requests 0, 2 and 4 go to one, 1 and 3 to two. Neither instance alone sees more than 3, so
      // the 429 on the fifth can come only from a shared count.
      for (let i = 0; i < 5; i++) statuses.push((await from(i % 2 ? two : one, '192.0.2.10')).status);
      expect(statuses).toEqual([200, 200, 200, 200, 429]);
      // Another client address still has its whole allowance.
      expect((await from(two, '192.0.2.11')).status).toBe(200);
    });

    it('loses nothing acknowledged when one is killed under load, and the other serves on', async () => {
      const { started, env } = await twoInstances();
      const [killed, survivor] = started;
      // With c from 0 to 19, the first load posts to items 1 to 20 and the second to items 21 to
      // 40.
      const loads = [
        postLoad(killed.origin, PER_INSTANCE, (c) => String(c + 1)),
        postLoad(survivor.origin, PER_INSTANCE, (c) => String(PER_INSTANCE + c + 1)),
      ] as const;
      // Both loads must be well under way before the kill, or there would be little to lose.
      await Promise.all(loads.map((load) => load.until(200)));
      killed.process.kill('SIGKILL');
      await killed.exited;
      await loads[0].done;
      // Counted after the dead instance's load has ended, so the 100 further posts prove that the
      // survivor still takes comments.
      const atKill = loads[1].acknowledged.length;
      await loads[1].until(atKill + 100);
      expect(loads[1].endings).toEqual([]);
      // Asked of the survivor, about posts that only the killed instance acknowledged: each must
      // be listed exactly once.
      expect(await listedOnce(survivor.origin, loads[0].acknowledged)).toMatchObject({
        missing: [],
        repeated: [],
      });

      survivor.process.kill('SIGTERM');
      await survivor.exited;
      // Posts acknowledged while the survivor was stopping count too, so its load must end before
      // the lists are joined.
      await loads[1].done;
      // A fresh process with the same env can list only what was stored outside the two that are
      // gone.
      const again = await startChildServer(env);
      running.push(again);
      const all = loads.flatMap((load) => load.acknowledged);
      expect(await listedOnce(again.origin, all)).toMatchObject({ missing: [], repeated: [] });
    });
  });
});

/*
 * Plays two server instances with two connections to one database and checks that the lock
 * excludes, frees and expires between them, on each store the suite is run for. Every test gets a
 * new folder and database, so no lock row is carried over; within a test the order of takes and
 * releases is what is being checked.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import type { Database } from '../db/schema';
import { describeEachStore } from '../testing/stores';
import { sharedLock } from './sharedLock';

describeEachStore('the lock two instances share', (store) => {
  let dir: string;
  let one: Kysely<Database>;
  let other: Kysely<Database>;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'shared-lock-'));
    const url = await store.freshDatabaseUrl();
    // Both get the same file and address, since they must meet in one lock table.
    one = await openDatabase(join(dir, 'db.sqlite'), url);
    other = await openDatabase(join(dir, 'db.sqlite'), url);
  });
  afterEach(async () => {
    // Both connections close before the folder with the database file is removed.
    await Promise.all([one.destroy(), other.destroy()]);
    await rm(dir, { recursive: true, force: true });
  });

  it('is held by one instance at a time, and free again once let go', async () => {
    const held = await sharedLock(one, 'notify', 60_000).take();
    expect(held).toBeDefined();
    expect(await sharedLock(other, 'notify', 60_000).take()).toBeUndefined();
    // Another name is another lock.
    expect(await sharedLock(other, 'other', 60_000).take()).toBeDefined();
    await held!.release();
    expect(await sharedLock(other, 'notify', 60_000).take()).toBeDefined();
  });

  it('goes to the next taker once its holder lets its time run out', async () => {
    // A lifetime of -1 stores an expiry already past: taken at 1000, it says 999, and 999 < 1000
    // even within the same millisecond. With 0 the strict comparison could still find it held.
    const stale = await sharedLock(one, 'notify', -1).take();
    const taken = await sharedLock(other, 'notify', 60_000).take();
    expect(taken).toBeDefined();
    // The old holder's release leaves the new holder's lock alone.
    await stale!.release();
    expect(await sharedLock(one, 'notify', 60_000).take()).toBeUndefined();
  });
});

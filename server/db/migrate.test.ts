import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Kysely, sql } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { required } from '../settings/required';
import { describeEachStore } from '../testing/stores';
import { commentStore } from './comments';
import { openDatabase } from './open';
import { registrationStore } from './registrations';
import { initialSchema } from './migrations';
import type { Database } from './schema';

describeEachStore('migrations', (store) => {
  let dir: string;
  let file: string;
  let url: string | undefined;
  const open: Kysely<Database>[] = [];
  // Not a test of time: limits that twenty instances connecting on a loaded machine do not reach.
  const patient = { acquireMs: 60_000, statementMs: 60_000, poolSize: 10 };
  const opened = async () => {
    const db = await openDatabase(file, url, undefined, patient);
    open.push(db);
    return db;
  };

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-migrate-'));
    file = path.join(dir, 'turfgiggle.sqlite');
    url = await store.freshDatabaseUrl();
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((db) => db.destroy()));
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('upgrades a database of the first schema in place, once', async () => {
    const first = await opened();
    // Today's database: the first schema made at start, with rows in it, and no migration records.
    await sql`drop table if exists kysely_migration`.execute(first);
    await sql`drop table if exists kysely_migration_lock`.execute(first);
    await initialSchema(store.kind === 'postgres').up(first);
    await first
      .insertInto('comments')
      .values(
        ['2024-05-01T10:20:30Z', '2024-05-02T00:00:01Z'].map((created_at, i) => ({
          imageid: '1',
          fbid: '1001',
          fbname: 'Ana',
          fbpicture: 'p',
          comment: `kept ${i}`,
          created_at,
        })),
      )
      .execute();
    await registrationStore(first).upsert({ token: 'device-1', app: 'turfgiggle', email: '', is_android: 1 });
    await first.destroy();
    open.pop();

    const db = await opened();
    const comments = commentStore(db);
    const added = await comments.add({
      imageid: '1',
      fbid: '1001',
      fbname: 'Ana',
      fbpicture: 'p',
      comment: 'new',
    });
    expect(added.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(Math.abs(Date.parse(added.created_at.replace(' ', 'T') + 'Z') - Date.now())).toBeLessThan(60_000);
    expect(await comments.list('1')).toEqual([
      expect.objectContaining({ comment: 'new', created_at: added.created_at }),
      expect.objectContaining({ comment: 'kept 1', created_at: '2024-05-02 00:00:01' }),
      expect.objectContaining({ comment: 'kept 0', created_at: '2024-05-01 10:20:30' }),
    ]);
    const ids = await db.selectFrom('comments').select('id').orderBy('id').execute();
    expect(ids.map((row) => Number(row.id))).toEqual([1, 2, 3]);
    expect((await registrationStore(db).listRegistrations()).map((r) => r.token)).toEqual(['device-1']);
    if (store.kind === 'postgres') {
      const { rows } = await sql<{ column_name: string; data_type: string }>`
        select column_name, data_type from information_schema.columns
        where table_name = 'comments' and column_name in ('id', 'created_at') order by column_name`.execute(
        db,
      );
      expect(rows).toEqual([
        { column_name: 'created_at', data_type: 'timestamp with time zone' },
        { column_name: 'id', data_type: 'bigint' },
      ]);
    }
    await db.destroy();
    open.pop();
    const again = await opened();
    expect((await commentStore(again).list('1')).map((c) => c.created_at)).toEqual([
      added.created_at,
      '2024-05-02 00:00:01',
      '2024-05-01 10:20:30',
    ]);
  });

  it.skipIf(store.kind !== 'postgres')('lets many instances start at once on an empty database', async () => {
    const starts = await Promise.allSettled(Array.from({ length: 20 }, () => opened()));
    expect(starts.filter((s) => s.status === 'rejected')).toEqual([]);
    const db = required(open[0], 'an opened database');
    expect(await commentStore(db).list('1')).toEqual([]);
  });
});

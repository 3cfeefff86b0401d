/*
 * Stores registrations in a fresh SQLite file per test and checks that removal across several
 * batches counts and deletes just the stored tokens.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './open';
import { registrationStore } from './registrations';

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'registrations-'));
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

describe('removing registrations', () => {
  it('deletes the given tokens in batches, answers how many were stored, and keeps the rest', async () => {
    const db = await openDatabase(path.join(dir, 'db.sqlite'));
    const store = registrationStore(db);
    // Zero-padding makes text order equal numeric order, which the comparison with the sorted
    // listing below relies on.
    const tokens = Array.from({ length: 1201 }, (_, i) => `device-${String(i).padStart(4, '0')}`);
    for (const token of tokens) await store.upsert({ token, app: 'turfgiggle', email: '', is_android: 1 });

    // These 1002 tokens take three batches (500, 500 and 2); the unknown one matches no row, hence
    // 1001.
    expect(await store.remove([...tokens.slice(0, 1001), 'never-registered'])).toBe(1001);
    expect((await store.listRegistrations()).map((r) => r.token)).toEqual(tokens.slice(1001));
    expect(await store.remove([])).toBe(0);
    await db.destroy();
  });
});

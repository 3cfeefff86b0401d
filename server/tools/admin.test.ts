/*
 * Runs the admin commands as an operator would, in a child process with its own temporary data
 * folder, and judges them by exit status and printed text. The test then opens the same database
 * itself to check what was stored and to plant a session that the removal has to end.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { sessionStore } from '../admin/sessions';
import { openDatabase } from '../db/open';
import { contentPaths } from '../settings/paths';

let dataDir: string;
beforeEach(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-admin-'));
});
afterEach(() => fs.rm(dataDir, { recursive: true, force: true }));

/**
 * Blocks until the child has exited, so a call's changes are stored before the next one starts.
 * The input arrives on the child's stdin, where the password is expected.
 */
const tool = (args: string[], input = '') =>
  spawnSync(process.execPath, ['--import', 'tsx', 'server/tools/content.ts', 'admin', ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    input,
    encoding: 'utf8',
  });

it('adds an account with the password from its input, lists it, and removes it with its sessions', async () => {
  expect(tool(['add', 'maker'], 'a long enough password\n').status).toBe(0);
  expect(tool(['add', 'maker'], 'another long password\n').stderr).toContain(
    'there is an account maker already',
  );
  expect(tool(['add', 'short'], 'too short\n').stderr).toContain('at least 12 characters');
  expect(tool(['list']).stdout).toMatch(/^maker\tsince \d{4}-/);

  const db = await openDatabase(contentPaths(dataDir).databaseFile);
  const stored = await db.selectFrom('admin_accounts').select('password_hash').executeTakeFirstOrThrow();
  expect(stored.password_hash).toMatch(/^scrypt\$/);
  expect(stored.password_hash).not.toContain('a long enough password');
  const sessions = sessionStore(db);
  // Created before the removal, so that the undefined account below shows the session was ended.
  const token = await sessions.create('maker');

  expect(tool(['remove', 'maker']).stdout).toContain('account maker removed');
  expect(await sessions.account(token)).toBeUndefined();
  expect(tool(['remove', 'maker']).stderr).toContain('there is no account maker');
  await db.destroy();
});

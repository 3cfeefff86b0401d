/*
 * Checks that vapidKeys makes one pair per data folder, keeps it through later and simultaneous
 * calls, refuses a damaged file and prefers a pair from the settings.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import webpush from 'web-push';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isVapidKeys, VAPID_KEYS_FILE, vapidKeys } from './vapidKeys';

let dataDir: string;
beforeEach(async () => {
  // The data folder is a child that does not exist yet, so vapidKeys has to create it; cleanup
  // removes the parent.
  dataDir = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'vapid-')), 'data');
});
afterEach(() => fs.rm(path.dirname(dataDir), { recursive: true, force: true }));

const file = () => path.join(dataDir, VAPID_KEYS_FILE);

describe('the VAPID key pair', () => {
  it('is made once per data folder, readable by its owner only, and the same at every later call', async () => {
    const made = await vapidKeys(dataDir);
    expect(isVapidKeys(made)).toBe(true);
    // The mask drops the file type bits and leaves the permissions: 0o600 is read and write for
    // the owner alone.
    expect((await fs.stat(file())).mode & 0o777).toBe(0o600);
    expect(await vapidKeys(dataDir)).toEqual(made);
  });

  it('is one pair for instances starting at once', async () => {
    // Several calls may find no file and generate a pair; those whose write comes too late read
    // the kept one instead, so a single public key remains.
    const pairs = await Promise.all(Array.from({ length: 8 }, () => vapidKeys(dataDir)));
    expect(new Set(pairs.map((pair) => pair.publicKey)).size).toBe(1);
    expect(JSON.parse(await fs.readFile(file(), 'utf8'))).toEqual(pairs[0]);
    expect((await fs.readdir(dataDir)).sort()).toEqual([VAPID_KEYS_FILE]);
  });

  it.each([
    ['not JSON', 'BNc…'],
    ['half a pair', JSON.stringify({ publicKey: webpush.generateVAPIDKeys().publicKey })],
  ])('a file holding %s is never replaced: the start stops and says why', async (_name, text) => {
    await fs.mkdir(dataDir, { recursive: true });
    await fs.writeFile(file(), text);
    // Half a pair parses as JSON but fails the check on the private key's length, so both cases
    // end in this error.
    await expect(vapidKeys(dataDir)).rejects.toThrow(`${file()} holds no VAPID key pair`);
    expect(await fs.readFile(file(), 'utf8')).toBe(text);
  });

  it('set in the settings, is taken as it is and no file is made', async () => {
    const set = webpush.generateVAPIDKeys();
    expect(await vapidKeys(dataDir, set)).toEqual(set);
    await expect(fs.access(file())).rejects.toThrow();
  });
});

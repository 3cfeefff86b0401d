// What `npm start` in production mode does with an empty data folder.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { contentPaths } from './settings/paths';
import { type Production, startProduction } from './testing/production';
import { nth } from './settings/required';
import { VAPID_KEYS_FILE } from './push/vapidKeys';

/**
 * Kept outside the tests so that the hook below stops the process even when an expectation fails
 * halfway.
 */
let server: Production | undefined;
afterEach(() => server?.stop());

describe('a production start', () => {
  it('on an empty data folder writes no sample, and says where the catalogue goes and how to add one', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-empty-'));
    server = startProduction(dataDir);
    await server.listened(1);
    const catalogue = contentPaths(dataDir).catalogueFile;
    // Looked at only once the server listens: the start writes any sample before that, so a file
    // missing now was not merely late.
    await expect(fs.access(catalogue)).rejects.toThrow();
    expect((await fetch(`${nth(server.listening, 0).address}/data/turfgiggle/data.json`)).status).toBe(404);
    const warning = server.lines.find((line) => line.msg.startsWith('no catalogue at'));
    expect(warning?.msg).toContain(catalogue);
    expect(warning?.msg).toContain('npm run content -- add');
  });

  it("serves the data folder's public VAPID key to the app, made at the first start, kept at the next", async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-vapid-'));
    // Reads `server` when called, not when defined, so the same helper asks the first process and
    // later its successor.
    const key = async () => {
      const reply = await fetch(`${nth(server!.listening, 0).address}/api/webpush/key`);
      return [reply.status, reply.headers.get('cache-control'), await reply.json()];
    };
    server = startProduction(dataDir);
    await server.listened(1);
    const kept = JSON.parse(await fs.readFile(path.join(dataDir, VAPID_KEYS_FILE), 'utf8'));
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect((await fs.stat(path.join(dataDir, VAPID_KEYS_FILE))).mode & 0o777).toBe(0o600);
    // The whole body is compared, so a reply that also carried the private key would fail.
    expect(await key()).toEqual([200, 'no-cache', { publicKey: kept.publicKey }]);
    // SIGKILL leaves the process no chance to save anything on its way out, so the key must
    // already be on disk.
    server.process.kill('SIGKILL');
    await server.exited;
    server = startProduction(dataDir);
    await server.listened(1);
    // Compared with the key read before the restart; a newly made pair would differ.
    expect(await key()).toEqual([200, 'no-cache', { publicKey: kept.publicKey }]);
  });
});

// What `npm start` in production mode does with an empty data folder.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { contentPaths } from './settings/paths';
import { type Production, startProduction } from './testing/production';
import { nth } from './settings/required';

let server: Production | undefined;
afterEach(() => server?.stop());

describe('a production start', () => {
  it('on an empty data folder writes no sample, and says where the catalogue goes and how to add one', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-empty-'));
    server = startProduction(dataDir);
    await server.listened(1);
    const catalogue = contentPaths(dataDir).catalogueFile;
    await expect(fs.access(catalogue)).rejects.toThrow();
    expect((await fetch(`${nth(server.listening, 0).address}/data/turfgiggle/data.json`)).status).toBe(404);
    const warning = server.lines.find((line) => line.msg.startsWith('no catalogue at'));
    expect(warning?.msg).toContain(catalogue);
    expect(warning?.msg).toContain('npm run content -- add');
  });
});

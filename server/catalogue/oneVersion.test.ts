// Every route reads the version of the catalogue that its GET sends, whatever replaces the file.
import fs from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { contentPaths } from '../settings/paths';
import { ITEMS, makeServer, picture } from '../testing/fixture';
import { type CatalogueItem, writeCatalogue } from './file';

const CATALOGUE = '/data/turfgiggle/data.json';
// Item 1 renumbered 4: another item set in a file of the same size.
const RENUMBERED = ITEMS.map((item) => (item.id === 1 ? { ...item, id: 4 } : item));
const ROUNDS_ON_THE_NEW_ONE = 10;
// Only a server that never takes the new file gets this far.
const MAX_ROUNDS = 2000;

describe('one catalogue version for every route', () => {
  it('item page and comment post agree with the catalogue GET before, during and after a same-size, same-time rename', async () => {
    const { app, dataDir, cleanup } = await makeServer({ catalogueCheckMs: 10 });
    try {
      // Over the network, as a client asks: between requests the server hears the file change.
      const origin = await app.listen({ port: 0, host: '127.0.0.1' });
      const file = contentPaths(dataDir).catalogueFile;
      // Both files get this time, so neither size nor time tells them apart: only the rename does.
      const time = new Date('2026-01-02T03:04:05Z');
      await fs.utimes(file, time, time);
      const { size } = await fs.stat(file);
      const query = new URLSearchParams({
        imageid: '4',
        fbid: '1001',
        fbname: 'Ana',
        fbpicture: picture('1001'),
        comment: 'hi',
      });
      const servesItem4 = async () => {
        const served = (await (await fetch(origin + CATALOGUE)).json()) as CatalogueItem[];
        return served.some((item) => item.id === 4);
      };
      const faults: string[] = [];
      /** Answers whether the GET after the routes served item 4. */
      const round = async () => {
        const before = await servesItem4();
        const page = (await fetch(`${origin}/site/feed/4`)).status;
        const post = await fetch(`${origin}/api/comment/?${query}`, {
          method: 'POST',
          headers: { authorization: 'Bearer token-ana' },
        });
        const after = await servesItem4();
        // While the GETs on either side send one version, the routes in between saw that one.
        if (before === after) {
          const expected = before ? [200, 201] : [404, 404];
          const seen = [page, post.status];
          if (seen.join() !== expected.join())
            faults.push(`item 4 ${before ? 'served' : 'not served'}: page and post ${seen.join(', ')}`);
        }
        return after;
      };

      for (let n = 0; n < 3; n += 1) expect(await round()).toBe(false);
      await writeCatalogue(file, RENUMBERED);
      expect((await fs.stat(file)).size).toBe(size);
      await fs.utimes(file, time, time);
      let onNew = 0;
      for (let rounds = 0; onNew < ROUNDS_ON_THE_NEW_ONE && rounds < MAX_ROUNDS; rounds += 1)
        if (await round()) onNew += 1;
      expect(onNew).toBe(ROUNDS_ON_THE_NEW_ONE);
      expect(faults).toEqual([]);
      expect((await fetch(`${origin}/site/feed/1`)).status).toBe(404);
    } finally {
      await cleanup();
    }
  });
});

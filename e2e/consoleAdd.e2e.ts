// Adding an item from the console: a picture sent as a form, previewed as the app will show it,
// decoded and named by the server, and added as `content -- add` adds one.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  type ConsoleServer,
  describeEachStore,
  expect,
  lookAt,
  signedInAs,
  signIn,
  test,
} from './support/console';
import { readCatalogue } from './support/details';

async function sampleGif(server: ConsoleServer): Promise<Buffer> {
  const media = path.join(server.dataDir, 'content', 'data', 'turfgiggle', 'media');
  const gif = (await fs.readdir(media)).find((name) => name.endsWith('.gif'))!;
  return fs.readFile(path.join(media, gif));
}

async function openAdd(page: Page, server: ConsoleServer) {
  await signIn(page, server, 'maker');
  await expect(signedInAs(page, 'maker')).toBeVisible();
  await page.getByRole('link', { name: 'Add an item' }).click();
}

describeEachStore(`adding from the console`, (server, store) => {
  test('a GIF is previewed as a tile with its still and as its details, then published under a name of the server', async ({
    page,
  }) => {
    const before = await readCatalogue(server);
    await openAdd(page, server);
    await page.getByLabel('Title').fill('Late <b>winner</b>');
    await page.getByLabel('Category').selectOption('goals');
    await page.getByLabel(/Picture or GIF/).setInputFiles({
      name: '../../evil name.gif',
      mimeType: 'image/gif',
      buffer: await sampleGif(server),
    });
    const tile = page.locator('.tile-preview');
    await expect(tile.locator('img')).toHaveAttribute('src', /^data:image\/jpeg/);
    await expect(tile.locator('.tile-title')).toHaveText('Late <b>winner</b>');
    await expect(page.locator('.details-preview img')).toHaveAttribute('src', /^data:image\/gif/);
    await lookAt(page, `add-${store}`);

    await page.getByRole('button', { name: 'Publish' }).click();
    await expect(page.getByRole('heading', { name: 'Items' })).toBeVisible();
    await expect(page.locator('li.item').first().locator('.title')).toHaveText('Late <b>winner</b>');
    const after = await readCatalogue(server);
    expect(after.slice(0, -1)).toEqual(before);
    const added = after.at(-1)!;
    expect(added).toMatchObject({ title: 'Late <b>winner</b>', category: 'goals' });
    expect(added.image).toMatch(/^\/data\/turfgiggle\/media\/upload-\d+-[0-9a-f]{8}\.gif$/);
    const still = await page.request.get(
      await page
        .locator('li.item img')
        .first()
        .getAttribute('src')
        .then((src) => server.url + src),
    );
    expect(still.headers()['content-type']).toBe('image/jpeg');
    const db = await server.db();
    const trail = await db.selectFrom('admin_audit').select('action').orderBy('id').execute();
    expect(trail.map((row) => row.action)).toEqual(['sign-in', 'add']);
  });

  test('a file that is no picture is refused with its reason, and nothing is added', async ({ page }) => {
    const before = await readCatalogue(server);
    await openAdd(page, server);
    await page.getByLabel('Title').fill('Not a picture');
    await page.getByLabel(/Picture or GIF/).setInputFiles({
      name: 'clip.gif',
      mimeType: 'image/gif',
      buffer: Buffer.from('GIF89a but not really'),
    });
    await page.getByRole('button', { name: 'Publish' }).click();
    await expect(page.getByRole('alert')).toContainText(
      'The server did not take this: this file is no picture',
    );
    expect(await readCatalogue(server)).toEqual(before);
    const media = await fs.readdir(path.join(server.dataDir, 'content', 'data', 'turfgiggle', 'media'));
    expect(media.filter((name) => name.startsWith('upload-'))).toEqual([]);
  });
});

// Adding an item from the console: a picture sent as a form, previewed as the app will show it,
// decoded and named by the server, and added as `content -- add` adds one.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { openApp, skipToMain } from './support/app';
import { bridgesScript } from './support/bridges';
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
import { scrollToEnd, tiles } from './support/screens';

/**
 * The first .gif that readdir names is taken from the server's own media folder, so the upload is
 * a real file of the catalogue. The `!` presumes that folder holds one: with none, `gif` is
 * undefined and path.join throws. Directory order picks the file, so the tests rely on its type
 * and not on its size or content.
 */
async function sampleGif(server: ConsoleServer): Promise<Buffer> {
  const media = path.join(server.dataDir, 'content', 'data', 'turfgiggle', 'media');
  const gif = (await fs.readdir(media)).find((name) => name.endsWith('.gif'))!;
  return fs.readFile(path.join(media, gif));
}

/**
 * Waits for the signed-in mark before it follows the link, so the click cannot come ahead of the
 * session. It ends with the click: the caller's first `fill` waits for the form to appear.
 */
async function openAdd(page: Page, server: ConsoleServer) {
  await signIn(page, server, 'maker');
  await expect(signedInAs(page, 'maker')).toBeVisible();
  await page.getByRole('link', { name: 'Add an item' }).click();
}

/** A picture whose crop shows: bands of colour across it, then down it. */
const banded = (width: number, height: number) => {
  const bands = ['#c0392b', '#f1c40f', '#27ae60', '#2980b9', '#8e44ad'];
  // At a width of 640 each band is 128 wide, starting at 0, 128, 256, 384 and 512, so a crop at
  // the sides narrows or drops the outer colours.
  const across = bands.map(
    (colour, i) => `<rect x="${(i * width) / 5}" width="${width / 5}" height="${height}" fill="${colour}"/>`,
  );
  // A dark bar starts halfway down: at a height of 360 it begins at 180 and is 36 tall. A crop or
  // shift along the height moves it, which the upright bands alone would not show.
  const down = `<rect y="${height / 2}" width="${width}" height="${height / 10}" fill="#111"/>`;
  return sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${across.join('')}${down}</svg>`,
    ),
  )
    .png()
    .toBuffer();
};

/** The mean difference per colour channel (0–255) of two screenshots of one size. */
async function difference(one: Buffer, other: Buffer): Promise<number> {
  // Both screenshots become raw bytes without alpha, so the same index means the same pixel and
  // channel in each.
  const [a, b] = await Promise.all(
    [one, other].map((png) => sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  // The sizes must agree before the loop: it runs over the length of `a`, and with another width
  // the rows would no longer line up.
  expect({ width: b!.info.width, height: b!.info.height }).toEqual({
    width: a!.info.width,
    height: a!.info.height,
  });
  // Sums the absolute differences of the bytes and divides by their count: two pixels have six
  // bytes, and if just one of them differs by 12 the result is 2.
  let sum = 0;
  for (let i = 0; i < a!.data.length; i++) sum += Math.abs(a!.data[i]! - b!.data[i]!);
  return sum / a!.data.length;
}

/** A screenshot of the element's box, from the whole pixel nearest its corner (the page above may end mid-pixel). */
async function shot(element: Locator): Promise<Buffer> {
  // boundingBox gives null for an element that is not rendered, so the element has to be showing
  // already.
  const box = (await element.boundingBox())!;
  const round = (n: number) => Math.round(n);
  // The clip counts from the viewport's corner, so the element must be scrolled into view first.
  // Width and height are rounded apart from the corner, so two boxes of one size give pictures of
  // one size wherever they stand.
  return element.page().screenshot({
    clip: { x: round(box.x), y: round(box.y), width: round(box.width), height: round(box.height) },
  });
}

describeEachStore(`adding from the console`, (server, store) => {
  test('a GIF is previewed as a tile with its still and as its details, then published under a name of the server', async ({
    page,
  }) => {
    const before = await readCatalogue(server);
    await openAdd(page, server);
    await page.getByLabel('Title').fill('Late <b>winner</b>');
    await page.getByLabel('Category').selectOption('goals');
    // The name sent holds path steps and a space. The pattern checked on `added.image` below
    // leaves room for neither, so nothing of this name may reach the stored one.
    await page.getByLabel(/Picture or GIF/).setInputFiles({
      name: '../../evil name.gif',
      mimeType: 'image/gif',
      buffer: await sampleGif(server),
    });
    const tile = page.locator('.tile-preview');
    // The tile has to show a JPEG still although a GIF was chosen, while the details preview
    // further down keeps the GIF itself.
    await expect(tile.locator('img')).toHaveAttribute('src', /^data:image\/jpeg/);
    await expect(tile.locator('.anlbl')).toHaveText('Late <b>winner</b>');
    await expect(page.locator('.details-preview img')).toHaveAttribute('src', /^data:image\/gif/);
    await lookAt(page, `add-${store}`);

    await page.getByRole('button', { name: 'Publish' }).click();
    await expect(page.getByRole('heading', { name: 'Items' })).toBeVisible();
    // The console lists the newest first and the catalogue appends, so the first row here and the
    // last entry read below are the same item.
    await expect(page.locator('li.item').first().locator('.title')).toHaveText('Late <b>winner</b>');
    const after = await readCatalogue(server);
    // All but the last entry must equal the catalogue from before: the add puts one item at the
    // end and leaves the others and their order alone.
    expect(after.slice(0, -1)).toEqual(before);
    const added = after.at(-1)!;
    expect(added).toMatchObject({ title: 'Late <b>winner</b>', category: 'goals' });
    expect(added.image).toMatch(/^\/data\/turfgiggle\/media\/upload-\d+-[0-9a-f]{8}\.gif$/);
    // The row's `src` is a path without a host, so the server's address goes in front of it. The
    // item's file is a GIF, yet its picture in the list must be served as a JPEG.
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
    // Only the sign-in and the add are in the trail: choosing and previewing the picture write no
    // entry.
    expect(trail.map((row) => row.action)).toEqual(['sign-in', 'add']);
  });

  const shapes = [
    { name: 'a wide picture', width: 640, height: 360, category: 'pictures' },
    { name: 'a tall animation', width: 360, height: 640, category: 'goals' },
  ];
  for (const { name, width, height, category } of shapes) {
    test(`${name}'s tile preview is the tile the app then shows`, async ({ page }) => {
      await page.setViewportSize({ width: 1280, height: 844 });
      await openAdd(page, server);
      const title = `Preview of ${name}`;
      await page.getByLabel('Title').fill(title);
      await page.getByLabel('Category').selectOption(category);
      await page.getByLabel(/Picture or GIF/).setInputFiles({
        name: 'banded.png',
        mimeType: 'image/png',
        buffer: await banded(width, height),
      });
      const preview = page.locator('.tile-preview .imgitem');
      // naturalWidth is 0 until the picture has loaded, so this waits for the full width, 640 or
      // 360, before the screenshot is taken.
      await expect
        .poll(() => preview.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(width);
      // Taken before Publish, because publishing leads to the Items page and the preview is gone
      // with the form.
      const previewed = await shot(preview);
      await page.getByRole('button', { name: 'Publish' }).click();
      await expect(page.getByRole('heading', { name: 'Items' })).toBeVisible();

      const phone = await page.context().newPage();
      await phone.setViewportSize({ width: 390, height: 844 });
      await skipToMain(await openApp(phone, server, { bridges: bridgesScript() }));
      // The newest item comes last: the list pages on until it shows.
      const tile = tiles(phone).filter({ hasText: title });
      // Each round scrolls once more and then gives the tile one second to appear. The short limit
      // matters: a longer wait would hold up the next scroll, which is what loads further items.
      await expect(async () => {
        await scrollToEnd(phone);
        await expect(tile).toHaveCount(1, { timeout: 1000 });
      }).toPass();
      await tile.scrollIntoViewIfNeeded();
      // `complete` is also true for a picture that failed to load, so the width must be above 0 as
      // well.
      await expect
        .poll(() =>
          tile.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);
      // The app's tile is made from the server's own smaller forms of the picture: close, not equal.
      expect(await difference(previewed, await shot(tile))).toBeLessThan(6);
    });
  }

  test('a file that is no picture is refused with its reason, and nothing is added', async ({ page }) => {
    const before = await readCatalogue(server);
    await openAdd(page, server);
    await page.getByLabel('Title').fill('Not a picture');
    // The name, the type and the first bytes all say GIF, so only an attempt to decode the content
    // can tell that it is no picture.
    await page.getByLabel(/Picture or GIF/).setInputFiles({
      name: 'clip.gif',
      mimeType: 'image/gif',
      buffer: Buffer.from('GIF89a but not really'),
    });
    await page.getByRole('button', { name: 'Publish' }).click();
    await expect(page.getByRole('alert')).toContainText(
      'The server did not take this: this file is no picture',
    );
    // The alert has been awaited, so the server has answered by now and a late write cannot slip
    // past these two checks.
    expect(await readCatalogue(server)).toEqual(before);
    const media = await fs.readdir(path.join(server.dataDir, 'content', 'data', 'turfgiggle', 'media'));
    // Added pictures are stored under names that start with `upload-`, as the first test shows, so
    // an empty list means the refused file left nothing on disk.
    expect(media.filter((name) => name.startsWith('upload-'))).toEqual([]);
  });
});

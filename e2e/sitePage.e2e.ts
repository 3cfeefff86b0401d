// The item page a shared address opens, and the preview a chat app draws from its tags.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect } from '@playwright/test';
import { startScreen } from './support/app';
import { startServer, type RunningServer } from './support/server';

/**
 * Markup, quotes and an ampersand in one title: if the page failed to escape it, the heading would
 * lose its tags or the picture's name would be cut at the quote.
 */
const TITLE = '<i>"VAR" & me</i>';
/**
 * One JPEG and one GIF, so the preview's declared size is checked for both formats.
 */
const CATALOGUE = [
  { id: 1, title: TITLE, image: '/data/turfgiggle/media/pic-1.jpg', category: 'pictures' },
  {
    id: 4,
    title: 'Offside? I was in another postcode',
    image: '/data/turfgiggle/media/clip-4.gif',
    category: 'goals',
  },
];
/**
 * Resolved from this module's own address, so the tests can be started from any working directory.
 */
const previewCard = path.join(path.dirname(fileURLToPath(import.meta.url)), 'support', 'previewCard.html');

let server: RunningServer;
test.beforeAll(async () => {
  // One server with its own small catalogue serves the whole file; the tests only read from it.
  server = await startServer({ catalogue: CATALOGUE });
});
test.afterAll(() => server.stop());

/**
 * Gives 0 by 0 until the picture has loaded, which is why callers poll it.
 */
const natural = (img: import('@playwright/test').Locator) =>
  img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]);

test('the item page shows the picture across the phone, its title as text and a link to the app', async ({
  page,
}, testInfo) => {
  await page.goto(server.url + '/site/feed/1');
  await expect(page.locator('h1')).toHaveText(TITLE);
  const img = page.getByRole('img', { name: TITLE });
  await expect.poll(async () => (await natural(img))[0]).toBeGreaterThan(0);
  const [width = 0, height = 0] = await natural(img);
  const box = (await img.boundingBox())!;
  // Across the phone less the page's margins, at the picture's own proportions.
  expect(box.width).toBe(358);
  // Zero digits allow a difference of less than half a pixel. A picture of 716 by 400 would have
  // to be 200 high.
  expect(box.height).toBeCloseTo((358 * height) / width, 0);
  const open = page.getByRole('link', { name: 'Open turfgiggle' });
  await expect(open).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('item-page.png'), fullPage: true });
  await open.click();
  await startScreen(page);
});

test.describe('a chat preview drawn from the tags', () => {
  for (const id of ['1', '4'])
    test(`item ${id}: a large picture of the size declared, the title and the address`, async ({
      page,
      request,
    }, testInfo) => {
      // Fetched as plain text without a browser page, so only tags already in the server's reply
      // count; no script of the page runs.
      const html = await (await request.get(`${server.url}/site/feed/${id}`)).text();
      await page.setContent(await fs.readFile(previewCard, 'utf8'));
      await page.evaluate(
        (source) => (window as unknown as { renderCard(h: string): void }).renderCard(source),
        html,
      );
      const card = page.locator('.card');
      await expect(card).toHaveAttribute('data-kind', 'summary_large_image');
      await expect(card.locator('.title')).toHaveText(
        CATALOGUE.find((item) => String(item.id) === id)!.title,
      );
      await expect(page.locator('.link')).toHaveText(`${server.url}/site/feed/${id}`);
      const img = card.locator('img');
      const declared = await img.evaluate((el: HTMLImageElement) => [
        Number(el.getAttribute('width')),
        Number(el.getAttribute('height')),
      ]);
      // Missing attributes would read as 0, and so does a picture that has not loaded. Without
      // this check the comparison below could pass with 0 by 0 on both sides.
      expect(declared[0]).toBeGreaterThan(0);
      // The size claimed is the size the picture really has.
      await expect.poll(() => natural(img)).toEqual(declared);
      await page.screenshot({ path: testInfo.outputPath(`preview-card-${id}.png`) });
    });
});

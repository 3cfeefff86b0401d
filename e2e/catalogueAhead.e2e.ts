// The catalogue and the first tiles' pictures come while the loading screen shows; the shell's
// first load takes that catalogue, and asks the server itself when it could not be had.
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './support/app';
import { CATALOGUE, CONNECTION_ERROR, overlay, tiles } from './support/screens';

type When = 'before the main list' | 'main list';

/** Every catalogue request and picture request from now on, and whether the main list showed then. */
function recordRequests(page: Page) {
  const catalogue: When[] = [];
  const pictures: { url: string; when: When }[] = [];
  page.on('request', (request) => {
    const when: When = new URL(page.url()).hash.startsWith('#/app/') ? 'main list' : 'before the main list';
    if (CATALOGUE.test(new URL(request.url()).pathname)) catalogue.push(when);
    // The catalogue's pictures only: the screens' own logo and backgrounds may be asked again.
    else if (/^\/(data|site)\//.test(new URL(request.url()).pathname))
      pictures.push({ url: request.url(), when });
  });
  return { catalogue, pictures };
}
/**
 * The catalogue's pictures asked for before the main list, each once: on a busy machine a picture
 * may be asked again, and the app's own images may load late enough to be counted here.
 */
const ahead = (pictures: { url: string; when: When }[]) => [
  ...new Set(
    pictures
      .filter((p) => p.when === 'before the main list' && /^\/(data|site)\//.test(new URL(p.url).pathname))
      .map((p) => p.url),
  ),
];

async function skipToLoader(page: Page): Promise<void> {
  await page.clock.runFor(1600);
  await page.getByText('Skip login').click();
  await expect(page).toHaveURL(/#\/load$/);
}

test('the catalogue and the first ten pictures are fetched on the loading screen; the shell asks nothing more', async ({
  page,
  server,
}) => {
  const app = await openApp(page, server);
  const seen = recordRequests(page);
  await skipToLoader(page);
  await expect.poll(() => seen.catalogue).toEqual(['before the main list']);
  await expect.poll(() => ahead(seen.pictures).length).toBe(10);
  await expect(page).toHaveURL(/#\/load$/);
  await page.clock.runFor(5200);
  await expect(page).toHaveURL(/#\/app\/main$/);
  await expect(tiles(page)).toHaveCount(10);
  await expect(overlay(page)).toHaveCount(0);
  const shown = await tiles(page)
    .locator('img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
  expect(ahead(seen.pictures)).toEqual(shown);
  expect(seen.catalogue).toEqual(['before the main list']);
  expect(app.logs.filter((line) => line === 'SERVICE DONE')).toHaveLength(1);
});

test.describe('an early catalogue that fails changes nothing', () => {
  const cases: Array<[string, boolean, number]> = [
    ['the shell asks the server itself when the main list shows, and shows its tiles', false, 10],
    ['a failure of the shell own load still shows the connection toast', true, 0],
  ];
  for (const [name, shellFails, tileCount] of cases) {
    test(name, async ({ page, server }) => {
      let answered = 0;
      await page.route(CATALOGUE, (route) =>
        answered++ === 0 || shellFails ? route.abort() : route.continue(),
      );
      const app = await openApp(page, server);
      const seen = recordRequests(page);
      await skipToLoader(page);
      await expect.poll(() => answered).toBe(1);
      await page.clock.runFor(5200);
      await expect(page).toHaveURL(/#\/app\/main$/);
      await expect(overlay(page)).toHaveCount(0);
      await expect(tiles(page)).toHaveCount(tileCount);
      expect(seen.catalogue).toEqual(['before the main list', 'main list']);
      await expect(page.locator('ion-toast')).toHaveCount(shellFails ? 1 : 0);
      if (shellFails) await expect(page.locator('ion-toast')).toContainText(CONNECTION_ERROR);
      expect(app.logs.filter((line) => line === 'SERVICE DONE')).toHaveLength(shellFails ? 0 : 1);
    });
  }
});

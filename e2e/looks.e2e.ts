import { nth } from '../server/required';
import { test, expect, openApp, skipToMain } from './support/app';
import { bridgesScript } from './support/bridges';
import { details, openTile, readCatalogue } from './support/details';
import { chooseInMenu, openMenu, tiles, withServer } from './support/screens';

test('tiles: labels of 12 px or more, a play sign on animated items only', async ({ page, server }) => {
  const catalogue = await readCatalogue(server);
  await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
  await expect(tiles(page)).toHaveCount(10);
  const looks = await tiles(page).evaluateAll((els) =>
    els.map((el) => ({
      label: parseFloat(getComputedStyle(el.querySelector('.anlbl')!).fontSize),
      play: !!el.querySelector('.play-mark')?.checkVisibility(),
    })),
  );
  const kinds = catalogue.slice(0, 10).map((item) => item.category);
  expect(new Set(kinds).size).toBeGreaterThan(1);
  expect(looks.every(({ label }) => label >= 12)).toBe(true);
  expect(looks.map(({ play }) => play)).toEqual(kinds.map((kind) => kind !== 'pictures'));
});

test('the side menu marks the list on display', async ({ page, server }) => {
  await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
  const current = page.locator('ion-menu ion-item[aria-current="page"]');
  await openMenu(page);
  await expect(current).toHaveText('MAIN');
  await page.locator('ion-menu ion-item', { hasText: 'MEMES' }).click();
  await page.clock.runFor(600);
  await openMenu(page);
  await expect(current).toHaveText('MEMES');
  await expect(current).toHaveClass(/menu-current/);
  await page.locator('ion-menu ion-item', { hasText: 'FAVOURITES' }).click();
  await page.clock.runFor(600);
  await chooseInMenu(page, 'AWESOME GOALS');
  await openMenu(page);
  await expect(current).toHaveText('AWESOME GOALS');
});

test.describe('the visit count is written as the shown language writes it, and named for screen readers', () => {
  for (const { tag, visits, written, name } of [
    { tag: 'en-GB', visits: 10482, written: '10,482', name: 'views' },
    { tag: 'pt-PT', visits: 10482, written: '10.482', name: 'visualizações' },
    { tag: 'en-US', visits: 7, written: '7', name: 'views' },
  ]) {
    test(`${tag}: ${visits} reads ${written}`, async ({ page, server }) => {
      const catalogue = (await readCatalogue(server)).slice(0, 3);
      nth(catalogue, 1).visits = visits;
      await withServer(catalogue, async (own) => {
        const app = await openApp(page, own, {
          bridges: bridgesScript(`language: { preferredLanguage: async () => '${tag}' },`),
        });
        await page.clock.runFor(1600);
        await page.locator('.skip-button').click();
        await page.clock.runFor(5200);
        await expect(page).toHaveURL(/#\/app\/main$/);
        expect(app.logs).toContain('SUCCESS -> ' + tag.split('-')[0]);
        await openTile(page, 1);
        const count = details(page).locator('.details-visits');
        await expect(count).toHaveText(written);
        await expect(count.locator('ion-icon')).toHaveAccessibleName(name);
      });
    });
  }
});

test('the sign-in popup names an icon that the server has', async ({ page, server }) => {
  const query = new URLSearchParams({ origin: server.url, scope: 'email,public_profile' });
  await page.goto(`${server.url}/graph/dialog/oauth?${query}`);
  const href = await page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href);
  const icon = await page.request.get(href);
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/png']);
});

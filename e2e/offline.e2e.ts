import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { nth } from '../server/settings/required';
import { chromiumPath } from './support/chromium';
import { test, expect, openApp, skipToMain } from './support/app';
import { bridgesScript } from './support/bridges';
import { details, openTile, readCatalogue } from './support/details';
import { CONNECTION_ERROR, chooseInMenu, shownScreen, tiles } from './support/screens';
import { startServer, type RunningServer } from './support/server';

test.use({ serviceWorkers: 'allow' });

/** Waits until the app's worker is active and answers for the page. */
const controlled = (page: Page) => page.waitForFunction(() => !!navigator.serviceWorker.controller);

const cachedPictures = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('pictures')).keys()).map((r) => new URL(r.url).pathname),
  );

/** Stops the server and waits until nothing answers at its address any more. */
async function goOffline(server: RunningServer) {
  await server.stop();
  await expect
    .poll(() =>
      fetch(server.url + '/').then(
        () => 'answering',
        () => 'gone',
      ),
    )
    .toBe('gone');
}

// Chromium refuses installs in throwaway (incognito) profiles, so this one gets a profile folder.
test("the web app is installable: manifest, icons and worker pass the browser's checks", async ({
  server,
}) => {
  const profile = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await (await page.request.get(server.url + '/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'turfgiggle',
      short_name: 'turfgiggle',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0e3b62',
    });
    for (const icon of manifest.icons) {
      const reply = await page.request.get(new URL(icon.src, server.url + '/manifest.webmanifest').href);
      expect([reply.status(), reply.headers()['content-type']]).toEqual([200, 'image/png']);
    }
  } finally {
    await context.close();
    await fs.rm(profile, { recursive: true, force: true });
  }
});

test.describe('after one visit', () => {
  let own: RunningServer;
  test.beforeEach(async () => {
    own = await startServer();
  });
  test.afterEach(async () => {
    await own.stop();
  });

  test('the catalogue comes from the network first, and the API never from the worker', async ({ page }) => {
    const fromWorker: string[] = [];
    page.on('response', (r) => {
      const { pathname } = new URL(r.url());
      if (/\/(api|graph|push)\//.test(pathname) && r.fromServiceWorker()) fromWorker.push(pathname);
    });
    const app = await openApp(page, own, { bridges: bridgesScript() });
    await controlled(page);
    await skipToMain(app);
    await expect(tiles(page).first()).toBeVisible();
    const comments = page.waitForResponse((r) => /\/api\/comment\//.test(r.url()));
    await openTile(page, 0);
    expect((await comments).fromServiceWorker()).toBe(false);

    const catalogue = await readCatalogue(own);
    await own.writeCatalogue(catalogue.map((item) => ({ ...item, title: 'Fresh ' + item.title })));
    await page.reload();
    await controlled(page);
    await skipToMain(app);
    await expect(tiles(page).first().locator('.anlbl')).toHaveText('Fresh ' + nth(catalogue, 0).title);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(fromWorker).toEqual([]);
  });

  test('offline, the lists show the last catalogue seen with the connection toast, and a favourite opens with its picture', async ({
    page,
  }) => {
    const catalogue = await readCatalogue(own);
    const picture = catalogue.slice(0, 10).findIndex((item) => item.category === 'pictures');
    const app = await openApp(page, own, { bridges: bridgesScript() });
    await controlled(page);
    await skipToMain(app);
    await openTile(page, picture);
    await details(page).locator('.favourite-button').click();
    await expect
      .poll(() => cachedPictures(page))
      .toContain(new URL(nth(catalogue, picture).image, own.url).pathname);
    await goOffline(own);

    await page.reload();
    await expect(page).toHaveURL(/#\/pre$/);
    await skipToMain(app);
    await expect(page.locator('ion-toast').first()).toHaveText(CONNECTION_ERROR);
    await expect(tiles(page)).toHaveCount(10);
    await expect(tiles(page).nth(picture).locator('.anlbl')).toHaveText(nth(catalogue, picture).title);
    await page.screenshot({ path: test.info().outputPath('offline-main.png') });

    await chooseInMenu(page, 'FAVOURITES');
    await expect(tiles(page)).toHaveCount(1);
    await openTile(page, 0);
    await expect(details(page).locator('.details-title')).toHaveText(nth(catalogue, picture).title);
    await expect
      .poll(() =>
        details(page)
          .locator('img.details-image')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    await page.screenshot({ path: test.info().outputPath('offline-favourite.png') });
  });

  test('a picture seen before shows offline; one never seen shows "No Image"', async ({ page }) => {
    const catalogue = await readCatalogue(own);
    const app = await openApp(page, own, { bridges: bridgesScript() });
    await controlled(page);
    await skipToMain(app);
    const shownTiles = catalogue.slice(0, 10);
    const picture = shownTiles.findIndex((item) => item.category === 'pictures');
    const clip = shownTiles.findIndex((item) => item.category !== 'pictures');
    expect([picture, clip].every((i) => i >= 0)).toBe(true);
    const seen = new URL(nth(catalogue, picture).image, own.url).pathname;
    await expect.poll(() => cachedPictures(page)).toContain(seen);
    // The clip's tile showed its still; its animation itself was never shown.
    expect(await cachedPictures(page)).not.toContain(new URL(nth(catalogue, clip).image, own.url).pathname);
    await goOffline(own);

    const shows = async () =>
      details(page)
        .locator('img.details-image')
        .evaluate((img: HTMLImageElement) =>
          img.complete ? img.naturalWidth > 0 && !img.hasAttribute('data-failed') : null,
        );
    await openTile(page, picture);
    await expect(details(page).locator('.details-title')).toHaveText(nth(catalogue, picture).title);
    await expect.poll(shows).toBe(true);
    await page.locator('.details-back').filter({ visible: true }).click();
    await page.clock.runFor(600);
    await openTile(page, clip);
    await expect(details(page).locator('.details-title')).toHaveText(nth(catalogue, clip).title);
    await expect.poll(shows).toBe(false);
    await expect(shownScreen(page).locator('.no-picture')).toHaveText('No Image');
  });
});

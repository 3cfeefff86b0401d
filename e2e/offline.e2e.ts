/*
 * Runs the web app in Chromium with its service worker and checks what the worker keeps, and when
 * it answers in place of the server. Tests wait until the worker controls the page, then look into
 * its picture cache or its precache from inside the page. The two groups start a server per test,
 * because some tests stop it or rewrite its catalogue. Whatever must show offline has to be in a
 * cache before that stop. Page timers follow the test's clock while downloads take real time,
 * which is why running the clock is often followed by polling.
 */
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

// Everything below depends on a worker: where one is blocked, the wait in controlled would run
// into its timeout.
test.use({ serviceWorkers: 'allow' });

/** Waits until the app's worker is active and answers for the page. */
const controlled = (page: Page) => page.waitForFunction(() => !!navigator.serviceWorker.controller);

/**
 * Returns paths without the origin, so they compare with catalogue addresses whatever port the
 * server got. Opening a cache that does not exist creates it, so before the first picture this
 * gives an empty list and does not throw.
 */
const cachedPictures = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('pictures')).keys()).map((r) => new URL(r.url).pathname),
  );

/** Stops the server and waits until nothing answers at its address any more. */
async function goOffline(server: RunningServer) {
  // The probe that follows is a fetch from the test process, not from the page, so the worker
  // cannot answer it and hide a server that is still up.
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
  // The finally block closes the browser before deleting its profile folder, since a running
  // browser still writes there. Both happen when a check fails too.
  try {
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    // Asks the browser itself over the DevTools protocol. An empty list means it found nothing
    // that prevents installing.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await (await page.request.get(server.url + '/manifest.webmanifest')).json();
    // Matches just these fields; others, such as the icons checked next, may be present.
    expect(manifest).toMatchObject({
      name: 'turfgiggle',
      short_name: 'turfgiggle',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0e3b62',
    });
    for (const icon of manifest.icons) {
      // Icon addresses may be relative, and a browser resolves them against the manifest's
      // address, so the test does the same.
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
    // After a test that went offline this is a second stop, so stop() must accept a server that
    // has already been stopped.
    await own.stop();
  });

  test('the catalogue comes from the network first, and the API never from the worker', async ({ page }) => {
    // Gathers offending paths over the whole test, the reload included, so the check at the end
    // covers both visits.
    const fromWorker: string[] = [];
    page.on('response', (r) => {
      const { pathname } = new URL(r.url());
      if (/\/(api|graph|push)\//.test(pathname) && r.fromServiceWorker()) fromWorker.push(pathname);
    });
    const app = await openApp(page, own, { bridges: bridgesScript() });
    await controlled(page);
    await skipToMain(app);
    await expect(tiles(page).first()).toBeVisible();
    // Starts waiting before the tap. Set up afterwards, it could miss a quick reply.
    const comments = page.waitForResponse((r) => /\/api\/comment\//.test(r.url()));
    await openTile(page, 0);
    expect((await comments).fromServiceWorker()).toBe(false);

    const catalogue = await readCatalogue(own);
    // The first visit has already seen the old titles. After the reload, a title with Fresh in
    // front can only have come from the server, not from a kept copy.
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
    // Searches the first ten items, since the main list shows ten tiles and the index is used to
    // tap one of them.
    const picture = catalogue.slice(0, 10).findIndex((item) => item.category === 'pictures');
    const app = await openApp(page, own, { bridges: bridgesScript() });
    await controlled(page);
    await skipToMain(app);
    await openTile(page, picture);
    await details(page).locator('.favourite-button').click();
    // The picture has to be in the cache before the server stops; otherwise the later check would
    // depend on how fast it was stored.
    await expect
      .poll(() => cachedPictures(page))
      .toContain(new URL(nth(catalogue, picture).image, own.url).pathname);
    await goOffline(own);

    // With the server gone, the page, its scripts and the list must now all come from what was
    // kept on the first visit.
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
    // An image that failed to load also counts as complete, so a natural width above zero is
    // needed to tell a shown picture from a broken one.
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
    // findIndex gives -1 when nothing matches. The test needs one picture and one clip among the
    // tiles, so it stops here if either is absent.
    expect([picture, clip].every((i) => i >= 0)).toBe(true);
    const seen = new URL(nth(catalogue, picture).image, own.url).pathname;
    await expect.poll(() => cachedPictures(page)).toContain(seen);
    // The clip's tile showed its still; its animation itself was never shown.
    expect(await cachedPictures(page)).not.toContain(new URL(nth(catalogue, clip).image, own.url).pathname);
    await goOffline(own);

    // Three answers: null while the image is still loading, true when it has a width and no
    // failure mark, false when it failed. Because null is not false, the later poll for false
    // cannot pass merely because loading has not finished.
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

test.describe('the worker on a first visit', () => {
  let own: RunningServer;
  test.beforeEach(async () => {
    own = await startServer();
  });
  test.afterEach(async () => {
    await own.stop();
  });

  // Finds the precache by the start of its name, as Workbox adds more after it. Gives an empty
  // list when there is none yet. Taking the pathname drops the revision query Workbox can put on
  // its keys.
  const precached = (page: Page) =>
    page.evaluate(async () => {
      const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'));
      const keys = name ? await (await caches.open(name)).keys() : [];
      return keys.map((r) => new URL(r.url).pathname);
    });

  test('installs with the files the page has loaded, and keeps the rest once the first list has shown', async ({
    page,
  }) => {
    const app = await openApp(page, own, { bridges: bridgesScript() });
    await controlled(page);
    // Read before the main list is opened. Later the deferred files would be in the cache too and
    // the two negative checks would fail.
    const atInstall = await precached(page);
    expect(atInstall).toContain('/index.html');
    expect(atInstall.some((path) => /^\/assets\/index-.+\.js$/.test(path))).toBe(true);
    // Icons and the manifest are no part of a start: they wait.
    expect(atInstall).not.toContain('/icons/icon-512.png');
    expect(atInstall).not.toContain('/manifest.webmanifest');
    await skipToMain(app);
    await expect(tiles(page).first()).toBeVisible();
    // Six seconds of page time let the delayed work begin; the poll then waits for the real
    // downloads.
    await page.clock.runFor(6000);
    await expect
      .poll(() => precached(page))
      .toEqual(expect.arrayContaining(['/icons/icon-512.png', '/manifest.webmanifest']));
  });

  test("the worker's script goes out compressed, as the app's own files do", async ({ request }) => {
    for (const encoding of ['br', 'gzip']) {
      // Each encoding is offered alone, so the reply must use it. The body is decoded on reading,
      // so finding the word precache in it also shows that the compressed script unpacks properly.
      const reply = await request.get(own.url + '/sw.js', { headers: { 'accept-encoding': encoding } });
      expect([reply.status(), reply.headers()['content-encoding']]).toEqual([200, encoding]);
      expect(await reply.text()).toContain('precache');
    }
  });

  test('the pictures shown before the worker answered are kept', async ({ page }) => {
    // The app's registration is held until the first tiles have shown, so they come without the
    // worker. (A route would do it too, but routing turns the HTTP cache off.)
    await page.addInitScript(() => {
      const workers = navigator.serviceWorker;
      // Bound to its container, because the browser's own register throws when called without it.
      const register = workers.register.bind(workers);
      // The promise's executor runs at once, so release is already set when it is put on the
      // window below. The exclamation mark tells the compiler so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      (window as unknown as { releaseWorker: () => void }).releaseWorker = release;
      // The app's call still returns a promise of the registration, just a later one, so the app
      // needs no change to be held back.
      workers.register = (...args) => held.then(() => register(...args));
    });
    const catalogue = await readCatalogue(own);
    const app = await openApp(page, own, { bridges: bridgesScript() });
    await skipToMain(app);
    await expect(tiles(page)).toHaveCount(10);
    const shown = await tiles(page)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname));
    // Proves that the tiles above were loaded with no worker in between. Without this the test
    // could pass through ordinary caching.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await page.evaluate(() => (window as unknown as { releaseWorker: () => void }).releaseWorker());
    await controlled(page);
    await page.clock.runFor(6000);
    await expect.poll(() => cachedPictures(page)).toEqual(expect.arrayContaining(shown));
    expect(shown).toHaveLength(Math.min(10, catalogue.length));
  });

  test('never answers the API, /graph or /push, nor keeps what they send', async ({ page }) => {
    const app = await openApp(page, own, { bridges: bridgesScript() });
    await controlled(page);
    await skipToMain(app);
    const asked = ['/api/comment/1/', '/graph/1001/picture?width=320&height=320', '/push/events'];
    const answers: Array<[string, boolean]> = [];
    // Added after the main list has opened, so replies that had already arrived are not counted.
    // The later minimum is therefore met by what is asked below.
    page.on('response', (r) => {
      const { pathname } = new URL(r.url());
      if (/^\/(api|graph|push)\//.test(pathname)) answers.push([pathname, r.fromServiceWorker()]);
    });
    await page.evaluate(async (addresses) => {
      for (const address of addresses) {
        // As a picture and as a request of the app's own, the two ways the worker could be asked.
        await new Promise((resolve) => {
          const img = new Image();
          // These addresses need not return an image, so an error ends the wait just as a load
          // does.
          img.onload = img.onerror = resolve;
          img.src = address;
        });
        // A reply that stays open would hold up the loop, so its body is cancelled and the request
        // gives up after two seconds. A failed fetch is ignored here, since the recorded responses
        // are what gets checked.
        await fetch(address, { signal: AbortSignal.timeout(2000) }).then(
          (r) => r.body?.cancel(),
          () => undefined,
        );
      }
    }, asked);
    // Each asked twice, and every answer the server's.
    expect(answers.length).toBeGreaterThanOrEqual(asked.length * 2);
    expect(answers.filter(([, fromWorker]) => fromWorker)).toEqual([]);
    const kept = await cachedPictures(page);
    expect(kept.filter((p) => /^\/(api|graph|push)\//.test(p))).toEqual([]);
  });
});

import type { Page } from '@playwright/test';
import { test, expect, openApp, skipToMain } from './support/app';
import { bridgesScript } from './support/bridges';
import { details, openTile } from './support/details';
import { CATALOGUE, CONNECTION_ERROR, chooseInMenu, shownScreen, tiles } from './support/screens';

// A network bridge that reports changes: the test says when the connection comes back.
const changingNetwork = `network: {
  connectionType: () => 'wifi',
  onChange: (listener) => (window.__networkListeners = [...(window.__networkListeners ?? []), listener]),
}`;
const connectionBack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __networkListeners: Array<(type: string) => void> }).__networkListeners.forEach(
      (listener) => listener('wifi'),
    ),
  );

const PICTURES = /\/(data\/turfgiggle\/media|site\/assets)\//;

/** Pictures fail while `offline()` holds; everything else reaches the server. */
const picturesOfflineWhile = (page: Page, offline: () => boolean) =>
  page.route(PICTURES, (route) => (offline() ? route.abort('internetdisconnected') : route.continue()));

/** How the pictures of the screen on display fare: failed, and drawn with a size. */
const pictureStates = (page: Page) =>
  shownScreen(page)
    .locator('img')
    .evaluateAll((imgs: HTMLImageElement[]) =>
      imgs
        .filter((img) => !img.classList.contains('bar-logo'))
        .map((img) =>
          img.hasAttribute('data-failed')
            ? 'failed'
            : img.complete && img.naturalWidth > 0
              ? 'shown'
              : 'loading',
        ),
    );
const allAre = (state: string) => (states: string[]) => states.length > 0 && states.every((s) => s === state);

test('pictures that failed offline are asked for again when the connection returns and when their screen shows again', async ({
  page,
  server,
}) => {
  let offline = true;
  await picturesOfflineWhile(page, () => offline);
  const app = await openApp(page, server, { bridges: bridgesScript(changingNetwork) });
  await skipToMain(app);
  await expect(tiles(page)).toHaveCount(10);
  await expect.poll(async () => allAre('failed')(await pictureStates(page))).toBe(true);
  await expect(tiles(page).first().locator('.no-picture')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('pictures-offline.png') });

  // The connection returns while the main list shows.
  offline = false;
  await connectionBack(page);
  await expect.poll(async () => allAre('shown')(await pictureStates(page))).toBe(true);
  await expect(tiles(page).first().locator('.no-picture')).toBeHidden();
  // The layout pass placed them again by their own shapes.
  await expect
    .poll(() =>
      tiles(page)
        .locator('img')
        .evaluateAll((imgs) => imgs.every((img) => /\b(vert|horiz)\b/.test(img.className))),
    )
    .toBe(true);
  await page.screenshot({ path: test.info().outputPath('pictures-back-online.png') });

  // Offline again: the details picture fails; back on the list nothing is lost.
  offline = true;
  await openTile(page, 3);
  await expect.poll(async () => allAre('failed')(await pictureStates(page))).toBe(true);
  await expect(details(page).locator('.no-picture')).toHaveText('No Image');
  await page.locator('.details-back').filter({ visible: true }).click();
  await page.clock.runFor(600);

  // The MEMES list drawn offline, left, and shown again once the pictures can be reached, with no
  // word from the network bridge.
  // (Pictures the main list showed come from the browser's cache.)
  await chooseInMenu(page, 'MEMES');
  await expect
    .poll(async () => (await pictureStates(page)).filter((s) => s === 'failed').length)
    .toBeGreaterThan(2);
  await chooseInMenu(page, 'MAIN');
  offline = false;
  await chooseInMenu(page, 'MEMES');
  await expect.poll(async () => allAre('shown')(await pictureStates(page))).toBe(true);
});

test('a list whose load failed loads again when chosen again while it shows', async ({ page, server }) => {
  let offline = true;
  await page.route(CATALOGUE, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
  const app = await openApp(page, server, { bridges: bridgesScript() });
  await skipToMain(app);
  await chooseInMenu(page, 'MEMES');
  await expect(page.locator('ion-toast')).toContainText(CONNECTION_ERROR);
  await expect(tiles(page)).toHaveCount(0);
  offline = false;
  await chooseInMenu(page, 'MEMES');
  await expect(tiles(page).first()).toBeVisible();
  expect(app.logs).toContain('PICTURES SERVICE DONE');
  // The shell, which had no catalogue either, loaded it with the same choice.
  await chooseInMenu(page, 'MAIN');
  await expect(tiles(page)).toHaveCount(10);
});

/** Whether each icon matched has drawn its picture. */
const iconsDrawn = (page: Page, selector: string) =>
  page
    .locator(selector)
    .filter({ visible: true })
    .evaluateAll((icons) => icons.map((icon) => !!icon.shadowRoot?.querySelector('svg')));

test('parts of the app that failed to load come when the network returns, and the screens drawn without them are drawn again', async ({
  page,
  server,
}) => {
  // A blip while the start screen shows: every script after the first fails.
  let blocked = (url: string) => !/\/index-[^/]*\.js$/.test(url);
  await page.route(/\/assets\/[^/]*\.js$/, (route) =>
    blocked(route.request().url()) ? route.abort('internetdisconnected') : route.continue(),
  );
  await openApp(page, server, { bridges: bridgesScript(changingNetwork) });
  await page.clock.runFor(1600);
  const fbButton = page.locator('.fb-button');
  await expect(fbButton).toContainText('Sign in with facebook');
  expect(await page.evaluate(() => !!customElements.get('ion-button'))).toBe(false);
  await page.screenshot({ path: test.info().outputPath('signin-without-parts.png') });

  // Back on the sign-in screen; the details screen's part still fails.
  blocked = (url) => /\/details-[^/]*\.js$/.test(url);
  await connectionBack(page);
  await expect.poll(() => iconsDrawn(page, '.fb-button ion-icon')).toEqual([true]);
  await expect.poll(() => fbButton.evaluate((button) => !!button.shadowRoot)).toBe(true);
  await page.screenshot({ path: test.info().outputPath('signin-after.png') });

  await page.getByText('Skip login').click();
  await page.clock.runFor(5200);
  await expect(tiles(page).first()).toBeVisible();
  await openTile(page, 0);
  await expect(details(page).locator('.details-title')).not.toBeEmpty();
  const detailsIcons = '.details-back ion-icon, .details-visits ion-icon, .favourite-button ion-icon';
  await expect.poll(() => iconsDrawn(page, detailsIcons)).toEqual([false, false, false]);
  await page.screenshot({ path: test.info().outputPath('details-without-parts.png') });

  blocked = () => false;
  await connectionBack(page);
  await expect.poll(() => iconsDrawn(page, detailsIcons)).toEqual([true, true, true]);
  await page.screenshot({ path: test.info().outputPath('details-after.png') });
});

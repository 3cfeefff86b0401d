/*
 * Checks that pictures load when the app and its content come from two different origins. One
 * separate app is built and started for the group, then a test opens it, compares the origin and
 * load state of the ten tile images, and opens each tile in turn to do the same for its details
 * picture.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, skipToMain } from './support/app';
import { startSeparateApp, type SeparateApp } from './support/separateApp';
import { tiles } from './support/screens';

/** Whether every picture found here has loaded, and from where. */
const pictures = (page: Page, selector: string) =>
  page
    .locator(selector)
    .filter({ visible: true })
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({
        origin: new URL(img.currentSrc || img.src).origin,
        loaded: img.complete && img.naturalWidth > 0,
      })),
    );

test.describe('the app served from its own origin, the content server on another', () => {
  let separate: SeparateApp;
  test.beforeAll(async () => {
    // A whole app build of its own: on a machine loaded to every core it took over a minute.
    test.setTimeout(300_000);
    separate = await startSeparateApp();
  });
  test.afterAll(async () => {
    // If the build failed, separate was never set; the optional call keeps this from adding a
    // second error.
    await separate?.stop();
  });

  test('every tile and details picture loads from the content server', async ({ page }) => {
    const { appUrl, server } = separate;
    expect(new URL(appUrl).origin).not.toBe(new URL(server.url).origin);
    const app = await openApp(page, { url: appUrl });
    await skipToMain(app);
    await expect(tiles(page)).toHaveCount(10);
    const fromServer = { origin: server.url, loaded: true };
    // The equality also fixes the number: ten visible images, each from the server and loaded.
    await expect.poll(() => pictures(page, 'a.imgitem img')).toEqual(Array(10).fill(fromServer));

    for (let n = 0; n < 10; n++) {
      await tiles(page).nth(n).click();
      await page.clock.runFor(600);
      await expect.poll(() => pictures(page, 'img.details-image')).toEqual([fromServer]);
      // Back to the list first, as the next round taps a tile there.
      await page.locator('.details-back').filter({ visible: true }).click();
      await page.clock.runFor(600);
    }
  });
});

/*
 * Checks the picture in the page's own markup at both ends of its life: visible while scripts are
 * blocked, and gone from the DOM once a screen with its logo is drawn.
 */
import { test, expect } from './support/app';

test('the page draws its start picture before any script has arrived', async ({ page, server }) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(server.url + '/');
  const picture = page.locator('#boot-splash img');
  await expect(picture).toBeVisible();
  // A broken image can also be complete, so the width above zero is what proves it decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

test('the start screen takes the place of the page picture once it is drawn', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await expect(page.locator('.tg-screen:not([hidden]) .splash-logo')).toBeVisible();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
});

/*
 * Checks that the server picks a picture's form from the request's Accept header while the address
 * stays the same. Responses are gathered by address while the app loads, then looked up by the
 * addresses that the tiles used. Each address is fetched once more with a plain Accept header to
 * get the original, and the summed body sizes of the two forms are compared.
 */
import type { Page, Response } from '@playwright/test';
import { test, expect, openApp, skipToMain } from './support/app';
import { tiles } from './support/screens';

/** Every tile picture's address as the page asked for it, and whether it shows. */
const tilePictures = (page: Page) =>
  tiles(page)
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({
        address: img.currentSrc || img.src,
        shown: img.complete && img.naturalWidth > 0,
      })),
    );

test('Chromium gets the AVIF form of each tile picture at its own address, shows it, for under half the bytes', async ({
  page,
  server,
  request,
}) => {
  // The listener is registered before the app opens, so that no early response is missed.
  const responses = new Map<string, Response>();
  page.on('response', (response) => responses.set(response.url(), response));
  const app = await openApp(page, server);
  await skipToMain(app);
  await expect(tiles(page)).toHaveCount(10);
  await expect
    .poll(async () => (await tilePictures(page)).filter((picture) => picture.shown).length)
    .toBe(10);

  const addresses = (await tilePictures(page)).map((picture) => picture.address);
  let modern = 0;
  let original = 0;
  for (const address of addresses) {
    // The catalogue's own addresses: the form is chosen by the server, not named by the app.
    expect(new URL(address).pathname).toMatch(/\.(jpe?g|png)$/);
    const response = responses.get(address);
    expect(response, address).toBeDefined();
    expect(response!.headers()['content-type'], address).toBe('image/avif');
    expect(response!.headers().vary, address).toMatch(/Accept/);
    modern += (await response!.body()).length;
    // This Accept header does not name AVIF, so the original form is expected back.
    const plain = await request.get(address, { headers: { accept: '*/*' } });
    expect(plain.headers()['content-type'], address).toMatch(/^image\/(jpeg|png)$/);
    original += (await plain.body()).length;
  }
  test.info().annotations.push({
    type: 'first 10 tiles',
    description: `${modern} bytes as served to Chromium, ${original} as the originals (${(modern / original).toFixed(2)}×)`,
  });
  // For originals of 200,000 bytes in all, up to 100,000 pass.
  expect(modern).toBeLessThanOrEqual(original / 2);
});

import type { Page } from '@playwright/test';
import { nth } from '../server/settings/required';
import { test, expect } from './support/app';
import { details, expectShowing, openItem, shownCatalogue } from './support/details';
import { stroke, touchDown, touchDownAll } from './support/touch';

const PICTURE = 'img.details-image';
// The page draws a zoom at its next frame, which the held clock gives every 16 ms.
const FRAME_MS = 17;

const picture = (page: Page) => details(page).locator(PICTURE);

/** The picture's scale and sideways shift (px) as drawn, once the page has drawn a frame. */
async function drawn(page: Page): Promise<{ scale: number; x: number }> {
  await page.clock.runFor(FRAME_MS);
  return picture(page).evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform);
    return { scale: Math.round(m.a * 100) / 100, x: Math.round(m.e) };
  });
}

/** Opens the second item and answers a point in the middle of its loaded picture. */
async function openPicture(page: Page, server: Parameters<typeof openItem>[1]) {
  await openItem(page, server, 1);
  await expect
    .poll(() => picture(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // The screen may still be sliding in.
  await expect.poll(async () => (await picture(page).boundingBox())?.x).toBe(0);
  const box = (await picture(page).boundingBox())!;
  const visible = Math.min(box.y + box.height, 844) - box.y;
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + visible / 2), width: box.width };
}

/** Two fingers on the picture, `from` px apart across (x, y), spread (or closed) to `to` px. */
async function pinch(page: Page, [x, y]: [number, number], from: number, to: number) {
  const at = (gap: number): [number, number][] => [
    [x - gap / 2, y],
    [x + gap / 2, y],
  ];
  const hand = await touchDownAll(page, at(from), PICTURE);
  for (let step = 1; step <= 4; step++) await hand.moveTo(at(from + ((to - from) * step) / 4), step * 50);
  await hand.lift(200);
}

/** A tap, and a second one `gap` ms after the first lifted. */
async function twoTaps(page: Page, [x, y]: [number, number], gap: number) {
  for (const wait of [0, gap]) {
    await page.clock.runFor(wait);
    const finger = await touchDown(page, x, y, PICTURE);
    await finger.lift(40);
  }
}

/** A quick 60 px sideways flick on the picture, the kind that swipes at the picture's own size. */
const flick = (page: Page, [x, y]: [number, number], dx: number) =>
  stroke(page, [x - dx / 2, y], [x + dx / 2, y], 60, PICTURE, 5);

const settled = async (page: Page) => page.clock.runFor(600);

test('a pinch enlarges the picture, at most 4 times; pinched back it is reset, and it swipes again', async ({
  page,
  server,
}) => {
  const catalogue = await shownCatalogue(server);
  const centre = await openPicture(page, server);
  const { x, y } = centre;
  // Each 80 px the fingers spread adds 1x; the first finger alone travels as a swipe would.
  await pinch(page, [x, y], 80, 240);
  expect(await drawn(page)).toMatchObject({ scale: 3 });
  await pinch(page, [x, y], 40, 360);
  expect(await drawn(page)).toMatchObject({ scale: 4 });
  await settled(page);
  await expectShowing(page, 'all', nth(catalogue, 1));

  await pinch(page, [x, y], 360, 40);
  await expect.poll(() => drawn(page)).toEqual({ scale: 1, x: 0 });
  await flick(page, [x, y], -60);
  await settled(page);
  await expectShowing(page, 'all', nth(catalogue, 2));
});

test('a double tap zooms in twice around the tapped point, and another resets; slow taps do nothing', async ({
  page,
  server,
}) => {
  const catalogue = await shownCatalogue(server);
  const { x, y } = await openPicture(page, server);
  await twoTaps(page, [x + 80, y], 400);
  expect(await drawn(page)).toEqual({ scale: 1, x: 0 });

  await page.clock.runFor(400);
  await twoTaps(page, [x + 80, y], 150);
  // The point under the finger stays put: the picture grows 80 px to its left.
  expect(await drawn(page)).toEqual({ scale: 2, x: -80 });
  await twoTaps(page, [x, y], 150);
  await expect.poll(() => drawn(page)).toEqual({ scale: 1, x: 0 });
  await expectShowing(page, 'all', nth(catalogue, 1));
});

test('zoomed, one finger pans the picture and never swipes, until it is panned to its edge', async ({
  page,
  server,
}) => {
  const catalogue = await shownCatalogue(server);
  const { x, y, width } = await openPicture(page, server);
  await twoTaps(page, [x, y], 150);
  expect(await drawn(page)).toEqual({ scale: 2, x: 0 });

  // Flicks that would swipe at 1x pan the picture instead, either way.
  await flick(page, [x, y], -60);
  await settled(page);
  expect(await drawn(page)).toMatchObject({ x: -60 });
  await flick(page, [x, y], 100);
  await settled(page);
  expect(await drawn(page)).toMatchObject({ x: 40 });
  await expectShowing(page, 'all', nth(catalogue, 1));

  // A slow drag to the left goes no further than the picture's right edge...
  const edge = -Math.round(width / 2);
  await stroke(page, [x + 150, y], [x - 150, y], 2000, PICTURE);
  expect(await drawn(page)).toMatchObject({ x: edge });
  await settled(page);
  await expectShowing(page, 'all', nth(catalogue, 1));
  // ...from where a flick to the right still pans back, and one to the left swipes on.
  await flick(page, [x, y], 60);
  await settled(page);
  expect(await drawn(page)).toMatchObject({ x: edge + 60 });
  await expectShowing(page, 'all', nth(catalogue, 1));
  await stroke(page, [x + 100, y], [x - 100, y], 2000, PICTURE);
  expect(await drawn(page)).toMatchObject({ x: edge });
  await flick(page, [x, y], -60);
  await settled(page);
  await expectShowing(page, 'all', nth(catalogue, 2));
});

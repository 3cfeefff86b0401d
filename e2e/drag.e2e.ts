/*
 * Drives touches and a mouse over the details screen at set positions and times, then checks where
 * the screen's body stands and which item is shown. Most tests open item 1 of the full list, which
 * has a neighbour on either side, and end by running the page's clock so that the slide or
 * spring-back can finish. Distance and speed both decide the outcome, so the coordinates and times
 * in the strokes belong together. An offset of 0 with the expected item showing means the screen
 * has come to rest.
 */
import { nth } from '../server/settings/required';
import { test, expect, openApp } from './support/app';
import { pressBack } from './support/bridges';
import {
  details,
  expectShowing,
  openItem,
  facebookBridges,
  openTile,
  shownCatalogue,
  signInOnEmulator,
  signedInStorage,
  startSignedIn,
} from './support/details';
import { holdAnimations } from './support/heldChange';
import { holdClock, stroke, touchDown } from './support/touch';
import type { Page } from '@playwright/test';

const SCREEN = 'ion-content.details';
/**
 * The height, in pixels, at which the sideways strokes run.
 */
const Y = 420;

/** How far the shown details screen's body stands from its place, in px. */
const offset = (page: Page) =>
  details(page)
    .locator('.details-body')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);

test.describe('the details screen follows the finger', () => {
  // Each row starts at item 1, so "to" is 2 for the next, 0 for the previous and 1 for no change.
  // 50 px in 60 ms is about 0.83 px per ms and swipes, while the same 50 px in 600 ms does not. 25
  // px in 20 ms is faster still, yet too short. 140 px in 3000 ms is very slow but exceeds 130, a
  // third of the 390 px width.
  const releases = [
    { name: '50 px flick to the left swipes to the next item', dx: -50, ms: 60, to: 2 },
    { name: '50 px flick to the right swipes to the previous item', dx: 50, ms: 60, to: 0 },
    { name: 'slow 50 px drag to the left springs back', dx: -50, ms: 600, to: 1 },
    { name: 'slow 50 px drag to the right springs back', dx: 50, ms: 600, to: 1 },
    { name: 'a 25 px flick is too short and springs back', dx: -25, ms: 20, to: 1 },
    { name: 'a slow drag past a third of the width swipes', dx: -140, ms: 3000, to: 2 },
  ];
  for (const { name, dx, ms, to } of releases) {
    test(name, async ({ page, server }) => {
      const catalogue = await shownCatalogue(server);
      await openItem(page, server, 1);
      await expectShowing(page, 'all', nth(catalogue, 1));
      // Starts on the side the finger moves away from, so every stroke stays on the screen: 300 -
      // 140 = 160 and 90 + 50 = 140.
      const from = dx < 0 ? 300 : 90;
      await stroke(page, [from, Y], [from + dx, Y], ms, SCREEN, 5);
      await page.clock.runFor(600);
      await expectShowing(page, 'all', nth(catalogue, to));
      await expect.poll(() => offset(page)).toBe(0);
    });
  }

  test('mid-drag the screen moves with the finger and the neighbour shows; let go, it springs back', async ({
    page,
    server,
  }) => {
    const catalogue = await shownCatalogue(server);
    await openItem(page, server, 1);
    // Read before the drag, from the tile of the item that will peek in, so the two sources can be
    // compared.
    const tileSrc = await page.locator('a.imgitem img').nth(2).getAttribute('src');
    expect(tileSrc).toMatch(/^http/);
    const finger = await touchDown(page, 300, Y, SCREEN);
    await finger.moveTo(260, Y, 200);
    await finger.moveTo(220, Y, 400);
    // From 300 to 220 is 80 px to the left, and the body follows one to one.
    await expect.poll(() => offset(page)).toBe(-80);
    const next = details(page).locator('.details-peek.next');
    await expect(next).toHaveText(nth(catalogue, 2).title);
    // Under the title, the neighbour's thumbnail as its tile in the list showed it.
    await expect(next.locator('img.details-peek-picture')).toHaveAttribute('src', tileSrc!);
    await expect
      .poll(() => next.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // The neighbour begins where the shown screen ends: the right edge at 390, moved 80 to the
    // left, is 310.
    await expect
      .poll(() => next.evaluate((el) => Math.round(el.getBoundingClientRect().left)))
      .toBe(390 - 80);
    await finger.moveTo(250, Y, 600);
    await expect.poll(() => offset(page)).toBe(-50);
    // The finger rests at 250 for a long while before lifting, so no speed is left, and 50 px is
    // under a third of the width. Hence the spring back.
    await finger.lift(2000);
    await expect.poll(() => offset(page)).toBe(0);
    await expectShowing(page, 'all', nth(catalogue, 1));
  });

  test('at the first item a drag to the right resists and springs back, however far', async ({
    page,
    server,
  }) => {
    const catalogue = await shownCatalogue(server);
    await openItem(page, server, 0);
    const finger = await touchDown(page, 40, Y, SCREEN);
    await finger.moveTo(200, Y, 50);
    await finger.moveTo(360, Y, 100);
    // The finger has gone 320 px, from 40 to 360, but the body only 80. That distance would be far
    // more than enough to swipe if there were a previous item.
    await expect.poll(() => offset(page)).toBe(80);
    await expect(details(page).locator('.details-peek.previous')).toHaveCount(0);
    await finger.lift(100);
    await page.clock.runFor(600);
    await expectShowing(page, 'all', nth(catalogue, 0));
    await expect.poll(() => offset(page)).toBe(0);
  });

  test('a vertical scroll never turns into a swipe, even when it drifts sideways', async ({
    page,
    server,
  }) => {
    const catalogue = await shownCatalogue(server);
    await openItem(page, server, 1);
    const finger = await touchDown(page, 300, 600, SCREEN);
    // The first move is 2 px sideways and 40 px up, which settles the gesture as a scroll. The
    // later moves drift 200 px to the left in all, and must not change that decision.
    await finger.moveTo(298, 560, 20);
    await finger.moveTo(150, 500, 60);
    await finger.moveTo(100, 480, 80);
    expect(await offset(page)).toBe(0);
    await finger.lift(90);
    await page.clock.runFor(600);
    await expectShowing(page, 'all', nth(catalogue, 1));
  });
});

test('a drag that starts in the comment box stays with the box', async ({ page, server, request }) => {
  const catalogue = await shownCatalogue(server);
  const who = await signInOnEmulator(request, server);
  const app = await openApp(page, server, {
    bridges: facebookBridges(who),
    storage: signedInStorage(server, who),
  });
  await startSignedIn(app);
  await openTile(page, 1);
  // The picture above the box moves it down as it loads.
  const picture = details(page).locator('img.details-image');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await holdClock(page);
  const box = details(page).locator('ion-textarea.comment-box textarea');
  await box.scrollIntoViewIfNeeded();
  // Measured after the scrolling and after the picture has loaded, as the box's position on the
  // screen changes with both.
  const at = (await box.boundingBox())!;
  const y = at.y + at.height / 2;
  // 280 px in 80 ms would swipe if it began on the screen itself, so only the starting place can
  // explain that nothing moves.
  await stroke(page, [340, y], [60, y], 80, 'ion-textarea.comment-box');
  await page.clock.runFor(600);
  await expectShowing(page, 'all', nth(catalogue, 1));
  expect(await offset(page)).toBe(0);
});

test.describe('a screen being left answers no gesture, and the one coming in takes every one', () => {
  test('Back pressed mid-drag goes back to the list; lifting the finger then does nothing', async ({
    page,
    server,
  }) => {
    await openItem(page, server, 1);
    const finger = await touchDown(page, 300, Y, SCREEN);
    await finger.moveTo(250, Y, 20);
    await finger.moveTo(150, Y, 40);
    // At 150 px the drag is past a third of the width, so lifting the finger now would swipe. This
    // is what makes the later lift a real check.
    await expect.poll(() => offset(page)).toBe(-150);
    await pressBack(page);
    await page.clock.runFor(600);
    await expect(page).toHaveURL(/#\/app\/main$/);
    await finger.lift(60);
    await page.clock.runFor(600);
    await expect(page).toHaveURL(/#\/app\/main$/);
    await expect(page.locator('ion-content.details')).toHaveCount(0);
  });

  test('a swipe back that starts while the last swipe still slides is taken, from where it slid to', async ({
    page,
    server,
  }) => {
    const catalogue = await shownCatalogue(server);
    await openItem(page, server, 1);
    // Slides stand still until the clock lets their end come, so the second swipe lands mid-slide.
    const { release } = await holdAnimations(page);
    await stroke(page, [300, Y], [150, Y], 60, SCREEN, 5);
    // The address changes while the slide is still held, which shows that the first swipe was
    // accepted before the second begins.
    await expect(page).toHaveURL(new RegExp(`/all/${nth(catalogue, 2).id}$`));
    // Aimed at the slot instead of the details content, of which there may be two during a slide.
    await stroke(page, [90, Y], [240, Y], 60, '.tg-slot', 5);
    await page.clock.runFor(600);
    await expectShowing(page, 'all', nth(catalogue, 1));
    await release();
  });

  test('a mouse drag that starts on the picture swipes, as a touch does', async ({ page, server }) => {
    const catalogue = await shownCatalogue(server);
    await openItem(page, server, 1);
    const picture = details(page).locator('img.details-image');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const at = (await picture.boundingBox())!;
    // At most 100 px below the picture's top edge, so the middle of a tall picture cannot fall
    // outside the window.
    const y = at.y + Math.min(at.height, 200) / 2;
    await page.mouse.move(320, y);
    await page.mouse.down();
    // Several steps give the page a run of move events, as a real drag would. The two moves add up
    // to 240 px to the left.
    await page.mouse.move(200, y, { steps: 4 });
    await page.mouse.move(80, y, { steps: 4 });
    await page.mouse.up();
    await page.clock.runFor(600);
    await expectShowing(page, 'all', nth(catalogue, 2));
  });
});

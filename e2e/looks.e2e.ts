/*
 * Opens pages in a browser and checks what is drawn, from computed styles, bounding boxes,
 * accessible names and colours. Most tests reach the main list by skipping sign-in or with a
 * stored Facebook sign-in, and go on from there to a tile's details or the side menu. Values read
 * with `evaluateAll` are taken once, without waiting, so a retrying check or a wait has to settle
 * the page first. Several steps run the page's clock forward so that a screen change can finish.
 */
import type { Page } from '@playwright/test';
import { nth } from '../server/settings/required';
import { test, expect, openApp, skipToMain } from './support/app';
import { bridgesScript } from './support/bridges';
import { holdChangeToMain } from './support/heldChange';
import { details, openTile, readCatalogue } from './support/details';
import {
  capturedPush,
  connectedFacebook,
  emitPush,
  signedInStorage,
  signedInToMain,
} from './support/scripted';
import { chooseInMenu, openMenu, tiles, withServer } from './support/screens';

test('tiles: labels of 12 px or more, a play sign on animated items only', async ({ page, server }) => {
  const catalogue = await readCatalogue(server);
  await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
  await expect(tiles(page)).toHaveCount(10);
  // `play` is false both for a tile with no play mark and for one whose mark is hidden; a tile
  // with no label makes the read throw.
  const looks = await tiles(page).evaluateAll((els) =>
    els.map((el) => ({
      label: parseFloat(getComputedStyle(el.querySelector('.anlbl')!).fontSize),
      play: !!el.querySelector('.play-mark')?.checkVisibility(),
    })),
  );
  const kinds = catalogue.slice(0, 10).map((item) => item.category);
  // With a single category the comparison of play signs could pass for an app that treats all
  // tiles alike.
  expect(new Set(kinds).size).toBeGreaterThan(1);
  expect(looks.every(({ label }) => label >= 12)).toBe(true);
  expect(looks.map(({ play }) => play)).toEqual(kinds.map((kind) => kind !== 'pictures'));
});

test('the play sign lies on the top right of its picture, and nothing in a tile is positioned', async ({
  page,
  server,
}) => {
  await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
  await expect(tiles(page)).toHaveCount(10);
  await expect(tiles(page).locator('img.vert, img.horiz')).toHaveCount(10);
  const seen = await tiles(page).evaluateAll((els) =>
    els.map((el) => {
      const box = el.querySelector('.animg')!.getBoundingClientRect();
      const mark = el.querySelector('.play-mark')?.getBoundingClientRect();
      return {
        // A positioned box is a paint layer of its own: with one in every tile, each touch on a
        // long list is hit-tested through hundreds of them.
        positioned: [el, ...el.querySelectorAll('*')].filter((e) => getComputedStyle(e).position !== 'static')
          .length,
        inset: mark && {
          top: mark.top - box.top,
          right: box.right - mark.right,
          size: [mark.width, mark.height],
        },
      };
    }),
  );
  expect(seen.map(({ positioned }) => positioned)).toEqual(seen.map(() => 0));
  // Tiles without a play sign give an undefined inset and are dropped; the count below keeps the
  // loop from passing on an empty list.
  const marks = seen.flatMap(({ inset }) => (inset ? [inset] : []));
  expect(marks.length).toBeGreaterThan(0);
  // Exact distances in px: for a picture with its top at 100 and its right edge at 300, the sign
  // has its top at 106 and its right edge at 294.
  for (const inset of marks) expect(inset).toEqual({ top: 6, right: 6, size: [24, 24] });
});

test('the side menu marks the list on display', async ({ page, server }) => {
  await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
  // The text checks need exactly one match, so a second entry marked as current fails them too.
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
      // The changed item and the opened tile share index 1, so the details show this count.
      nth(catalogue, 1).visits = visits;
      await withServer(catalogue, async (own) => {
        const app = await openApp(page, own, {
          bridges: bridgesScript(`language: { preferredLanguage: async () => '${tag}' },`),
        });
        await skipToMain(app);
        // Only the part before the hyphen is logged, `en` for `en-GB`, so this shows that the
        // language was taken up but not the region.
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
  // The `href` property is the resolved address, which the request below can fetch even if the
  // attribute is relative.
  const href = await page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href);
  const icon = await page.request.get(href);
  // The type is checked along with the status because a server can answer 200 with something that
  // is not an image.
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/png']);
});

/** The drawn size of the one element on display that matches `selector`. */
async function sizeOf(page: Page, selector: string) {
  // More than one screen can hold a match, so hidden ones are dropped before the first is taken.
  const box = await page.locator(selector).filter({ visible: true }).first().boundingBox();
  expect(box, selector).not.toBeNull();
  // Rounding comes before the limit is applied: 43.6 counts as 44 and passes, 43.4 becomes 43 and
  // fails.
  return { selector, width: Math.round(box!.width), height: Math.round(box!.height) };
}

/**
 * Returns the offenders themselves, so a failed check names the selector and its size; 48 by 40 is
 * kept because one short side is enough.
 */
const tooSmall = (sizes: { selector: string; width: number; height: number }[]) =>
  sizes.filter(({ width, height }) => width < 44 || height < 44);

test.describe('touch targets are at least 44 px each way', () => {
  const onDetails = (selector: string) => `.tg-screen:not([hidden]) ${selector}`;

  test('signed in: share, favourite, "Leave a comment", the popup\'s Ok and Sign Out', async ({
    page,
    server,
  }) => {
    await openApp(page, server, {
      bridges: bridgesScript(connectedFacebook + capturedPush),
      storage: signedInStorage,
    });
    await signedInToMain(page);
    await openTile(page, 1);
    // Sizes are gathered across the screens and judged once at the end, so one failure lists each
    // target that is too small.
    const sizes = [];
    for (const selector of ['.share-button', '.favourite-button', '.comment-submit'])
      sizes.push(await sizeOf(page, onDetails(selector)));
    await emitPush(page, 'notification', { title: 'Goal!', message: 'Watch it again', additionalData: {} });
    // The popup grows into place: measure it once it stands at full size.
    await expect
      .poll(() =>
        page.locator('ion-alert .alert-wrapper').evaluate((el) => {
          // Bounding boxes include transforms: at a scale of 0.9 a 44 px button would measure
          // 39.6, round to 40 and be reported. Full size means no transform or the identity
          // matrix.
          const { opacity, transform } = getComputedStyle(el);
          return opacity === '1' && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(transform);
        }),
      )
      .toBe(true);
    sizes.push(await sizeOf(page, 'ion-alert .alert-button'));
    await page.locator('ion-alert .alert-button').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.locator('.details-back').filter({ visible: true }).click();
    await page.clock.runFor(600);
    await openMenu(page);
    sizes.push(await sizeOf(page, '.menu-account ion-button'));
    expect(tooSmall(sizes)).toEqual([]);
  });

  test('signed out: favourite and Sign In', async ({ page, server }) => {
    await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
    await openTile(page, 1);
    const sizes = [await sizeOf(page, onDetails('.favourite-button'))];
    await page.locator('.details-back').filter({ visible: true }).click();
    await page.clock.runFor(600);
    await openMenu(page);
    sizes.push(await sizeOf(page, '.menu-account ion-button'));
    expect(tooSmall(sizes)).toEqual([]);
  });
});

test('the entry of the list on display lines its text up with the others', async ({ page, server }) => {
  await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
  await openMenu(page);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const starts = await page
    .locator('ion-menu .menu-entries ion-label')
    .evaluateAll((labels) => labels.map((label) => Math.round(label.getBoundingClientRect().left)));
  expect(starts.length).toBeGreaterThan(1);
  // Whole pixels are compared: 72 and 72.3 count as one edge, 72 and 76 do not.
  expect(new Set(starts).size).toBe(1);
});

test('the sign-out sheet draws its Sign Out in the danger colour, its Cancel as usual', async ({
  page,
  server,
}) => {
  await openApp(page, server, { bridges: bridgesScript(connectedFacebook), storage: signedInStorage });
  await signedInToMain(page);
  await openMenu(page);
  await page.locator('.menu-account').getByText('Sign Out').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-destructive')).toHaveText('Sign Out');
  const colour = (selector: string) => sheet.locator(selector).evaluate((el) => getComputedStyle(el).color);
  // A computed colour comes back in resolved form, so the theme variable is put through a
  // throwaway element to get a string comparable with the buttons' colours. It is read before
  // removal because a detached element has no computed colour.
  const danger = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--ion-color-danger)';
    document.body.append(probe);
    const drawn = getComputedStyle(probe).color;
    probe.remove();
    return drawn;
  });
  expect(await colour('.action-sheet-destructive')).toBe(danger);
  expect(await colour('.action-sheet-cancel')).not.toBe(danger);
});

test('the main list comes in with the menu button, over no strip of the loading screen', async ({
  page,
  server,
}) => {
  // The change stands still until each of its moments is shown in turn below.
  const { leaving, release } = await holdChangeToMain(page, server);
  const moments = await page.evaluate(() => {
    const shell = document.querySelector<HTMLElement>('.tg-window > .tg-screen[data-state="app"]')!;
    const change = document
      .getAnimations()
      .filter((a) => (a.effect as KeyframeEffect | null)?.target?.classList.contains('tg-screen'));
    // The longest animation sets the range. With none found, `Math.max` gives -Infinity, the loop
    // never runs and the count of moments fails the test.
    const end = Math.max(...change.map((a) => Number(a.effect?.getComputedTiming().endTime)));
    const seen = [];
    // Goes in tenths: for an end of 400 the moments are 0, 40, 80 and so on up to 400.
    for (let time = 0; time <= end; time += end / 10) {
      for (const a of change) a.currentTime = time;
      const { left, right } = shell.getBoundingClientRect();
      seen.push({
        covers: Math.round(left) <= 0 && Math.round(right) >= innerWidth,
        arrow: !!document.querySelector('.bar-back'),
        menu: !!document.querySelector('ion-menu-button'),
      });
    }
    return seen;
  });
  expect(moments.length).toBeGreaterThan(5);
  // Leaves only the bad moments, so the failure output shows which of the three conditions broke.
  expect(moments.filter((m) => !m.covers || m.arrow || !m.menu)).toEqual([]);
  await release();
  await page.clock.runFor(600);
  await expect(leaving).toHaveCount(0);
  await expect(page.locator('ion-menu-button')).toBeVisible();
  await expect(page.locator('.bar-back')).toHaveCount(0);
});

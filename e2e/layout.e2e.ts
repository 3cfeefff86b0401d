/*
 * Checks the two-column picture list by measuring the tiles in a real browser. Each test serves a
 * catalogue, opens the main list, waits until the layout pass has marked the tiles, and compares
 * their columns, heights and orientation marks with numbers worked out beforehand. Most checks go
 * through one snapshot of all tiles, from which the columns and the gaps are derived. Where
 * pictures load late, their requests are held back and the page's clock is paused, so the order of
 * loading, waiting and laying out is set by the test.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { cycled, nth } from '../server/settings/required';
import { test, expect, openApp, skipToMain } from './support/app';
import { catalogueFile, type RunningServer } from './support/server';
import { pictureItems, scrollToEnd, svgPicture, tiles, withServer, type ItemSpec } from './support/screens';
import { pauseClock } from './support/scripted';

/**
 * One tile as measured. A null orientation means that the pass has not yet marked it. Only top and
 * bottom include the margins; left and rightEdge are the bare box.
 */
interface Placed {
  right: boolean;
  orientation: string | null;
  top: number;
  bottom: number;
  left: number;
  rightEdge: number;
}

/** Marks and boxes of the shown tiles, in list order; boxes include the 5 px margins. */
const placed = (page: Page): Promise<Placed[]> =>
  tiles(page).evaluateAll((els) =>
    els.map((el) => {
      // These positions are relative to the window, so they change with scrolling. Compare them
      // only within one snapshot.
      const box = el.getBoundingClientRect();
      const img = el.querySelector('img')!;
      return {
        right: el.classList.contains('right'),
        orientation: img.classList.contains('vert')
          ? 'vert'
          : img.classList.contains('horiz')
            ? 'horiz'
            : null,
        top: box.top - 5,
        bottom: box.bottom + 5,
        left: box.left,
        rightEdge: box.right,
      };
    }),
  );

const columns = (tilesPlaced: Placed[]) => tilesPlaced.map((t) => (t.right ? 'right' : 'left'));

/** Each place where a tile does not start where the one above it in its column ended. */
const gaps = (tilesPlaced: Placed[]) =>
  [false, true].flatMap((side) => {
    // Each column is taken on its own, in list order. The last tile has none below it and adds
    // nothing. A positive result is a hole and a negative one an overlap: a tile ending at 216
    // above one starting at 226 gives 10. Differences under half a pixel count as rounding.
    const column = tilesPlaced.filter((t) => t.right === side);
    return column
      .flatMap((tile, i) => {
        const below = column[i + 1];
        return below ? [below.top - tile.bottom] : [];
      })
      .filter((gap) => Math.abs(gap) >= 0.5);
  });

/**
 * Opens the main list and returns once every tile is marked, so callers can measure at once. The
 * count is awaited first because the check for marks would also pass on an empty list.
 */
async function mainList(page: Page, server: RunningServer, shown: number) {
  const app = await openApp(page, server);
  await skipToMain(app);
  await expect(tiles(page)).toHaveCount(shown);
  await expect.poll(async () => (await placed(page)).every((t) => t.orientation !== null)).toBe(true);
}

test('the sample catalogue stands in two balanced columns, each right tile in the right half', async ({
  page,
  server,
}) => {
  const app = await openApp(page, server);
  await skipToMain(app);
  const width = page.viewportSize()!.width;
  for (const shown of [10, 20, 30]) {
    // The first ten tiles are there from the start; each further ten need one scroll to the end.
    if (shown > 10) await scrollToEnd(page);
    await expect(tiles(page)).toHaveCount(shown);
    // New tiles may be on the page before the pass has placed them. More than a third on the
    // right, so at least 4 of 10, 7 of 20 or 11 of 30, is taken as the sign to start measuring.
    await expect
      .poll(async () => (await placed(page)).filter((t) => t.right).length)
      .toBeGreaterThan(shown / 3);
    const all = await placed(page);
    for (const tile of all) {
      if (tile.right) expect(tile.left).toBeGreaterThanOrEqual(width / 2);
      else expect(tile.rightEdge).toBeLessThanOrEqual(width / 2);
    }
    // Within a column each tile starts where the one before ended: no gaps, no overlaps.
    expect(gaps(all)).toEqual([]);
    // From the top of the first tile to the bottom of the last. This equals the sum of the tiles'
    // heights only because the column was just shown to have no gaps.
    const height = (side: boolean) => {
      const column = all.filter((t) => t.right === side);
      return nth(column, column.length - 1).bottom - nth(column, 0).top;
    };
    // When each tile goes to the shorter column, the columns can differ by no more than one tile,
    // so the tallest tile is the limit.
    const tallest = Math.max(...all.map((t) => t.bottom - t.top));
    expect(Math.abs(height(false) - height(true))).toBeLessThanOrEqual(tallest);
  }
});

test.describe('narrow screen, where a picture 46 px wide fixes the outer heights', () => {
  test.use({ viewport: { width: 100, height: 844 } });
  // At 100 px a tile is 46 px wide; an empty title bar is 6 px high and the margins add 10.
  const tall = { image: svgPicture(46, 300), title: '' }; // cut at 200: outer 216
  // The picture's 56 px, the title bar's 6 and the margins' 10 make 72. Three of these make 216,
  // exactly one tall tile, which brings about the tie in the first case.
  const short = { image: svgPicture(46, 56), title: '' }; // outer 72
  // Each case lists the items, their outer heights and the expected columns. In the first, the
  // tall tile fills the left to 216 and three short ones bring the right to 72, 144 and 216. The
  // columns are then equal, and a tie goes left. In the second, left and right both reach 72, so
  // the third tile goes left as well.
  const cases: Array<[string, ItemSpec[], number[], string[]]> = [
    [
      'one tall, four a third of it',
      [tall, short, short, short, short],
      [216, 72, 72, 72, 72],
      ['left', 'right', 'right', 'right', 'left'],
    ],
    ['three equal', [short, short, short], [72, 72, 72], ['left', 'right', 'left']],
  ];
  for (const [name, specs, heights, expected] of cases) {
    test(`${name}: ${expected.join(', ')}`, async ({ page }) => {
      // The item numbers start at 1 and the specs at 0, hence n - 1.
      await withServer(
        pictureItems(specs.length, (n) => nth(specs, n - 1)),
        async (server) => {
          await mainList(page, server, specs.length);
          const all = await placed(page);
          expect(all.map((t) => t.bottom - t.top)).toEqual(heights);
          expect(columns(all)).toEqual(expected);
          expect(all.map((t) => t.orientation)).toEqual(specs.map(() => 'vert'));
        },
      );
    });
  }
});

test('orientation marks: tall is vert, wide and square horiz, and a later pass never changes them', async ({
  page,
}) => {
  // The shapes repeat over the list, so the tile at index i has shape i modulo 3. A square counts
  // as horiz, since only a picture taller than wide is vert.
  const shapes: Array<[number, number, string]> = [
    [300, 400, 'vert'],
    [400, 300, 'horiz'],
    [300, 300, 'horiz'],
  ];
  // Eleven items are one more than the first page shows. The last one is what makes a second pass
  // happen.
  const items = pictureItems(11, (n) => {
    const [w, h] = cycled(shapes, n - 1);
    return { image: svgPicture(w, h) };
  });
  await withServer(items, async (server) => {
    await mainList(page, server, 10);
    const before = await placed(page);
    expect(before.map((t) => t.orientation)).toEqual(items.slice(0, 10).map((_, i) => cycled(shapes, i)[2]));
    const pictureBox = await tiles(page).evaluateAll((els) =>
      els.map((el) => el.querySelector('.animg')!.getBoundingClientRect().height),
    );
    // Among ten tiles the indexes 1, 2, 4, 5, 7 and 8 are wide or square, which makes six. The
    // indexes 0, 3, 6 and 9 are tall, which makes four.
    expect(pictureBox.filter((_, i) => cycled(shapes, i)[2] === 'horiz')).toEqual(Array(6).fill(160));
    // A 300 by 400 picture at the tile's width would be about 239 px high: the box cuts it at 200.
    expect(pictureBox.filter((_, i) => cycled(shapes, i)[2] === 'vert')).toEqual(Array(4).fill(200));

    // Turn every picture the other way; the next pass (a page request) must keep the marks.
    const turned = [svgPicture(400, 300), svgPicture(300, 400)] as const;
    // Decoding is awaited for every picture so that the new sizes are in force before the next
    // pass. Otherwise the marks could stay the same just because the old pictures were still being
    // measured.
    await tiles(page).evaluateAll(
      (els, [wide, tallPic]) =>
        Promise.all(
          els.map((el) => {
            const img = el.querySelector('img')!;
            img.src = img.classList.contains('vert') ? wide : tallPic;
            return img.decode();
          }),
        ),
      turned,
    );
    await scrollToEnd(page);
    await expect(tiles(page)).toHaveCount(11);
    // The eleventh tile has index 10 and so the second shape, horiz. Once it is marked, the second
    // pass has run, and only then does comparing the first ten mean anything.
    await expect.poll(async () => nth(await placed(page), 10).orientation).toBe(cycled(shapes, 10)[2]);
    const after = await placed(page);
    expect(after.slice(0, 10).map((t) => t.orientation)).toEqual(before.map((t) => t.orientation));
  });
});

test.describe('a picture that loads late is measured once it has loaded', () => {
  // The number is how far the clock is moved before the picture is released, to either side of the
  // 2000 ms the pass waits.
  const cases: Array<[string, number]> = [
    ['within the wait', 500],
    ['after the wait ran out', 3000],
  ];
  for (const [name, advance] of cases) {
    test(`released ${name}: marked vert`, async ({ page }) => {
      await withServer(pictureItems(1), async (server) => {
        const media = path.join(path.dirname(catalogueFile(server.dataDir)), 'media');
        // The late picture has to be a file of its own, because a data address makes no network
        // request that could be held back. The part after the comma is the picture in base64.
        await fs.writeFile(
          path.join(media, 'late-tall.svg'),
          Buffer.from(nth(svgPicture(300, 500).split(','), 1), 'base64'),
        );
        await server.writeCatalogue([
          ...pictureItems(2),
          { id: 3, title: 'Late', image: '/data/turfgiggle/media/late-tall.svg', category: 'pictures' },
        ]);
        // The promise runs its function at once, so release is set before anything can call it.
        // The compiler cannot see that, hence the exclamation mark.
        let release!: () => void;
        const released = new Promise<void>((resolve) => (release = resolve));
        await page.route(/late-tall\.svg$/, async (route) => {
          await released;
          await route.continue();
        });
        const app = await openApp(page, server);
        await skipToMain(app);
        await expect(tiles(page)).toHaveCount(3);
        await pauseClock(page);
        await page.clock.runFor(advance);
        // While the pass waits it marks nothing; once the wait has run out the loaded ones are placed.
        const waited = advance >= 2000;
        // After 500 ms no tile is marked. After 3000 ms the two loaded tiles are marked and the
        // held one is still open.
        await expect
          .poll(async () => (await placed(page)).map((t) => t.orientation !== null))
          .toEqual([waited, waited, false]);
        release();
        await expect
          .poll(async () => {
            // The clock is paused, so every try has to move it on itself, or the pass would never
            // get its turn.
            await page.clock.runFor(100);
            return nth(await placed(page), 2).orientation;
          })
          .toBe('vert');
        // Two wide tiles of equal height above it: equal columns send it left.
        expect(columns(await placed(page))).toEqual(['left', 'right', 'left']);
      });
    });
  }
});

// The tap comes before the pass has looked at the page, or while it waits for the pictures.
for (const [when, before] of [
  ['at once', 0],
  ['after 100 ms', 100],
] as const) {
  test(`a list left ${when} while its pictures load is laid out when it is shown again: no gaps, no overlaps`, async ({
    page,
    server,
  }) => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Pictures from both folders are held, so none can finish loading before the tile is tapped.
    await page.route(/\/(data\/turfgiggle\/media|site\/assets)\//, async (route) => {
      await released;
      await route.continue();
    });
    const app = await openApp(page, server);
    await skipToMain(app);
    // From here the pass cannot stop waiting for the held pictures on its own.
    await pauseClock(page);
    // With 0 the tap comes before any time has passed for the layout; with 100 it comes while the
    // pass is waiting.
    await page.clock.runFor(before);
    await tiles(page).first().click();
    await page.clock.runFor(600);
    await expect(page).toHaveURL(/#\/app\/main\/all\/[^/]+$/);
    release();
    // The list stays in the page behind the details screen, so it is found by its state and not as
    // the shown screen.
    const hiddenList = page.locator('.tg-screen[data-state="app.main"] a.imgitem img');
    await expect
      .poll(() =>
        hiddenList.evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((img) => img.naturalWidth > 0)),
      )
      .toBe(true);
    // This is longer than the 2000 ms wait, so a wait begun before the tap runs out while the list
    // is hidden and has no sizes to measure.
    await page.clock.runFor(2100);

    await page.locator('.details-back').filter({ visible: true }).click();
    await page.clock.runFor(600);
    await expect(page).toHaveURL(/#\/app\/main$/);
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        const all = await placed(page);
        return all.every((t) => t.orientation !== null) && gaps(all).length === 0;
      })
      .toBe(true);
    // A list left entirely in the left column would have no gaps either. Tiles on the right prove
    // that it was really laid out.
    expect((await placed(page)).filter((t) => t.right).length).toBeGreaterThan(2);
  });
}

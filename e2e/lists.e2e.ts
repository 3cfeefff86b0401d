/*
 * Drives the app's lists through a browser: paging, what a list does with a later answer, empty
 * and failed answers, kept screens, and items with broken or hostile content. Most tests start a
 * server with a made-up catalogue, open the app, move through the menu and read the tiles on the
 * shown screen together with the app's log. Tests change what the next request finds by rewriting
 * the catalogue, switching a flag that cuts it off, or holding its requests. Because a list
 * queries again on entry, tests go back to MAIN before entering the same list once more.
 */
import { nth } from '../server/settings/required';
import { test, expect, openApp, skipToMain } from './support/app';
import type { RunningServer } from './support/server';
import {
  CATALOGUE,
  CONNECTION_ERROR,
  catalogueOfflineWhile,
  chooseInMenu,
  count,
  holdCatalogue,
  overlay,
  pictureItems,
  scrollToEnd,
  shownScreen,
  tiles,
  withServer,
  type ItemSpec,
} from './support/screens';
import type { Page } from '@playwright/test';
import type { TestWindow } from './support/testWindow';

/**
 * The scroll element is there only while the list has more to show, so its absence marks the end
 * of the list.
 */
const infinite = (page: Page) => shownScreen(page).locator('ion-infinite-scroll');
/**
 * The notice says that an answer held nothing for this list. A failed request must not show it.
 */
const notice = (page: Page) => shownScreen(page).locator('.empty-notice');

test.describe('paging', () => {
  // Items in the list, then the tiles shown after 0, 1 and 2 page requests.
  const cases: Array<[number, number[]]> = [
    [10, [10]],
    [11, [10, 11]],
    [25, [10, 20, 25]],
  ];
  for (const [size, steps] of cases) {
    test(`main list of ${size} items shows ${steps.join(', then ')} tiles`, async ({ page }) => {
      await withServer(pictureItems(size), async (server) => {
        const app = await openApp(page, server);
        await skipToMain(app);
        // The first step is what stands without scrolling; each later one follows a single scroll
        // to the end. For 25 items the scroll element is present at 10 and 20 tiles and gone at
        // 25.
        for (const [i, shown] of steps.entries()) {
          if (i > 0) await scrollToEnd(page);
          await expect(tiles(page)).toHaveCount(shown);
          await expect(infinite(page)).toHaveCount(shown < size ? 1 : 0);
        }
        // The last title shows that paging reached the end of the catalogue and did not merely
        // arrive at the right number of tiles.
        await expect(tiles(page).last().locator('.anlbl')).toHaveText(`Item ${size}`);
      });
    });
  }

  test('the pictures list pages the same way', async ({ page }) => {
    await withServer(pictureItems(15), async (server) => {
      const app = await openApp(page, server);
      await skipToMain(app);
      await chooseInMenu(page, 'MEMES');
      await expect(tiles(page)).toHaveCount(10);
      await scrollToEnd(page);
      await expect(tiles(page)).toHaveCount(15);
      await expect(infinite(page)).toHaveCount(0);
    });
  });
});

test.describe('answer tables', () => {
  // Three items with new titles, against twelve before, so a replaced list would differ in both
  // number and text.
  const otherCatalogue = pictureItems(3, (n) => ({ title: `Changed ${n}` }));
  // Each row names a change made between two entries and says whether the catalogue is cut off as
  // well. For the failed request the server itself is left as it was.
  const later: Array<[string, (server: RunningServer) => Promise<void>, boolean]> = [
    ['a changed catalogue', (server) => server.writeCatalogue(otherCatalogue), false],
    ['a catalogue without pictures', (server) => server.writeCatalogue([]), false],
    ['a failed request', async () => undefined, true],
  ];
  for (const [what, change, fail] of later) {
    test(`a category list keeps its earlier list over ${what}`, async ({ page }) => {
      await withServer(pictureItems(12), async (server) => {
        // The route handler reads this variable through the function it is given, so setting it
        // later affects the requests made from then on.
        let offline = false;
        await catalogueOfflineWhile(page, () => offline);
        const app = await openApp(page, server);
        await skipToMain(app);
        await chooseInMenu(page, 'MEMES');
        await expect(tiles(page)).toHaveCount(10);
        const before = await tiles(page).locator('.anlbl').allTextContents();
        await chooseInMenu(page, 'MAIN');
        await change(server);
        offline = fail;
        await chooseInMenu(page, 'MEMES');
        // The old titles are on the screen from the start, so the comparison would pass at once.
        // Moving the clock on first gives a later answer time to do its harm.
        await page.clock.runFor(1000);
        expect(await tiles(page).locator('.anlbl').allTextContents()).toEqual(before);
        await expect(notice(page)).toHaveCount(0);
        // The line is logged for the first answer only, although the list was entered twice.
        expect(count(app.logs, 'PICTURES SERVICE DONE')).toBe(1);
        // Only the shell's own load reports a failure; the list shows no toast of its own.
        await expect(page.locator('ion-toast')).toHaveCount(fail ? 1 : 0);
      });
    });
  }

  // The opposite of the category lists above: each entry shows what the store and the latest
  // answer give, even when that is less than before.
  test('the favourites list applies every answer, offline included', async ({ page, server }) => {
    const items = pictureItems(3, (n) => ({ title: `Fav ${n}` }));
    let offline = false;
    await catalogueOfflineWhile(page, () => offline);
    const app = await openApp(page, server);
    await skipToMain(app);
    // Written from inside the page itself. A browser sends no storage event to the page that made
    // the change, so it is the next entry to the list that has to pick it up.
    const setFavourites = (list: unknown[]) =>
      page.evaluate((json) => localStorage.setItem('favourites', json), JSON.stringify(list));
    // Stored favourites before each entry, and the titles the list then shows (null: the notice).
    const steps: Array<[unknown[], string[] | null]> = [
      [[], null],
      [items.slice(0, 2), ['Fav 1', 'Fav 2']],
      [items, ['Fav 1', 'Fav 2', 'Fav 3']],
      [items.slice(2), ['Fav 3']],
      [[], null],
    ];
    // The steps go from nothing to two, to three, down to one and back to nothing, so growing,
    // shrinking and emptying are all covered. The visit to MAIN at the end makes each step a fresh
    // entry.
    for (const [stored, shown] of steps) {
      await setFavourites(stored);
      await chooseInMenu(page, 'FAVOURITES');
      if (shown === null) {
        await expect(notice(page)).toHaveText("You don't have any favourites yet!");
        await expect(tiles(page)).toHaveCount(0);
      } else {
        await expect(tiles(page).locator('.anlbl')).toHaveText(shown);
        await expect(notice(page)).toHaveCount(0);
      }
      await chooseInMenu(page, 'MAIN');
    }
    // Of the five steps three have something to show, and those are the ones that log the line.
    expect(count(app.logs, 'FAVOURITES SERVICE DONE')).toBe(3);

    await setFavourites(items);
    await chooseInMenu(page, 'FAVOURITES');
    await expect(tiles(page)).toHaveCount(3);
    await chooseInMenu(page, 'MAIN');
    offline = true;
    await chooseInMenu(page, 'FAVOURITES');
    // Three favourites are still stored, yet nothing is shown: without the catalogue's answer the
    // list is emptied. The notice stays away too, because having no favourites would be untrue.
    await expect(tiles(page)).toHaveCount(0);
    await expect(notice(page)).toHaveCount(0);
    await expect(page.locator('ion-toast').first()).toContainText(CONNECTION_ERROR);
  });

  const empties: Array<[string, string]> = [
    ['AWESOME GOALS', 'More posts will be added soon!'],
    ['FUNNY VIDEOS', 'More posts will be added soon!'],
    ['FAVOURITES', "You don't have any favourites yet!"],
  ];
  for (const [entry, text] of empties) {
    test(`${entry} with nothing to show: "${text}"`, async ({ page }) => {
      // These four items are all pictures, so the goals and videos lists have nothing, and no
      // favourites are stored.
      await withServer(pictureItems(4), async (server) => {
        const app = await openApp(page, server);
        await skipToMain(app);
        await chooseInMenu(page, entry);
        await expect(notice(page)).toHaveText(text);
        await expect(tiles(page)).toHaveCount(0);
        await expect(overlay(page)).toHaveCount(0);
        // Every later entry queries again: a category that gains items shows them.
        await server.writeCatalogue([
          ...pictureItems(4),
          { ...pictureItems(1)[0], id: 9, category: 'goals' },
        ]);
        await chooseInMenu(page, 'MAIN');
        await chooseInMenu(page, entry);
        // For two of the three entries the expected count is 0 both before and after the answer,
        // so time is given for it to arrive.
        await page.clock.runFor(500);
        // The added item is in the goals category, so it appears in that list alone.
        await expect(tiles(page)).toHaveCount(entry === 'AWESOME GOALS' ? 1 : 0);
      });
    });
  }
});

test.describe('retained lists and tiles', () => {
  test('moving among the lists keeps each as it was, without a second "SERVICE DONE"', async ({
    page,
    server,
  }) => {
    const app = await openApp(page, server);
    await skipToMain(app);
    const lists: Array<[string, string]> = [
      ['MEMES', 'PICTURES'],
      ['FUNNY VIDEOS', 'VIDEOS'],
      ['AWESOME GOALS', 'GOALS'],
    ];
    for (const [entry] of lists) {
      await chooseInMenu(page, entry);
      await expect(tiles(page).first()).toBeVisible();
      // The mark is set on the element itself and not in the app's data. It is found again only if
      // the same element was kept; a tile drawn anew would lack it.
      await tiles(page)
        .first()
        .evaluate((el) => el.setAttribute('data-seen', 'yes'));
    }
    // Every list is entered twice more after the marking, so a list dropped on its second return
    // would be noticed too.
    for (const [entry, line] of [...lists, ...lists]) {
      await chooseInMenu(page, 'MAIN');
      await chooseInMenu(page, entry);
      await expect(tiles(page).first()).toHaveAttribute('data-seen', 'yes');
      expect(count(app.logs, `${line} SERVICE DONE`)).toBe(1);
    }
    // Here the line without a list's name in front is counted. The three named lines above are not
    // part of this count, or it would be more than one.
    expect(count(app.logs, 'SERVICE DONE')).toBe(1);
  });

  // The second value is the part of the address that tells the details screen which list the item
  // was opened from.
  const routes: Array<[string, string]> = [
    ['MAIN', 'all'],
    ['AWESOME GOALS', 'goals'],
    ['FAVOURITES', 'favourites'],
  ];
  for (const [entry, cat] of routes) {
    test(`a tile of ${entry} links to and opens #/app/main/${cat}/<id>`, async ({ page, server }) => {
      // The first three items of the sample are stored as favourites before the start, so that
      // FAVOURITES has a second tile to open like the other lists.
      const sample = (await (await fetch(server.url + '/data/turfgiggle/data.json')).json()) as object[];
      const stored = sample.slice(0, 3);
      const app = await openApp(page, server, { storage: { favourites: JSON.stringify(stored) } });
      await skipToMain(app);
      if (entry !== 'MAIN') await chooseInMenu(page, entry);
      const tile = tiles(page).nth(1);
      await expect(tile).toBeVisible();
      const title = await tile.locator('.anlbl').innerText();
      const href = await tile.getAttribute('href');
      // The link has to carry this list's own name and an id made of digits only. The address
      // after the tap is then compared with the link, not with the pattern.
      expect(href).toMatch(new RegExp(`^#/app/main/${cat}/\\d+$`));
      await tile.click();
      await page.clock.runFor(600);
      // The slashes are escaped for the pattern, and the end is anchored so that a longer id
      // beginning with the same digits does not match.
      await expect(page).toHaveURL(new RegExp(href!.replace(/\//g, '\\/') + '$'));
      await expect(shownScreen(page)).toHaveAttribute('data-state', 'app.details');
      await expect(shownScreen(page).locator('.details-title')).toHaveText(title);
    });
  }
});

test.describe('bad input', () => {
  // Two thousand characters in all, far wider than a tile, ending in a sign that shows whether the
  // full text was kept in the page.
  const long = 'Long '.repeat(400).trim() + '!';
  const markup = '<b>bold</b><img src=x onerror="window.__hit=1">';
  // One fault for each item, in this order: no picture, no title, a picture that does not exist,
  // an overlong title and a title made of markup. The checks below find the tiles by these
  // positions.
  const catalogue = pictureItems(5, (n) =>
    nth<ItemSpec>(
      [
        { image: undefined, title: 'No picture at all' },
        { title: undefined },
        { image: '/data/turfgiggle/media/missing-picture.jpg', title: 'Broken address' },
        { title: long },
        { title: markup },
      ],
      n - 1,
    ),
  );

  test('tiles show "No Image", plain text and one cut line, never markup', async ({ page }) => {
    await withServer(catalogue, async (server) => {
      const app = await openApp(page, server);
      await skipToMain(app);
      await expect(tiles(page)).toHaveCount(5);
      const labels = tiles(page).locator('.anlbl');
      // The label holds the whole long title; the cut is a matter of style alone. A missing title
      // gives an empty label and not the word "undefined".
      await expect(labels).toHaveText(['No picture at all', '', 'Broken address', long, markup]);
      for (const i of [0, 2]) {
        const img = tiles(page).nth(i).locator('img');
        await expect(img).toHaveAttribute('alt', 'No Image');
        // While the picture is loading this gives false, which is not 0, so the poll goes on. Only
        // a picture that has finished without any content gives 0.
        await expect
          .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
          .toBe(0);
      }
      // Text wider than its box, cut with an ellipsis and no higher than a short title, means that
      // the long one neither wraps nor stretches its tile.
      const cut = await labels.nth(3).evaluate((el) => ({
        overflowing: el.scrollWidth > el.clientWidth,
        ellipsis: getComputedStyle(el).textOverflow,
        height: el.getBoundingClientRect().height,
      }));
      const oneLine = await labels.nth(0).evaluate((el) => el.getBoundingClientRect().height);
      expect(cut).toEqual({ overflowing: true, ellipsis: 'ellipsis', height: oneLine });
      // No element was made from the title, and the line below shows that its error handler never
      // ran.
      expect(await labels.nth(4).locator('b, img').count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as TestWindow).__hit)).toBeUndefined();
      expect(app.logs.filter((l) => l.startsWith('PAGE ERROR'))).toEqual([]);
    });
  });

  test('first entry of a list offline: overlay goes, one toast for both failed requests; next entry online shows it', async ({
    page,
    server,
  }) => {
    let offline = false;
    let failed = 0;
    await catalogueOfflineWhile(page, () => offline);
    // The address is reduced to its path before the test, so a query string makes no difference.
    // Only failed catalogue requests are counted.
    page.on('requestfailed', (r) => void (CATALOGUE.test(new URL(r.url()).pathname) && failed++));
    const app = await openApp(page, server);
    await skipToMain(app);
    // The main list has to be complete before the catalogue is cut off, or its own request could
    // be counted among the failures.
    await expect(tiles(page)).toHaveCount(10);
    offline = true;
    await chooseInMenu(page, 'MEMES');
    // The list's own query and the shell's load both fail; the same text is not stacked twice.
    await expect.poll(() => failed).toBe(2);
    await expect(overlay(page)).toHaveCount(0);
    // Checked after both failures are in. Any earlier, a single toast could just mean that the
    // second had not yet come.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('ion-toast').first()).toContainText(CONNECTION_ERROR);
    await expect(overlay(page)).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(0);
    await expect(notice(page)).toHaveCount(0);

    offline = false;
    // MAIN is entered before the requests are held, so that only those made by the next entry are
    // caught.
    await chooseInMenu(page, 'MAIN');
    const { held, passThrough } = await holdCatalogue(page);
    await chooseInMenu(page, 'MEMES');
    // Again two requests, one from the list and one from the shell. Both must be waiting before
    // the missing overlay says anything about the time in between.
    await expect.poll(() => held.length).toBe(2);
    // The screen stays usable while its answer is awaited: no overlay.
    await expect(overlay(page)).toHaveCount(0);
    // New requests are let through first and then the held ones are sent on, so no request is left
    // waiting.
    passThrough();
    for (const route of held) await route.continue();
    await expect(tiles(page).first()).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    // The failed first entry logged nothing, so the single line belongs to the entry that got an
    // answer.
    expect(count(app.logs, 'PICTURES SERVICE DONE')).toBe(1);
  });
});

test('the test grid, reached only by its address, shows the pictures in full, ten at a time, leading nowhere', async ({
  page,
  server,
}) => {
  const app = await openApp(page, server);
  await skipToMain(app);
  // The address is set directly because no menu entry leads here.
  await page.evaluate(() => (location.hash = '#/app/test'));
  await page.clock.runFor(600);
  await expect(tiles(page)).toHaveCount(10);
  const catalogueUrl = server.url + '/data/turfgiggle/data.json';
  const catalogue = (await (await page.request.get(catalogueUrl)).json()) as Array<{
    image: string;
    category: string;
  }>;
  // The expected tiles are worked out from the served catalogue: the first ten in the pictures
  // category, in the order of the file.
  const pictures = catalogue.filter((item) => item.category === 'pictures').slice(0, 10);
  const shown = await tiles(page).evaluateAll((els) =>
    els.map((el) => ({ href: el.getAttribute('href'), src: el.querySelector('img')!.getAttribute('src') })),
  );
  // A null href means that the tile has no link at all. The picture addresses are expected in
  // full, resolved against the catalogue's own address.
  expect(shown).toEqual(
    pictures.map((item) => ({ href: null, src: new URL(item.image, catalogueUrl).href })),
  );
  await tiles(page).first().click();
  await page.clock.runFor(600);
  // The tap changed nothing, and the time moved on before it would have let a move to another
  // screen show in the address.
  await expect(page).toHaveURL(/#\/app\/test$/);
});

test('a picture that cannot be shown leaves the tidy "No Image" box, on a tile and on the details screen', async ({
  page,
}) => {
  // Even numbers are broken, so items 2 and 4 point to missing files and whole pictures stand
  // between them.
  const broken = (n: number) => n % 2 === 0;
  const items = pictureItems(4, (n) =>
    broken(n) ? { image: `/data/turfgiggle/media/missing-${n}.jpg` } : {},
  );
  await withServer(items, async (server) => {
    const app = await openApp(page, server);
    await skipToMain(app);
    await expect(tiles(page)).toHaveCount(4);
    // Shown pictures are all whole: no broken-image sign, no collapsed alternative text.
    const looks = async () =>
      tiles(page).evaluateAll((els) =>
        els.map((el) => {
          // The picture and the box are read together, since exactly one of them may be seen. A
          // picture that is visible but has no width gives false, which is how a broken-image sign
          // would show up.
          const img = el.querySelector('img')!;
          const box = el.querySelector<HTMLElement>('.no-picture')!;
          return {
            picture: img.checkVisibility() ? img.naturalWidth > 0 : 'hidden',
            box: box.checkVisibility()
              ? `${box.textContent!.trim()} ${box.getBoundingClientRect().height}`
              : 'hidden',
          };
        }),
      );
    // The look settles only after the missing files have failed to load, hence the poll. Item 1
    // should give a visible picture and a hidden box, item 2 a hidden picture and a box 80 px high
    // with its text.
    await expect
      .poll(looks)
      .toEqual(
        [1, 2, 3, 4].map((n) =>
          broken(n) ? { picture: 'hidden', box: 'No Image 80' } : { picture: true, box: 'hidden' },
        ),
      );

    // Index 1 is the second tile, which is one of the broken ones.
    await tiles(page).nth(1).click();
    await page.clock.runFor(600);
    const screen = shownScreen(page).locator('ion-content.details');
    await expect(screen.locator('.details-title')).toHaveText('Item 2');
    await expect(screen.locator('.no-picture')).toBeVisible();
    await expect(screen.locator('.no-picture')).toHaveText('No Image');
    await expect(screen.locator('img.details-image')).toBeHidden();
    // On the details screen the box must be at least 180 px high, more than twice its height on a
    // tile, so it does not shrink to a single line of text.
    expect((await screen.locator('.no-picture').boundingBox())!.height).toBeGreaterThanOrEqual(180);
  });
});

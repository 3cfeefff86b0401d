// Catalogue entries the file should not hold, shown as tidily as the good ones.
import type { Locator } from '@playwright/test';
import { test, expect, openApp, skipToMain } from './support/app';
import { details, openTile } from './support/details';
import { pictureItems, svgPicture, tiles, withServer } from './support/screens';

// Numbers are the exception to the rule: a title of 2026 reads "2026", and the default count of 7
// reads "7". Objects, lists and booleans give an empty label instead of text such as "[object
// Object]".
test.describe('a title or visit count that is not text shows as nothing', () => {
  // The shown title and count of an item whose title or visits is this value.
  const cases: Array<[string, { title?: unknown; visits?: unknown }, string, string]> = [
    ['an object title', { title: { en: 'Goal' } }, '', '7'],
    ['a list title', { title: ['Goal'] }, '', '7'],
    ['a numeric title', { title: 2026 }, '2026', '7'],
    ['an object count', { visits: { total: 7 } }, 'Item 1', ''],
    ['a true count', { visits: true }, 'Item 1', ''],
    ['a count as text', { visits: '7 000' }, 'Item 1', '7 000'],
  ];
  for (const [what, fields, title, visits] of cases) {
    test(what, async ({ page }) => {
      // The case's fields are spread after the default count, so a visits case replaces the 7
      // while a title case keeps it. The cast lets values of the wrong type through to the server.
      await withServer(
        pictureItems(1, () => ({ visits: 7, ...fields }) as object),
        async (server) => {
          const app = await openApp(page, server);
          await skipToMain(app);
          await expect(tiles(page).locator('.anlbl')).toHaveText([title]);
          await openTile(page, 0);
          await expect(details(page).locator('.details-title')).toHaveText(title);
          await expect(details(page).locator('.details-visits')).toHaveText(visits);
        },
      );
    });
  }
});

test('a picture that loads but measures 0x0 shows "No Image" on its tile and its details', async ({
  page,
}) => {
  // A valid SVG that loads without an error, so an error handler alone would not notice that there
  // is nothing to see.
  const empty =
    'data:image/svg+xml;base64,' +
    Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="0" height="0"/>').toString('base64');
  // Items are numbered from 1 and tiles from 0, so the item with n = 1 is tile 0.
  await withServer(
    pictureItems(2, (n) => (n === 1 ? { image: empty } : {})),
    async (server) => {
      const app = await openApp(page, server);
      await skipToMain(app);
      // Filtering by visibility lets the notice stay in the markup of a good tile as long as it is
      // hidden there.
      const noImage = (scope: Locator) => scope.locator('.no-picture').filter({ visible: true });
      await expect(noImage(tiles(page).nth(0))).toHaveText('No Image');
      await expect(tiles(page).nth(0).locator('img')).toBeHidden();
      // The good picture beside it still shows.
      await expect(tiles(page).nth(1).locator('img')).toBeVisible();
      await expect(noImage(tiles(page).nth(1))).toHaveCount(0);

      await openTile(page, 0);
      await expect(noImage(details(page))).toHaveText('No Image');
      await expect(details(page).locator('img.details-image')).toBeHidden();
    },
  );
});

test('a right-to-left title too long for its tile is cut at its end', async ({ page }) => {
  const title = 'هدف رائع في الدقيقة الأخيرة من المباراة النهائية للبطولة';
  await withServer(
    pictureItems(1, () => ({ title, image: svgPicture(200, 200) })),
    async (server) => {
      const app = await openApp(page, server);
      await skipToMain(app);
      const label = tiles(page).first().locator('.anlbl');
      await expect(label).toHaveText(title);
      // Where the title's first and last letters are drawn, against the label's own box.
      const drawn = await label.evaluate((el) => {
        // Range offsets count characters only inside a text node; on the element itself they would
        // count child nodes.
        const text = [...el.childNodes].find((node): node is Text => node instanceof Text)!;
        const box = el.getBoundingClientRect();
        // Measures a single letter. The rectangle is where layout put it, even when the label's
        // overflow hides it, so a cut letter reports a place outside the box.
        const letter = (at: number) => {
          const range = document.createRange();
          range.setStart(text, at);
          range.setEnd(text, at + 1);
          return range.getBoundingClientRect();
        };
        // Half a pixel of slack on both sides absorbs fractional layout positions.
        const inside = (r: DOMRect) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
        return {
          cut: el.scrollWidth > el.clientWidth,
          first: inside(letter(0)),
          last: inside(letter(text.length - 1)),
        };
      });
      // A right-to-left title starts at the right edge and runs out on the left. The first letter
      // inside and the last outside shows that the end was cut; a title laid out from the wrong
      // side would lose its beginning.
      expect(drawn).toEqual({ cut: true, first: true, last: false });
      await openTile(page, 0);
      await expect(details(page).locator('.details-title')).toHaveAttribute('dir', 'auto');
    },
  );
});

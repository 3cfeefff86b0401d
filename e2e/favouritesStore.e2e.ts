// The stored favourites on bad days: a value the app cannot read, a store with no room left.
import type { Page } from '@playwright/test';
import { nth } from '../server/settings/required';
import { test, expect, openApp, skipToMain, storedKeys } from './support/app';
import { bridgesScript } from './support/bridges';
import { details, openTile, shownCatalogue } from './support/details';
import { chooseInMenu, shownScreen, tiles } from './support/screens';

/**
 * The icon's name attribute is the state these tests read: "heart" means the item is kept,
 * "heart-outline" means it is not.
 */
const heart = (page: Page) => details(page).locator('.favourite-button ion-icon');
const tapHeart = (page: Page) => details(page).locator('.favourite-button').click();
/**
 * A missing key is parsed as the text "null" and gives null instead of throwing. Text that is not
 * JSON still throws, so call this only once the app has written a readable value of its own.
 */
const storedFavourites = async (page: Page) => JSON.parse((await storedKeys(page)).favourites ?? 'null');

test.describe('stored favourites the app cannot read', () => {
  // The first value is not valid JSON at all. The other three parse without error but do not give
  // a list, so catching a parse error alone would not cover them.
  const unreadable: Array<[string, string]> = [
    ['a list cut off mid-write', '[{"id":1,"title":"Half a rec'],
    ['a number', '5'],
    ['a single record', '{"id":"x9","title":"Alone"}'],
    ['null', 'null'],
  ];
  for (const [what, value] of unreadable) {
    test(`${what}: the first tap starts a new list holding the item`, async ({ page, server }) => {
      // The expected item and the opened tile are both chosen by index 2, counted from 0, so the
      // two numbers must change together.
      const item = nth(await shownCatalogue(server), 2);
      const app = await openApp(page, server, { storage: { favourites: value } });
      await skipToMain(app);
      await openTile(page, 2);
      await expect(heart(page)).toHaveAttribute('name', 'heart-outline');

      await tapHeart(page);
      await expect(heart(page)).toHaveAttribute('name', 'heart');
      // Parsing here also proves that the tap replaced the unreadable text, because the cut-off
      // list would throw.
      const records = await storedFavourites(page);
      expect(records).toHaveLength(1);
      expect(records[0]).toMatchObject(item);
      await tapHeart(page);
      await expect(heart(page)).toHaveAttribute('name', 'heart-outline');
      // The raw text is compared: taking off the last item leaves an empty list in the store and
      // does not remove the key.
      expect((await storedKeys(page)).favourites).toBe('[]');
      // Exactly one line is expected over the whole test, carrying the old value in full. Neither
      // the later taps nor the later reads may report it again.
      expect(app.logs.filter((line) => line.startsWith('favourites unreadable'))).toEqual([
        'favourites unreadable, started anew from ' + value,
      ]);
    });
  }
});

/** Fills the page's storage until not one more character fits. */
const fillStorage = (page: Page) =>
  page.evaluate(() => {
    // A size that fits is tried again under the next key. A size that is refused is halved under
    // the same key, since n grows only after a write succeeds. When even one character is refused,
    // half of 1 rounds down to 0 and the loop ends.
    let size = 16 * 1024 * 1024;
    for (let n = 0; size >= 1;) {
      try {
        localStorage.setItem('filler' + n, 'x'.repeat(size));
        n++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });

test.describe('a full store when the heart is tapped', () => {
  const languages: Array<[string, string]> = [
    ['en-GB', 'Your favourites could not be saved: the storage on this device is full.'],
    ['pt-PT', 'Não foi possível guardar os teus favoritos: o armazenamento deste aparelho está cheio.'],
  ];
  for (const [tag, told] of languages) {
    test(`in ${tag}: the heart shows what is stored and the user is told`, async ({ page, server }) => {
      // The bridge is handed over as source text, so the language tag is written into it before
      // the page starts.
      const app = await openApp(page, server, {
        bridges: bridgesScript(`language: { preferredLanguage: async () => '${tag}' },`),
      });
      await skipToMain(app);
      await openTile(page, 1);
      // The store is filled only after the app has started and the tile is open, so those steps
      // still had room to write and the tap is what meets the full store.
      await fillStorage(page);

      await tapHeart(page);
      await expect(page.locator('ion-toast')).toContainText(told);
      // The heart has to follow the store and not the tap: the write failed, so the outline stays.
      await expect(heart(page)).toHaveAttribute('name', 'heart-outline');
      expect((await storedKeys(page)).favourites).toBeNull();
      expect(app.logs).toContain('favourites not kept QuotaExceededError');
      // The failed write has to be caught by the app and logged, not left to surface as an
      // uncaught page error.
      expect(app.logs.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
    });
  }
});

test.describe('another tab, or the site data cleared', () => {
  const inFavourites = (page: Page) => tiles(page).locator('.anlbl');
  const notice = (page: Page) => shownScreen(page).locator('.empty-notice');

  test('the heart and the favourites list follow the store changed outside the page', async ({
    page,
    server,
    context,
  }) => {
    const item = nth(await shownCatalogue(server), 2);
    const first = await openApp(page, server);
    await skipToMain(first);
    await openTile(page, 2);
    await expect(heart(page)).toHaveAttribute('name', 'heart-outline');

    // The second tab keeps the item the first one shows.
    const other = await context.newPage();
    // Both tabs belong to one browser context and open the same server address, so they share one
    // localStorage. A browser sends its storage event to the other tabs, not to the one that
    // wrote.
    await skipToMain(await openApp(other, server));
    await openTile(other, 2);
    await tapHeart(other);
    await expect(heart(other)).toHaveAttribute('name', 'heart');

    // The first tab shows it kept, so its tap takes it off, as its user means.
    await expect(heart(page)).toHaveAttribute('name', 'heart');
    await tapHeart(page);
    await expect(heart(page)).toHaveAttribute('name', 'heart-outline');
    expect((await storedKeys(page)).favourites).toBe('[]');
    await expect(heart(other)).toHaveAttribute('name', 'heart-outline');

    // The favourites list shown in the first tab follows the second's taps without a new entry.
    await page.locator('.details-back').filter({ visible: true }).click();
    // Time in the page is moved on by hand so that the way back to the list can finish before the
    // menu is used.
    await page.clock.runFor(600);
    await chooseInMenu(page, 'FAVOURITES');
    await expect(notice(page)).toBeVisible();
    // The second tab still shows the details of the same item. The store is empty by now, so this
    // tap keeps the item again.
    await tapHeart(other);
    await expect(inFavourites(page)).toHaveText([item.title]);
    await expect(notice(page)).toBeHidden();

    // The site's data cleared: both tabs show that nothing is kept.
    const cdp = await context.newCDPSession(page);
    // The clearing goes through the browser's own protocol, outside both pages, so no app code
    // takes part in the change. Such a session exists in Chromium only.
    await cdp.send('Storage.clearDataForOrigin', { origin: server.url, storageTypes: 'local_storage' });
    await expect(notice(page)).toBeVisible();
    await expect(inFavourites(page)).toHaveCount(0);
    await expect(heart(other)).toHaveAttribute('name', 'heart-outline');
  });
});

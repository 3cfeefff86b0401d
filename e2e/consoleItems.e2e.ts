// The catalogue in the console: searched, edited and removed, each change in the app's catalogue,
// in the trail, and made under the same lock and atomic write as the content tools.
import type { Page } from '@playwright/test';
import {
  type ConsoleServer,
  describeEachStore,
  expect,
  lookAt,
  signedInAs,
  signIn,
  test,
} from './support/console';
import { readCatalogue } from './support/details';

/**
 * If this were taken as HTML, the picture would fail to load and its onerror would set
 * `window.hacked`, which the first test reads.
 */
const MARKUP = '<img src=x onerror="window.hacked=true"><b>bold</b>';

/**
 * hasText finds the title anywhere in the row, so a row that contains it as part of a longer text
 * matches too. The edit test narrows the list by id before it uses this.
 */
const itemRow = (page: Page, title: string) => page.locator('li.item', { hasText: title });

async function openItems(page: Page, server: ConsoleServer) {
  await signIn(page, server, 'maker');
  await expect(signedInAs(page, 'maker')).toBeVisible();
  await page.getByRole('link', { name: 'Items' }).click();
  await expect(page.getByRole('heading', { name: 'Items' })).toBeVisible();
}

describeEachStore(`the console's items`, (server, store) => {
  test('lists the catalogue newest first, finds by title or id, and shows titles with markup as text', async ({
    page,
  }) => {
    const items = await readCatalogue(server);
    const newest = items.at(-1)!;
    // A copy of the newest item with its own id and title goes to the end, so every other field is
    // one the catalogue already holds. The server is running by now and must pick up the change.
    await server.writeCatalogue([...items, { ...newest, id: 9001, title: MARKUP }]);
    await openItems(page, server);
    await expect(page.getByText(`${items.length + 1} items`)).toBeVisible();
    await expect(page.locator('li.item').first().locator('.title')).toHaveText(MARKUP);
    expect(await page.evaluate(() => (window as { hacked?: boolean }).hacked)).toBeUndefined();
    await lookAt(page, `items-${store}`);

    // The second query is in capitals and cuts through a tag: `BOLD</B` has to find `<b>bold</b>`,
    // so the search ignores case, takes a part of the title and treats markup as plain characters.
    for (const [query, found] of [
      [String(items[0]!.id), items[0]!.title],
      ['BOLD</B', MARKUP],
    ]) {
      await page.getByLabel('Search by title or id').fill(query!);
      await page.getByRole('button', { name: 'Search' }).click();
      // An array of one demands exactly one row, so this also waits until the earlier list has
      // been replaced.
      await expect(page.locator('li.item .title')).toHaveText([found!]);
    }
  });

  test('an edit and a removal reach the catalogue and the trail; the removed item keeps its comments', async ({
    page,
  }) => {
    const [first, second] = await readCatalogue(server);
    const db = await server.db();
    // The comment is stored under the second item, the one removed later, to show that it outlives
    // the item.
    await db
      .insertInto('comments')
      .values({
        imageid: String(second!.id),
        fbid: '5',
        fbname: 'Ana',
        fbpicture: '',
        comment: 'kept',
        created_at: '2026-01-01 00:00:00',
      })
      .execute();
    await openItems(page, server);
    await page.getByLabel('Search by title or id').fill(String(first!.id));
    await page.getByRole('button', { name: 'Search' }).click();
    // The full list stays until the answer replaces it.
    await expect(page.locator('li.item')).toHaveCount(1);
    await itemRow(page, first!.title).getByRole('button', { name: 'Edit' }).click();
    // `exact` is needed because the search field's label, “Search by title or id”, contains
    // “title” as well.
    await page.getByLabel('Title', { exact: true }).fill('A better title');
    await page.getByLabel('Category').selectOption('goals');
    await page.getByRole('button', { name: 'Save' }).click();
    // The search was by id, so the row stays in the list although its title has changed.
    await expect(itemRow(page, 'A better title')).toContainText('goals');
    // Looked up by id, which the edit must leave as it was.
    await expect
      .poll(async () => (await readCatalogue(server)).find((item) => item.id === first!.id))
      .toMatchObject({ title: 'A better title', category: 'goals' });

    await page.getByLabel('Search by title or id').fill(String(second!.id));
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page.locator('li.item')).toHaveCount(1);
    // The count of one was true of the earlier search too; picking the row by its title waits for
    // the second item's own row. Remove only asks, and “Remove it” below confirms.
    await itemRow(page, second!.title).getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByText(`Remove “${second!.title}”? Its comments stay stored.`)).toBeVisible();
    await page.getByRole('button', { name: 'Remove it' }).click();
    // The search for the removed id still holds, so the count falls to 0 although the catalogue
    // has other items.
    await expect(page.getByText('0 items')).toBeVisible();
    expect((await readCatalogue(server)).some((item) => item.id === second!.id)).toBe(false);
    // The app's route still answers for an id that is no longer in the catalogue.
    const comments = await page.request.get(`${server.url}/api/comment/${second!.id}/`);
    expect(await comments.json()).toEqual([expect.objectContaining({ comment: 'kept' })]);

    await page.getByRole('link', { name: 'Trail' }).click();
    // Newest first: the removal, the edit and then the sign-in. Searches leave no entry.
    await expect(page.locator('.trail li')).toHaveCount(3);
    await expect(page.locator('.trail li').nth(0)).toContainText('maker remove');
    await expect(page.locator('.trail li').nth(1)).toContainText('maker edit');
    await expect(page.locator('.trail li').nth(1)).toContainText('A better title');
    await lookAt(page, `trail-${store}`);
  });
});

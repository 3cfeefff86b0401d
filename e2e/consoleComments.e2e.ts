// Moderation in the console: the newest comments across items, filtered, deleted one by one or
// all of an author's, each gone from the app's lists and written to the trail.
import type { Page } from '@playwright/test';
import type { Kysely } from 'kysely';
import type { Database } from '../server/db/schema';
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
 * If the page took this as HTML the script could set `window.hacked`; the test reads that variable
 * to learn whether it ran.
 */
const MARKUP = '<script>window.hacked=1</script><i>so</i> good';

// Fixes the browser's zone at three hours behind UTC, so a stored 12:00:00 has to be shown as
// 9:00:00 AM whatever zone the test machine is in.
test.use({ timezoneId: 'America/Sao_Paulo' });

const rows = (page: Page) => page.locator('li.item');

/**
 * Asks the app's own comment route and not the console's, so it tells what the app's users still
 * see after a deletion.
 */
async function appComments(server: ConsoleServer, page: Page, id: string | number) {
  const answer = await page.request.get(`${server.url}/api/comment/${id}/`);
  return ((await answer.json()) as { comment: string }[]).map((c) => c.comment);
}

describeEachStore(`the console's comments`, (server, store) => {
  test('lists the newest across items with their titles, in the maker’s time zone, texts as text; deletes one and all of an author’s', async ({
    page,
  }) => {
    const [first, second] = await readCatalogue(server);
    const db = await server.db();
    const comment = (imageid: unknown, fbid: string, fbname: string, text: string, at: string) => ({
      imageid: String(imageid),
      fbid,
      fbname,
      fbpicture: '',
      comment: text,
      created_at: at,
    });
    // The rows alternate between two items while their dates rise, so the expected order, third,
    // second, first, comes out only if the list is sorted across items. Author 22 has written on
    // both, which the deletion of all their comments needs.
    await db
      .insertInto('comments')
      .values([
        comment(first!.id, '11', 'Ana', 'first of all', '2026-01-01 12:00:00'),
        comment(second!.id, '22', 'Bo <b>B</b>', MARKUP, '2026-01-02 12:00:00'),
        comment(first!.id, '22', 'Bo <b>B</b>', 'again', '2026-01-03 12:00:00'),
      ])
      .execute();
    await signIn(page, server, 'maker');
    await expect(signedInAs(page, 'maker')).toBeVisible();
    await page.getByRole('link', { name: 'Comments' }).click();
    // toHaveText compares visible text, so the tags in MARKUP have to appear as characters.
    await expect(rows(page).locator('.comment-text')).toHaveText(['again', MARKUP, 'first of all']);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    // The oldest row, stored as 2026-01-01 12:00:00, must read 9:00:00 AM here.
    await expect(rows(page).nth(2)).toContainText('Ana (11) · Jan 1, 2026, 9:00:00 AM');
    await expect(rows(page).nth(1)).toContainText(`Bo <b>B</b> (22)`);
    await expect(rows(page).nth(1)).toContainText(`on “${second!.title}” (item ${second!.id})`);
    await lookAt(page, `comments-${store}`);

    await page.getByLabel('Author id').fill('11');
    await page.getByRole('button', { name: 'Filter' }).click();
    await expect(rows(page).locator('.comment-text')).toHaveText(['first of all']);
    // The first click only opens the question and the second confirms it. `exact` keeps “Delete
    // all by this author” from matching, and the filter leaves a single row, so no row has to be
    // picked.
    await rows(page).getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByText('Delete this comment by Ana?')).toBeVisible();
    await rows(page).getByRole('button', { name: 'Delete', exact: true }).click();
    // The list is empty only because the filter for author 11 still holds: the two comments of
    // author 22 remain, as the next check shows for one of them.
    await expect(page.getByText('No comments.')).toBeVisible();
    expect(await appComments(server, page, first!.id)).toEqual(['again']);

    // An empty author id lifts the filter, and the click below waits until rows are back.
    await page.getByLabel('Author id').fill('');
    await page.getByRole('button', { name: 'Filter' }).click();
    await rows(page).first().getByRole('button', { name: 'Delete all by this author' }).click();
    await expect(page.getByText('Delete every comment by Bo <b>B</b> (22)?')).toBeVisible();
    await rows(page).first().getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByText('No comments.')).toBeVisible();
    // The deletion started from the row on the first item, so an empty answer for the second shows
    // that it reached the author's comments everywhere.
    expect(await appComments(server, page, second!.id)).toEqual([]);
    const trail = await db.selectFrom('admin_audit').select('action').orderBy('id').execute();
    // Two comments went with the second deletion, yet it leaves one entry: the trail counts
    // actions, not rows.
    expect(trail.map((row) => row.action)).toEqual(['sign-in', 'delete-comment', 'delete-comment']);
  });

  // A page holds 50: the oldest shows once “Show more” has added the next page under them.
  const PAGED = 51;
  // Each entry gives the link to follow, the rows to count, how to fill the table, the full count
  // and the text of the oldest row. The loop below makes one test of each.
  const pagedLists = [
    {
      page: 'Comments',
      rows: 'li.item .comment-text',
      // All of these share one created_at, so time cannot order them: `comment 1`, inserted first,
      // is still expected at the very end.
      seed: (db: Kysely<Database>) =>
        db
          .insertInto('comments')
          .values(
            Array.from({ length: PAGED }, (_, i) => ({
              imageid: '1',
              fbid: '11',
              fbname: 'Ana',
              fbpicture: '',
              comment: `comment ${i + 1}`,
              created_at: '2026-01-01 12:00:00',
            })),
          )
          .execute(),
      total: PAGED,
      last: 'comment 1',
    },
    {
      page: 'Trail',
      rows: 'ol.trail li .meta',
      // The detail is stored as JSON and shown as plain pairs: `{"id":"1"}` has to read `id: 1` on
      // the page.
      seed: (db: Kysely<Database>) =>
        db
          .insertInto('admin_audit')
          .values(
            Array.from({ length: PAGED }, (_, i) => ({
              at: Date.UTC(2026, 0, 1),
              account: 'maker',
              action: 'edit',
              detail: JSON.stringify({ id: String(i + 1) }),
            })),
          )
          .execute(),
      // The sign-in is written after them.
      total: PAGED + 1,
      last: 'id: 1',
    },
  ];
  for (const list of pagedLists)
    test(`“Show more” on ${list.page} adds the next page under the first`, async ({ page }) => {
      // Seeding comes before the sign-in, so the sign-in's entry is the newest in the trail and
      // `id: 1` stays the last.
      await list.seed(await server.db());
      await signIn(page, server, 'maker');
      await expect(signedInAs(page, 'maker')).toBeVisible();
      await page.getByRole('link', { name: list.page }).click();
      const shown = page.locator(list.rows);
      await expect(shown).toHaveCount(50);
      await page.getByRole('button', { name: 'Show more' }).click();
      // One more page is enough for both lists: 50 and 1 make the 51 comments, 50 and 2 the 52
      // trail entries.
      await expect(shown).toHaveCount(list.total);
      await expect(shown.last()).toHaveText(list.last);
      // With nothing left to load the button has to go away.
      await expect(page.getByRole('button', { name: 'Show more' })).toHaveCount(0);
    });
});

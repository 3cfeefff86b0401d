// The console's status page: what is served, whether the stores answer, how much there is.
import {
  addAccount,
  describeEachStore,
  expect,
  fact,
  lookAt,
  signedInAs,
  signIn,
  skipWithoutStore,
  startConsoleServer,
  test,
} from './support/console';
import { readCatalogue } from './support/details';

/**
 * One second for each limit, so that a store that does not answer fails well within a test's
 * patience. Each store's server gets these through the function passed as the last argument below.
 * The outage test further down writes the same three values out again in its own env, so a change
 * here does not reach it.
 */
const SHORT_LIMITS = {
  DB_STATEMENT_TIMEOUT_SECONDS: '1',
  DB_ACQUIRE_TIMEOUT_SECONDS: '1',
  HEALTH_TIMEOUT_SECONDS: '1',
};

describeEachStore(
  `the console's status`,
  (server, store) => {
    test('names the catalogue version, the stores and the counts', async ({ page }) => {
      const items = await readCatalogue(server);
      const db = await server.db();
      // The rows go straight into the store, past the server, so the page can only know them by
      // counting. Two rows with is_android 1 and one with 0 must come out as "2 phones, 1 other".
      await db
        .insertInto('registrations')
        .values([
          { token: 'phone-1', app: 'turfgiggle', email: '', is_android: 1, updated_at: '' },
          { token: 'phone-2', app: 'turfgiggle', email: '', is_android: 1, updated_at: '' },
          { token: 'web-1', app: 'turfgiggle', email: '', is_android: 0, updated_at: '' },
        ])
        .execute();
      await signIn(page, server, 'maker');
      await expect(signedInAs(page, 'maker')).toBeVisible();
      const database = store === 'postgres' ? 'Database (PostgreSQL)' : 'Database (SQLite)';
      await expect(fact(page, database)).toHaveText('answers');
      await expect(fact(page, 'Redis')).toHaveText('not used (each instance counts its own limits)');
      await expect(fact(page, 'Items')).toHaveText(String(items.length));
      await expect(fact(page, 'Comments')).toHaveText('0');
      await expect(fact(page, 'Registrations')).toHaveText('2 phones, 1 other');
      // The expected version is asked of the running server instead of being written here, so the
      // test holds for whatever catalogue is loaded and checks that both places report the same
      // etag.
      const health = (await (await page.request.get(server.url + '/healthz')).json()) as {
        catalogue: { etag: string };
      };
      await expect(fact(page, 'Catalogue').locator('code')).toHaveText(health.catalogue.etag);

      await db
        .insertInto('comments')
        .values({
          imageid: '1',
          fbid: '1',
          fbname: 'Ana',
          fbpicture: '',
          comment: 'hi',
          created_at: '2026-01-01 00:00:00',
        })
        .execute();
      // The comment was inserted after the page had shown 0, so a count of 1 proves that Refresh
      // asks the server again.
      await page.getByRole('button', { name: 'Refresh' }).click();
      await expect(fact(page, 'Comments')).toHaveText('1');
      await lookAt(page, `status-${store}`);
    });
  },
  () => SHORT_LIMITS,
);

test('a database that stops answering shows as an outage, and the page comes back with it', async ({
  page,
  postgres,
  postgresAdmin,
}) => {
  skipWithoutStore('postgres', postgresAdmin);
  const server = await startConsoleServer('postgres', postgresAdmin, {
    env: { DB_STATEMENT_TIMEOUT_SECONDS: '1', DB_ACQUIRE_TIMEOUT_SECONDS: '1', HEALTH_TIMEOUT_SECONDS: '1' },
  });
  try {
    await addAccount(server, 'maker');
    await signIn(page, server, 'maker');
    await expect(fact(page, 'Database (PostgreSQL)')).toHaveText('answers');
    // Paused only after sign-in and a first good answer, since both need the database.
    postgres!.pause();
    try {
      // The wait is set up before the click, otherwise a quick response could pass before anything
      // listens for it.
      const answer = page.waitForResponse((r) => r.url().endsWith('/admin/api/status'));
      await page.getByRole('button', { name: 'Refresh' }).click();
      expect((await answer).status()).toBe(503);
      expect((await answer).headers()['retry-after']).toBe('5');
      await expect(page.getByRole('alert')).toHaveText(
        'The server cannot reach its database just now. Try again in a moment.',
      );
    } finally {
      // Resumed in a finally of its own, so a failed expectation above cannot leave the database
      // paused while the outer finally stops the server.
      postgres!.resume();
    }
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(fact(page, 'Database (PostgreSQL)')).toHaveText('answers');
  } finally {
    await server.stop();
  }
});

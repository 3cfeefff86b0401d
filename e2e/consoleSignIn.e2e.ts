// Who may enter the maker's console: accounts and passwords, limited attempts, sessions that end
// (idle, too old, signed out) on every instance, and requests from elsewhere refused.
import type { Page } from '@playwright/test';
import { sql } from 'kysely';
import {
  addAccount,
  type ConsoleServer,
  describeEachStore,
  expect,
  lookAt,
  PASSWORD,
  signedInAs,
  signIn,
  signInForm,
  skipWithoutStore,
  startConsoleServer,
  test,
  withMakersConsole,
} from './support/console';

/** The console's session answer as the browser's cookies stand. */
async function sessionAccount(page: Page, server: ConsoleServer) {
  // page.request shares the cookies of the page's context, so the answer is for whoever this page
  // is signed in as. The account is null when there is no valid session.
  const answer = await page.request.get(server.url + '/admin/api/session');
  return ((await answer.json()) as { account: string | null }).account;
}

describeEachStore(`the console's sign-in`, (server) => {
  test('the right password opens the console; a wrong one is refused and logged without it', async ({
    page,
  }) => {
    await signIn(page, server, 'maker', 'not the password');
    await expect(page.getByRole('alert')).toHaveText('Wrong name or password.');
    // The server's output may come a moment after the page's alert. Only once the refusal is in it
    // does the next line, that the password is absent, prove anything.
    await expect.poll(() => server.output()).toContain('console sign-in refused');
    expect(server.output()).not.toContain('not the password');

    await signIn(page, server, 'maker');
    await expect(signedInAs(page, 'maker')).toBeVisible();
    const cookie = (await page.context().cookies()).find((c) => c.name === 'turfgiggle_console');
    // httpOnly keeps the cookie from the page's scripts, Strict keeps it off requests that come
    // from other sites, and the path keeps it off addresses outside /admin.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin' });
    const db = await server.db();
    const trail = await db.selectFrom('admin_audit').select(['account', 'action']).execute();
    // Exactly one entry: the refused attempt goes to the log, not to the trail.
    expect(trail).toEqual([{ account: 'maker', action: 'sign-in' }]);
  });

  test('attempts past the limit are refused, even with the right password', async ({ page }) => {
    const token = async () =>
      ((await (await page.request.get(server.url + '/admin/api/session')).json()) as { csrfToken: string })
        .csrfToken;
    // These requests are sent without a page, so the origin and the token have to be given by
    // hand. One token serves all ten attempts.
    const headers = { origin: server.url, 'x-csrf-token': await token() };
    // Ten wrong guesses are each answered 401, so none of them is over the limit yet. The eleventh
    // attempt has the right password and must still be refused, with another message.
    for (let attempt = 1; attempt <= 10; attempt++) {
      const answer = await page.request.post(server.url + '/admin/api/session', {
        headers,
        data: { name: 'maker', password: `guess ${attempt}` },
      });
      expect(answer.status()).toBe(401);
    }
    await signIn(page, server, 'maker');
    await expect(page.getByRole('alert')).toHaveText('Too many sign-in attempts. Try again later.');
    expect(await sessionAccount(page, server)).toBeNull();
  });

  // The stored times are moved back instead of waiting: 31 * 60000 is 31 minutes in milliseconds
  // and 13 * 3600000 is 13 hours. Each case changes one column only, so one limit alone can have
  // ended the session.
  for (const [ended, change] of [
    ['idle too long', sql`update admin_sessions set seen_at = seen_at - 31 * 60000`],
    ['older than its absolute limit', sql`update admin_sessions set created_at = created_at - 13 * 3600000`],
  ] as const)
    test(`a session ${ended} has ended`, async ({ page }) => {
      await signIn(page, server, 'maker');
      await expect(signedInAs(page, 'maker')).toBeVisible();
      // The statement has no `where`, so it ages every stored session. It must run after the
      // sign-in, or there would be no row to change.
      await change.execute(await server.db());
      await page.reload();
      await expect(signInForm(page)).toBeVisible();
      expect(await sessionAccount(page, server)).toBeNull();
    });

  test('a signed-out session is over, whoever still holds its cookie', async ({ page, browser }) => {
    await signIn(page, server, 'maker');
    await expect(signedInAs(page, 'maker')).toBeVisible();
    // The cookies are copied into a second context before the sign-out, because afterwards the
    // page may no longer hold them.
    const kept = await browser.newContext({ storageState: await page.context().storageState() });
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(signInForm(page)).toBeVisible();
    // The copied cookie is still sent, so a null account means that the server itself has ended
    // the session and not just cleared the browser's cookie.
    expect(
      ((await (await kept.request.get(server.url + '/admin/api/session')).json()) as { account: unknown })
        .account,
    ).toBeNull();
    await kept.close();
  });

  test('a cross-site form and a foreign Origin change nothing', async ({ page }) => {
    await signIn(page, server, 'maker');
    await expect(signedInAs(page, 'maker')).toBeVisible();
    // Another origin on the same address: the same site to the browser, so the cookies go along.
    const elsewhere = server.url.replace(/:(\d+)$/, (_all, port: string) => `:${Number(port) + 1}`);
    // Nothing has to listen on the other port: the route answers in its place with a form that
    // submits itself, with the right name and password, as soon as it loads.
    await page.route(elsewhere + '/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<form method="post" action="${server.url}/admin/api/session">
            <input name="name" value="maker"><input name="password" value="${PASSWORD}"></form>
            <script>document.forms[0].submit()</script>`,
      }),
    );
    // The wait is set up before the page opens, since the form posts at once. The method is
    // compared too, because a GET of the same address would match otherwise.
    const refused = page.waitForResponse(
      (r) => r.url() === `${server.url}/admin/api/session` && r.request().method() === 'POST',
    );
    await page.goto(elsewhere + '/');
    expect((await refused).status()).toBe(403);

    // The token belongs to the live session, so the foreign origin is the only thing wrong with
    // the DELETE that follows.
    const { csrfToken } = (await (await page.request.get(server.url + '/admin/api/session')).json()) as {
      csrfToken: string;
    };
    const foreign = await page.request.delete(server.url + '/admin/api/session', {
      headers: { origin: elsewhere, 'x-csrf-token': csrfToken },
    });
    expect(foreign.status()).toBe(403);
    // Had the DELETE been carried out, this would be null. The trail below shows that the form's
    // POST made no second sign-in either.
    expect(await sessionAccount(page, server)).toBe('maker');
    const db = await server.db();
    const trail = await db.selectFrom('admin_audit').select('action').execute();
    expect(trail.map((row) => row.action)).toEqual(['sign-in']);
  });
});

test.describe('the console on two instances of one PostgreSQL database', () => {
  let first: ConsoleServer;
  let second: ConsoleServer;
  // The second instance is given the first one's database, so it must start after it. The account
  // is added through the first alone, and the second knows it from the shared tables.
  test.beforeEach(async ({ postgresAdmin }) => {
    skipWithoutStore('postgres', postgresAdmin);
    first = await startConsoleServer('postgres', postgresAdmin);
    second = await startConsoleServer('postgres', postgresAdmin, { databaseUrl: first.databaseUrl });
    await addAccount(first, 'maker');
  });
  // The second goes first, as it runs on the first one's database. The `?.` covers a skipped or
  // failed set-up.
  test.afterEach(async () => {
    await second?.stop();
    await first?.stop();
  });

  test('a session made on one is valid on the other, and a sign-out on one ends it on both', async ({
    page,
  }) => {
    await signIn(page, first, 'maker');
    await expect(signedInAs(page, 'maker')).toBeVisible();
    // Cookies are not bound to a port, so the browser sends the first instance's cookie to the
    // second, which has to find the session in the database.
    await page.goto(second.url + '/admin/');
    await expect(signedInAs(page, 'maker')).toBeVisible();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(signInForm(page)).toBeVisible();
    // The sign-out went to the second instance; the first must not go on with a session it
    // remembers.
    expect(await sessionAccount(page, first)).toBeNull();
  });
});

test.describe('the console in local mode', () => {
  let server: ConsoleServer;
  test.beforeEach(async ({ postgresAdmin }) => {
    server = await startConsoleServer('sqlite', postgresAdmin);
  });
  test.afterEach(() => server?.stop());

  test('the address npm start prints signs in once', async ({ page }) => {
    const address = /sign in once at (http:\/\/\S+)/.exec(server.output())?.[1];
    expect(address).toBeDefined();
    await page.goto(address!);
    await expect(signedInAs(page, 'local')).toBeVisible();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(signInForm(page)).toBeVisible();
    // The page has signed out before it comes back, so a session still open cannot explain the
    // answer. The address has been used, so it must give 403 and make no new session.
    const again = await page.goto(address!);
    expect(again?.status()).toBe(403);
    expect(await sessionAccount(page, server)).toBeNull();
  });
});

test.describe('the console pages', () => {
  const server = withMakersConsole('sqlite');

  test('sign-in and the signed-in frame have no accessibility findings, on a phone and a laptop', async ({
    page,
  }) => {
    // The form is checked before anyone has signed in, and the frame after, so both states of the
    // page are looked at.
    await page.goto(server.url + '/admin/');
    await expect(signInForm(page)).toBeVisible();
    await lookAt(page, 'sign-in');
    await signIn(page, server, 'maker');
    await expect(signedInAs(page, 'maker')).toBeVisible();
    await lookAt(page, 'signed-in');
  });

  test('Portuguese browsers get the console in Portuguese', async ({ browser }) => {
    // The locale belongs to the context, so this test makes its own instead of using the `page` it
    // could be given, and closes it at the end. pt-BR must lead to the page language `pt`.
    const context = await browser.newContext({ locale: 'pt-BR' });
    const page = await context.newPage();
    await page.goto(server.url + '/admin/');
    await expect(page.getByRole('heading', { name: 'Entrar no console' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt');
    await context.close();
  });
});

// Nothing injected: the web build's own Facebook bridge against the content server's identity emulator.
import type { Page, Request } from '@playwright/test';
import { nth } from '../server/settings/required';
import { test, expect, openApp, reloadApp, storedKeys, type AppPage } from './support/app';
import { expectNoTokenOutside } from './support/facebook';
import type { TestWindow } from './support/testWindow';

/**
 * Typed into the sign-in dialog, then expected again in the stored record, the menu and the posted
 * comment.
 */
const PERSON = { name: 'Rita Quaresma', email: 'rita.quaresma@example.test' };

/** Presses a button of the app that opens an emulator dialog, and gives that dialog's window. */
async function dialogFrom(page: Page, press: () => Promise<void>): Promise<Page> {
  // Waiting for the popup starts before the press. The other way round, a dialog that opens at
  // once could be missed and the wait would run until it timed out.
  const [popup] = await Promise.all([page.waitForEvent('popup'), press()]);
  await popup.waitForLoadState();
  return popup;
}

/**
 * Signs in as a new person and returns once the dialog has closed. The app may still be moving to
 * its next screen then, so callers wait for the address themselves. A screenshot is taken only
 * when a path is given.
 */
async function signInThroughDialog(app: AppPage, shot?: string): Promise<void> {
  const { page } = app;
  const dialog = await dialogFrom(page, () => page.getByText('Sign in with facebook').click());
  await expect(dialog.locator('h1')).toHaveText('Continue to turfgiggle');
  await dialog.getByText('Someone else').click();
  await dialog.getByRole('textbox', { name: 'Name' }).fill(PERSON.name);
  await dialog.getByRole('textbox', { name: 'E-mail (optional)' }).fill(PERSON.email);
  if (shot) await dialog.screenshot({ path: shot, fullPage: true });
  // The close event is awaited from before the click, because the dialog may already be gone by
  // the time the click returns.
  await Promise.all([dialog.waitForEvent('close'), dialog.getByRole('button', { name: 'Allow' }).click()]);
}

async function openMenu(page: Page) {
  await page.locator('ion-menu-button').click();
  await page.clock.runFor(500);
  // Settled once the menu has slid all the way in.
  await expect
    .poll(async () => (await page.locator('ion-menu .menu-user-name').boundingBox())?.x ?? -1)
    .toBeGreaterThanOrEqual(0);
}

// One long run, because each stage rests on the one before: the reload needs the session from the
// first sign-in, the comment needs the restored user, and the last dialog needs the sign-out.
test('sign in through the emulator, invite, come back signed in after a reload, comment, sign out', async ({
  page,
  server,
}, testInfo) => {
  // Listening on the context also catches requests made by the dialogs, and starting before the
  // app opens leaves none out. The list keeps growing through the whole test.
  const requests: Request[] = [];
  page.context().on('request', (request) => requests.push(request));
  const app = await openApp(page, server);
  await page.clock.runFor(1600);
  await expect(page).toHaveURL(/#\/login$/);

  await signInThroughDialog(app, testInfo.outputPath('signin-emulator.png'));
  await expect(page).toHaveURL(/#\/load$/);
  await page.clock.runFor(5200);
  await expect(page).toHaveURL(/#\/app\/main$/);
  await expect(page.locator('.imgitem').first()).toBeVisible();

  // The record came from the emulator's profile; the token went only into the profile request.
  const record = JSON.parse((await storedKeys(page)).starter_facebook_user ?? '{}');
  // The exact list of keys, in order, shows that nothing else, such as a token, was stored with
  // the user.
  expect(Object.keys(record)).toEqual(['userID', 'name', 'email', 'picture']);
  expect(record).toMatchObject({ name: PERSON.name, email: PERSON.email });
  expect(record.picture).toBe(`${server.url}/graph/${record.userID}/picture?width=320&height=320`);
  const profileRequests = requests.filter((r) => new URL(r.url()).pathname === '/graph/me');
  // The token is read from this request, and it is the one request left out of the search for
  // leaks, so there must be exactly one at this point.
  expect(profileRequests).toHaveLength(1);
  const profileRequest = nth(profileRequests, 0);
  const token = new URL(profileRequest.url()).searchParams.get('access_token') ?? '';
  // A missing parameter gives an empty string. The length check stops the test there, before a
  // search for an empty token could prove nothing.
  expect(token.length).toBeGreaterThan(20);
  // This is a function so that each call filters the requests gathered so far. The call near the
  // end therefore also covers the invite, the reload and the comment. The profile request is left
  // out by identity, not by address.
  const outsideProfile = () => ({ ...app, requests: requests.filter((r) => r !== profileRequest) });
  await expectNoTokenOutside(outsideProfile(), token);

  await openMenu(page);
  await expect(page.locator('.menu-user-name')).toHaveText(PERSON.name);
  const picture = page.locator('.menu-user-picture');
  await expect(picture).toHaveAttribute('src', record.picture);
  // The width is 0 until the picture has loaded, hence the poll. The final 320 matches the width
  // asked for in the picture's address.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  await page.screenshot({ path: testInfo.outputPath('menu-signed-in.png') });

  const invite = await dialogFrom(page, () => page.locator('ion-menu').getByText('INVITE FRIENDS').click());
  await expect(invite.locator('h1')).toHaveText('Invite friends');
  await expect(invite.locator('.link')).toHaveText(server.url + '/site/app');
  // The overlay stands for as long as the invite dialog is open and has to go once it closes.
  await expect(page.locator('.tg-overlay')).toHaveText('Loading...');
  await Promise.all([invite.waitForEvent('close'), invite.getByRole('button', { name: 'Send' }).click()]);
  await expect(page.locator('.tg-overlay')).toHaveCount(0);
  await expect.poll(() => app.logs).toContain('user invited');

  // A new start: the emulator's session answers "connected", so the sign-in screen is skipped.
  const popups: Page[] = [];
  // Listening starts after the earlier dialogs have closed, so this list holds only windows opened
  // from the reload on. It must stay empty for the sign-in to count as silent.
  page.context().on('page', (p) => popups.push(p));
  await reloadApp(page);
  await page.clock.runFor(1600);
  await expect(page).toHaveURL(/#\/load$/);
  await expect(page.locator('.fb-button')).toHaveCount(0);
  await page.clock.runFor(5200);
  await expect(page).toHaveURL(/#\/app\/main$/);
  expect(popups).toEqual([]);
  expect(app.logs).toContain('getLoginStatus connected');

  // A comment carries a fresh token in its Authorization header, never in its address.
  await page.locator('a.imgitem').first().click();
  await page.clock.runFor(400);
  await page.locator('ion-textarea.comment-box textarea').fill('Signed in through the emulator');
  // The wait is set up before the click so that a request sent at once is not missed.
  const [post] = await Promise.all([
    page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/comment/'),
    page.locator('.comment-submit').click(),
  ]);
  // Without the header, or with another scheme, this gives an empty string, and the length check
  // on the next line fails.
  const bearer = /^Bearer (.+)$/.exec((await post.allHeaders()).authorization ?? '')?.[1] ?? '';
  expect(bearer.length).toBeGreaterThan(20);
  await expect(page.locator('ion-card.comment').first()).toContainText('Signed in through the emulator');
  await expect(page.locator('ion-card.comment').first()).toContainText(PERSON.name);
  // Both the first token and the one sent with the comment are searched for in everything recorded
  // up to now.
  for (const secret of [token, bearer]) await expectNoTokenOutside(outsideProfile(), secret);
  await page.locator('.details-back').click();
  await page.clock.runFor(400);
  await expect(page).toHaveURL(/#\/app\/main$/);

  await openMenu(page);
  await page.locator('.menu-account').getByText('Sign Out').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/#\/pre$/);
  await page.clock.runFor(1600);
  await expect(page).toHaveURL(/#\/login$/);
  // The stored preference returns to "local" on sign-out, so the next start leads to the sign-in
  // screen instead of signing in again.
  expect((await storedKeys(page)).authenticationPreference).toBe('local');

  // The session ended with the sign-out: signing in again asks through the dialog.
  const again = await dialogFrom(page, () => page.getByText('Sign in with facebook').click());
  await expect(again.locator('h1')).toHaveText('Continue to turfgiggle');
  // Cancelling closes the dialog without a sign-in. The app answers with its connection message,
  // stays on the sign-in screen and must not leave its overlay behind.
  await Promise.all([again.waitForEvent('close'), again.getByRole('button', { name: 'Cancel' }).click()]);
  await expect(page.locator('ion-toast')).toContainText('Connection problems. Please check your connection');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.locator('.tg-overlay')).toHaveCount(0);
});

test.describe('the emulator pages escape what they echo', () => {
  // Short enough for the name field (80 characters).
  const MARKUP = `"><b id=injected>x</b><img src=x onerror="window.__injected=1">`;

  // Each row gives a dialog page, the parameters that carry the markup, and the element in which
  // the link must appear as plain text.
  const rows: Array<{ name: string; path: string; params: Record<string, string>; shown: string }> = [
    { name: 'share page, the link', path: '/graph/dialog/share', params: { href: MARKUP }, shown: '.link' },
    {
      name: 'invite page, the link',
      path: '/graph/dialog/apprequests',
      params: { url: MARKUP, picture: 'http://x/' + MARKUP },
      shown: '.link',
    },
  ];

  for (const row of rows) {
    test(row.name, async ({ page, server }) => {
      // The parameters are encoded here, so the quotes and angle brackets reach the server whole
      // and do not break the address.
      const query = new URLSearchParams({ origin: server.url, ...row.params });
      await page.goto(`${server.url}${row.path}?${query}`);
      // The full markup has to be readable as text. This check comes first because it waits for
      // the page, while the two absence checks below would also pass on a page still empty.
      await expect(page.locator(row.shown)).toHaveText(MARKUP);
      await expect(page.locator('#injected')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as TestWindow).__injected)).toBeUndefined();
    });
  }

  test('sign-in page, typed name and e-mail shown again after a refusal', async ({ page, server }) => {
    const query = new URLSearchParams({ origin: server.url, scope: 'email,public_profile' });
    await page.goto(`${server.url}/graph/dialog/oauth?${query}`);
    await page.getByText('Someone else').click();
    await page.getByRole('textbox', { name: 'Name' }).fill(MARKUP);
    // The field is turned into a plain text field because the browser's own e-mail check would
    // stop the form before it was sent. Only then does the server see the bad address and show its
    // refusal.
    await page.getByRole('textbox', { name: 'E-mail (optional)' }).evaluate((input: HTMLInputElement, v) => {
      input.type = 'text';
      input.value = v;
    }, MARKUP);
    await page.getByRole('button', { name: 'Allow' }).click();
    await expect(page.locator('.error')).toHaveText('That e-mail address does not look right.');
    // The values are read from the fields of the refusal page, where a quote left unescaped would
    // end the value early and cut the text short.
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue(MARKUP);
    await expect(page.getByRole('textbox', { name: 'E-mail (optional)' })).toHaveValue(MARKUP);
    await expect(page.locator('#injected')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__injected)).toBeUndefined();
  });

  // This needs no page: the request goes straight to the endpoint with a token the server never
  // gave out.
  test('a forged token gets 401 from the profile endpoint', async ({ request, server }) => {
    const reply = await request.get(`${server.url}/graph/me?fields=name&access_token=forged-token`);
    expect(reply.status()).toBe(401);
  });
});

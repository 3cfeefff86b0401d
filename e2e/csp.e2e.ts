// The app and the site pages run under the server's Content-Security-Policy: a walk through the
// screens that load pictures, open dialogs and post, with not one violation in the console.
import { test, expect, openApp } from './support/app';
import { openTile } from './support/details';
import { openMenu, tiles } from './support/screens';

/**
 * Matches the wording browsers use when they report a violation in the console, in either case of
 * letters.
 */
const violation = (line: string) => /Content Security Policy/i.test(line);

test('sign in, list, details with a comment, menu and a site page show no CSP violation', async ({
  page,
  server,
}, testInfo) => {
  const popupLogs: string[] = [];
  // A popup has a console of its own, which the listeners of the first page do not hear. The
  // handler sits on the context and must be there before the sign-in dialog opens, or its early
  // messages would be lost.
  page.context().on('page', (popup) => popup.on('console', (m) => popupLogs.push(m.text())));
  // Waited for before openApp, because the navigation whose headers are wanted happens inside it.
  const document = page.waitForResponse((r) => r.url() === server.url + '/');
  const app = await openApp(page, server);
  // A missing header becomes an empty string, so the two expectations below fail with a readable
  // message instead of a type error.
  const csp = (await (await document).allHeaders())['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("frame-ancestors 'none'");

  await page.clock.runFor(1600);
  const [dialog] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByText('Sign in with facebook').click(),
  ]);
  await expect(dialog.locator('h1')).toHaveText('Continue to turfgiggle');
  await Promise.all([dialog.waitForEvent('close'), dialog.getByRole('button', { name: 'Allow' }).click()]);
  await page.clock.runFor(5200);
  await expect(page).toHaveURL(/#\/app\/main$/);
  await expect(tiles(page).first()).toBeVisible();

  await openTile(page, 0);
  await page.locator('ion-textarea.comment-box textarea').fill('Under the policy');
  await page.locator('.comment-submit').click();
  const avatar = page.locator('ion-card.comment').first().locator('ion-avatar img');
  // A picture that was blocked or failed to load has a natural width of 0, so 320 shows that the
  // avatar really arrived and was not merely placed in the page.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  await page.screenshot({ path: testInfo.outputPath('csp-details.png') });
  await page.locator('.details-back').click();
  await page.clock.runFor(400);

  await openMenu(page);
  const picture = page.locator('.menu-user-picture');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  await page.screenshot({ path: testInfo.outputPath('csp-menu.png') });
  await page.locator('ion-menu ion-item', { hasText: 'FUNNY VIDEOS' }).click();
  await page.clock.runFor(600);
  await expect(tiles(page).first()).toBeVisible();

  await page.goto(server.url + '/site/feed/1');
  await expect(page.locator('h1')).toBeVisible();
  // Checked once at the end, over the messages gathered from the app page and from the popup, so
  // the whole walk counts.
  expect([...app.logs, ...popupLogs].filter(violation)).toEqual([]);
});

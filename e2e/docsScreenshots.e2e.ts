// Retakes pictures of the README's gallery. Only on request, so the suite never rewrites tracked files:
// npm run docs:screenshots
import type { Page } from '@playwright/test';
import { test, expect, openApp, skipToMain } from './support/app';
import { bridgesScript } from './support/bridges';
import {
  capturedPush,
  connectedFacebook,
  emitPush,
  signedInStorage,
  signedInToMain,
} from './support/scripted';
import { chooseInMenu, shownScreen } from './support/screens';

// Called outside a test, so it covers every test in the file. An empty value of the variable
// counts as not set.
test.skip(
  !process.env.DOCS_SCREENSHOTS,
  'docs pictures are taken only on request (npm run docs:screenshots)',
);

/** Waits until nothing moves, so no picture is taken mid-animation. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

test('favourites-empty.png: the favourites list with nothing kept yet', async ({ page, server }) => {
  await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
  await chooseInMenu(page, 'FAVOURITES');
  await expect(shownScreen(page).locator('.empty-notice')).toHaveText("You don't have any favourites yet!");
  // The menu slides shut after the choice. With no menu element the expression gives undefined,
  // which is not false, so the poll fails instead of passing by accident.
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen())).toBe(false);
  await expect(page.locator('ion-menu')).toBeHidden();
  await settled(page);
  await page.screenshot({ path: 'docs/favourites-empty.png' });
});

test('signin-emulator.png: the local sign-in page as the app opens it', async ({ page, server }) => {
  await openApp(page, server);
  await page.clock.runFor(1600);
  // The popup wait starts together with the click, because the window may open before the click
  // has resolved.
  const [dialog] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByText('Sign in with facebook').click(),
  ]);
  await dialog.waitForLoadState();
  await expect(dialog.locator('h1')).toHaveText('Continue to turfgiggle');
  // The app asks for the friends list too; the page says so.
  await expect(dialog.getByText(/friends/i).first()).toBeVisible();
  // Waits on the popup's own document, as animations are counted per page.
  await settled(dialog);
  await dialog.screenshot({ path: 'docs/signin-emulator.png', fullPage: true });
});

test('notification.png: a notification that came in while the app was open', async ({ page, server }) => {
  // The two scripts are joined into one and installed with the bridges: one stands in for a
  // connected sign-in, the other lets the test send push events itself.
  await openApp(page, server, {
    bridges: bridgesScript(connectedFacebook + capturedPush),
    storage: signedInStorage,
  });
  // The main screen must be reached first, since the picture is of a notification arriving in an
  // open app.
  await signedInToMain(page);
  await emitPush(page, 'notification', {
    title: 'Goal of the week',
    message: 'A volley from 30 metres. Open the app to watch it again!',
    additionalData: {},
  });
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Goal of the week');
  // The title can already be read while the alert is still fading in, so its computed opacity,
  // which is text, has to reach 1 before the picture is taken.
  await expect
    .poll(() => alert.locator('.alert-wrapper').evaluate((el) => getComputedStyle(el).opacity))
    .toBe('1');
  await settled(page);
  await page.screenshot({ path: 'docs/notification.png' });
});

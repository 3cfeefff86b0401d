/*
 * Drives the app to its screens, menus and dialogs in a browser and runs axe on what shows,
 * expecting an empty list of findings. A typical test opens the app with scripted bridges, moves
 * the page clock or taps to reach a state, asserts that the state is on display, and then audits.
 * That assertion has to come first, because an audit taken too early would describe another
 * screen. The later tests cover what an empty list does not prove: link names, measured contrast,
 * page language and reduced motion.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, openApp, skipToMain } from './support/app';
import { bridgesScript, pressBack } from './support/bridges';
import { capturedPush, emitPush, exitToasts, toMainList } from './support/scripted';
import {
  details,
  facebookBridges,
  openTile,
  readCatalogue,
  signInOnEmulator,
  signedInStorage,
  startSignedIn,
} from './support/details';
import { facebookScript } from './support/facebook';
import { holdChangeToMain } from './support/heldChange';
import {
  chooseInMenu,
  holdCatalogue,
  openMenu,
  overlay,
  pictureItems,
  shownScreen,
  tiles,
  withServer,
} from './support/screens';
import type { RunningServer } from './support/server';

/** Every axe finding on what is shown now, as "rule (impact): where" lines. */
async function audit(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const lines = violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  // Logged before the caller compares anything, so the findings are in the output under the test's
  // title even when the assertion then fails.
  console.log(`axe ${test.info().title}: ${lines.length ? '\n  ' + lines.join('\n  ') : 'none'}`);
  return lines;
}

/** No finding of any impact, once entrance animations have ended so colours are read as they stay. */
async function expectClean(page: Page) {
  // Timers run first, so that animations they start already exist when the next line waits for the
  // running ones to end. In the other order a late entrance could begin after the wait.
  await page.clock.runFor(600);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Comparing the lines themselves, not their number, puts each rule and its target into the
  // failure message.
  expect(await audit(page)).toEqual([]);
}

/**
 * Signs in on the emulator before the app opens, because the resulting user feeds both the
 * scripted Facebook bridge and the stored session. The two must describe the same user. The push
 * bridge is captured too, so a test can send notifications afterwards.
 */
async function signedIn(page: Page, server: RunningServer, request: Parameters<typeof signInOnEmulator>[0]) {
  const who = await signInOnEmulator(request, server);
  const app = await openApp(page, server, {
    bridges: facebookBridges(who, capturedPush),
    storage: signedInStorage(server, who),
  });
  await startSignedIn(app);
  return app;
}

test.describe('every screen, overlay and dialog: no accessibility finding of any impact', () => {
  test('start screen', async ({ page, server }) => {
    await openApp(page, server, { bridges: bridgesScript() });
    await expect(page.locator('.splash-logo')).toBeVisible();
    await expectClean(page);
  });

  test('sign-in screen', async ({ page, server }) => {
    await openApp(page, server, { bridges: bridgesScript() });
    // Lets the start screen's timer run out; without this step the audit would still see the logo
    // screen.
    await page.clock.runFor(1600);
    await expect(page.getByText('Skip login')).toBeVisible();
    await expectClean(page);
  });

  test('loading screen', async ({ page, server }) => {
    await openApp(page, server, { bridges: bridgesScript() });
    await page.clock.runFor(1600);
    await page.getByText('Skip login').click();
    await expect(page.locator('.load-bar')).toBeVisible();
    // The audit itself moves the clock by 600 ms, well short of the 5200 ms another test here uses
    // to get past this screen, so the loading bar is still what gets audited.
    await expectClean(page);
  });

  test('the change from the loading screen to the main list, mid-slide: the screen being left is inert', async ({
    page,
    server,
  }) => {
    // The helper stops the change while both screens are in the page, so the attributes can be
    // compared at rest; release lets it finish.
    const { leaving, release } = await holdChangeToMain(page, server);
    // Out of the accessibility tree, so the page never shows two main landmarks at once.
    await expect(leaving).toHaveAttribute('inert', '');
    await expect(page.locator('.tg-window > .tg-screen[data-state="app"]')).not.toHaveAttribute('inert');
    await release();
  });

  test('main list', async ({ page, server }) => {
    await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
    await expect(tiles(page).first()).toBeVisible();
    await expectClean(page);
  });

  test('"Loading..." over the main list while its catalogue comes', async ({ page, server }) => {
    // Must be in place before the app opens, or the first catalogue request could get through and
    // the overlay would be gone before the audit.
    const catalogue = await holdCatalogue(page);
    await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
    await expect(overlay(page)).toHaveText('Loading...');
    await expectClean(page);
    catalogue.passThrough();
    // splice(0) empties the list while handing its routes over, so no request is continued twice.
    // The final check then sees the overlay leave once the catalogue arrives.
    for (const route of catalogue.held.splice(0)) await route.continue();
    await expect(overlay(page)).toHaveCount(0);
  });

  for (const entry of ['MEMES', 'FUNNY VIDEOS', 'AWESOME GOALS', 'FAVOURITES']) {
    test(`${entry} list`, async ({ page, server }) => {
      await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
      await chooseInMenu(page, entry);
      await expect(overlay(page)).toHaveCount(0);
      await expect(
        shownScreen(page)
          .locator(entry === 'FAVOURITES' ? '.empty-notice' : 'a.imgitem')
          .first(),
      ).toBeVisible();
      await expectClean(page);
    });
  }

  test('open side menu', async ({ page, server }) => {
    await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
    await openMenu(page);
    await expectClean(page);
  });

  test('open side menu, signed in', async ({ page, server, request }) => {
    await signedIn(page, server, request);
    await openMenu(page);
    await expect(page.locator('.menu-user-name')).not.toBeEmpty();
    await expectClean(page);
  });

  test('exit toast over the main list', async ({ page, server }) => {
    await toMainList(await openApp(page, server, { bridges: bridgesScript() }));
    await pressBack(page);
    await expect(exitToasts(page)).toBeVisible();
    await expectClean(page);
  });

  test('details screen, signed out, with a comment', async ({ page, server }) => {
    // Index 1 has to be the item that openTile(page, 1) opens below, since the stubbed comment
    // route is bound to its id. With another item the stub would not be hit.
    const item = (await readCatalogue(server))[1]!;
    await page.route(`**/api/comment/${item.id}/`, (route) =>
      route.fulfill({
        json: [{ fbpicture: '', fbname: 'Ana Lima', created_at: '2026-12-25 12:09:28', comment: 'Golaço!' }],
      }),
    );
    await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
    await openTile(page, 1);
    await expect(details(page).locator('ion-card.comment')).toHaveCount(1);
    await expectClean(page);
  });

  test('details screen, signed in', async ({ page, server, request }) => {
    await signedIn(page, server, request);
    await openTile(page, 1);
    // Waiting for the form makes sure that the audit covers the signed-in variant of the screen.
    await expect(details(page).locator('.comment-form')).toBeVisible();
    await expectClean(page);
  });

  test('"Authenticating..." while the interactive sign-in runs', async ({ page, server }) => {
    // This login promise never settles, so the "Authenticating..." overlay cannot close while the
    // audit runs.
    await openApp(page, server, { bridges: facebookScript({ login: 'new Promise(() => {})' }) });
    await page.clock.runFor(1600);
    await page.getByText('Sign in with facebook').click();
    await expect(overlay(page)).toHaveText('Authenticating...');
    await expectClean(page);
  });

  test('sign-out sheet', async ({ page, server, request }) => {
    await signedIn(page, server, request);
    await openMenu(page);
    await page.locator('.menu-account').getByText('Sign Out').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await expectClean(page);
  });

  test('notification popup', async ({ page, server, request }) => {
    await signedIn(page, server, request);
    await emitPush(page, 'notification', { title: 'Goal!', message: 'Watch it again', additionalData: {} });
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Goal!');
    await expectClean(page);
  });

  // The identity emulator's own dialogs, which stand in for the social network's in local mode.
  for (const [dialog, params] of [
    ['oauth', { scope: 'email,public_profile,user_friends' }],
    ['apprequests', { url: 'http://127.0.0.1/site/app', picture: 'http://127.0.0.1/site/logo.png' }],
    ['share', { href: 'http://127.0.0.1/site/feed/1' }],
  ] as const) {
    test(`the local ${dialog} dialog`, async ({ page, server }) => {
      // URLSearchParams percent-encodes the nested addresses, so their colons and slashes stay
      // inside one parameter value.
      const query = new URLSearchParams({ origin: server.url, ...params });
      await page.goto(`${server.url}/graph/dialog/${dialog}?${query}`);
      await expect(page.locator('h1')).toBeVisible();
      // Calls audit directly, without the clock step and animation wait, because this page is
      // loaded by address and not through openApp.
      expect(await audit(page)).toEqual([]);
    });
  }
});

test('each tile is one link named by its title; a picture that cannot show is announced as "No Image"', async ({
  page,
}) => {
  // The callback counts from 1: n === 2 is the second tile, nth(1) below, and its picture path is
  // replaced by one that cannot load.
  const items = pictureItems(3, (n) => (n === 2 ? { image: '/data/turfgiggle/media/missing.jpg' } : {}));
  await withServer(items, async (server) => {
    await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
    await expect(tiles(page)).toHaveCount(3);
    // The placeholder appears once the picture has failed. Reading the names before that could
    // miss the "No Image" part of the second one.
    await expect(tiles(page).nth(1).locator('.no-picture')).toBeVisible();
    const links = shownScreen(page).getByRole('link');
    await expect(links).toHaveCount(3);
    for (const [i, name] of ['Item 1', 'No Image Item 2', 'Item 3'].entries()) {
      await expect(links.nth(i)).toHaveAccessibleName(name);
    }
    // No picture is exposed as an image of its own; a tile is announced through its link alone.
    await expect(shownScreen(page).getByRole('img')).toHaveCount(0);
  });
});

test('"Skip login" and the Facebook button are measured and pass the contrast check', async ({
  page,
  server,
}) => {
  await openApp(page, server, { bridges: bridgesScript() });
  await page.clock.runFor(1600);
  await expect(page.getByText('Skip login')).toBeVisible();
  // Reads passes, not violations: axe reports elements whose contrast it could not determine as
  // incomplete, so an empty violations list would not show that these buttons were measured.
  const { passes } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const measured = passes.flatMap((rule) => rule.nodes.map((node) => node.target.join(' ')));
  for (const button of ['.fb-button', '.skip-button']) {
    // A prefix match also accepts a target that goes on to an element inside the button.
    expect(measured.some((target) => target.startsWith(button))).toBe(true);
  }
});

test.describe('the page is marked with the language its texts are in', () => {
  // French has no texts of its own here and falls back to English, so the page must say "en" and
  // not repeat the device's language.
  for (const [tag, lang, skip] of [
    ['pt-BR', 'pt', 'Agora não'],
    ['fr-FR', 'en', 'Skip login'],
    ['en-GB', 'en', 'Skip login'],
  ] as const) {
    test(`${tag}: lang="${lang}"`, async ({ page, server }) => {
      // The bridge is passed as source text, so the tag is written into it as a quoted literal
      // rather than handed over as a value.
      await openApp(page, server, {
        bridges: bridgesScript(`language: { preferredLanguage: async () => '${tag}' },`),
      });
      await page.clock.runFor(1600);
      await expect(page.getByText(skip)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  }
});

test('with reduced motion asked for, screens change without sliding', async ({ page, server }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
  // Entrance animations from reaching the list must be over, or they could be mistaken for a slide
  // caused by the tap.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await tiles(page).nth(1).click();
  await expect(page).toHaveURL(/#\/app\/main\/all\//);
  // Only animations whose target is a screen or lies inside one are counted; effects elsewhere on
  // the page may still run.
  const sliding = await page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.closest('.tg-screen')).length,
  );
  expect(sliding).toBe(0);
  // Asks which element is on top at a point inside the page. This shows that the details screen
  // really covers the list, which the address and the absence of a slide do not prove.
  await expect
    .poll(() => page.evaluate(() => !!document.elementFromPoint(200, 420)?.closest('ion-content.details')))
    .toBe(true);
});

test('the bar buttons are named in the shown language', async ({ page, server }) => {
  await openApp(page, server, {
    bridges: bridgesScript(`language: { preferredLanguage: async () => 'pt-PT' },`),
  });
  await page.clock.runFor(1600);
  await page.getByText('Agora não').click();
  // Takes the app through the loading screen, so the next line can expect the main list.
  await page.clock.runFor(5200);
  await expect(page).toHaveURL(/#\/app\/main$/);
  await expect(page.locator('ion-menu-button').getByRole('button')).toHaveAccessibleName('Menu');
  await openTile(page, 1);
  await expect(
    page.locator('.details-back').filter({ visible: true }).getByRole('button'),
  ).toHaveAccessibleName('Voltar');
});

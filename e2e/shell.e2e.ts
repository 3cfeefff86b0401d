/*
 * Drives the app's shell in a browser: how it loads the catalogue, and how its side menu moves
 * between screens and follows the sign-in preference. The load tests hold, replace or fail
 * catalogue requests, then judge the result by the overlay, the tiles, the toast and the number of
 * "SERVICE DONE" log lines. The menu tests choose entries and check the address, the screen
 * element and local storage. Routes and init scripts are installed before the app opens, because
 * the first load starts with it. Much of the timing runs on the page's own clock, which the tests
 * advance by hand.
 */
import { nth } from '../server/settings/required';
import { test, expect, openApp, skipToMain, storedKeys } from './support/app';
import { startServer } from './support/server';
import type { Route } from '@playwright/test';
import {
  CATALOGUE,
  CONNECTION_ERROR,
  chooseInMenu,
  count,
  countCatalogueRequests,
  holdCatalogue,
  openMenu,
  overlay,
  pictureItems,
  shownScreen,
  svgPicture,
  tiles,
} from './support/screens';
import { exitToasts, pauseClock } from './support/scripted';
import { bridgesScript, pressBack } from './support/bridges';
import type { TestWindow } from './support/testWindow';

/**
 * Reads whatever tiles exist at that moment without retrying, so callers first wait for the tiles
 * to appear.
 */
const titlesOf = (page: import('@playwright/test').Page) => tiles(page).locator('.anlbl').allTextContents();

test.describe('catalogue load of the shell', () => {
  test('the overlay stays up until the first load answers; one "SERVICE DONE"; later entries never refresh', async ({
    page,
  }) => {
    // A server of its own, because this test rewrites the catalogue while the app is running.
    const server = await startServer({ catalogue: pictureItems(12, (n) => ({ title: `Old ${n}` })) });
    try {
      const { held, passThrough } = await holdCatalogue(page);
      const app = await openApp(page, server);
      await skipToMain(app);
      await expect(overlay(page)).toBeVisible();
      await expect(tiles(page)).toHaveCount(0);
      // The overlay could also be up before any request has left; one held request shows that it
      // is the load being waited for.
      await expect.poll(() => held.length).toBe(1);
      // Set before the held request is released, so the later loads reach the server without being
      // released one by one.
      passThrough();
      await nth(held, 0).continue();
      await expect(overlay(page)).toHaveCount(0);
      // Twelve items are served but ten tiles are expected, so a full list here is not the whole
      // catalogue.
      await expect(tiles(page)).toHaveCount(10);
      expect(count(app.logs, 'SERVICE DONE')).toBe(1);

      await server.writeCatalogue(pictureItems(12, (n) => ({ title: `New ${n}` })));
      // Counting starts after the first load. MEMES brings the pictures list's query and the
      // shell's load, MAIN one more shell load, which gives the lower bound of three.
      const requests = countCatalogueRequests(page);
      await chooseInMenu(page, 'MEMES');
      await chooseInMenu(page, 'MAIN');
      // Both entries loaded the catalogue again; the shell dropped both answers.
      await expect.poll(requests.count).toBeGreaterThanOrEqual(3);
      // The server now holds only "New" titles, so an "Old" one can come only from the first load.
      await expect(tiles(page).first()).toContainText('Old 1');
      expect(await titlesOf(page)).toEqual(Array.from({ length: 10 }, (_, i) => `Old ${i + 1}`));
      expect(count(app.logs, 'SERVICE DONE')).toBe(1);
    } finally {
      await server.stop();
    }
  });

  // A body that is no catalogue fails like a lost connection, so the next entry tries again.
  const failures: Array<[string, (route: Route) => Promise<void>]> = [
    ['no connection', (route) => route.abort()],
    ['an empty JSON body', (route) => route.fulfill({ contentType: 'application/json', body: '' })],
    ['a blank JSON body', (route) => route.fulfill({ contentType: 'application/json', body: ' \n ' })],
    ['JSON null', (route) => route.fulfill({ contentType: 'application/json', body: 'null' })],
    ['a JSON object', (route) => route.fulfill({ contentType: 'application/json', body: '{"items":[]}' })],
    ['a portal page', (route) => route.fulfill({ contentType: 'text/html', body: '<html>Sign in</html>' })],
  ];
  for (const [name, fail] of failures) {
    test(`first load gets ${name}: overlay gone, toast, empty main list without notice; MAIN chosen again loads it`, async ({
      page,
      server,
    }) => {
      // The route handler reads this flag on each request, so clearing it later lets the retry
      // through without touching the route.
      let failing = true;
      await page.route(CATALOGUE, (route) => (failing ? fail(route) : route.continue()));
      const app = await openApp(page, server);
      await skipToMain(app);
      await expect(page.locator('ion-toast')).toContainText(CONNECTION_ERROR);
      await expect(overlay(page)).toHaveCount(0);
      await expect(tiles(page)).toHaveCount(0);
      // An empty list after a failed load is not the same as a catalogue without items, so the
      // notice for emptiness must stay away.
      await expect(shownScreen(page).locator('.empty-notice')).toHaveCount(0);
      expect(count(app.logs, 'SERVICE DONE')).toBe(0);

      failing = false;
      // Started after the failure, so it counts the retry alone.
      const requests = countCatalogueRequests(page);
      await chooseInMenu(page, 'MAIN');
      await expect(tiles(page)).toHaveCount(10);
      expect(requests.count()).toBe(1);
      expect(count(app.logs, 'SERVICE DONE')).toBe(1);
      // Once filled, choosing it again changes nothing.
      await chooseInMenu(page, 'MAIN');
      // A request that must not happen cannot be polled for; a second of page time gives it the
      // chance to appear.
      await page.clock.runFor(1000);
      expect(requests.count()).toBe(1);
    });
  }

  test('a load that never answers fails after 20 s: overlay gone, toast, its own line, and Back works again', async ({
    page,
    server,
  }) => {
    // The held request is left unanswered, so only the app's own time limit can end the load.
    await holdCatalogue(page);
    const app = await openApp(page, server, { bridges: bridgesScript() });
    await skipToMain(app);
    await expect(overlay(page)).toBeVisible();
    // From here the limit is approached by hand. 19000 ms leaves the overlay up, and 1100 more
    // make 20100, just past the limit of 20000. Time the load used before the pause counts too, so
    // there is less than a second to spare.
    await pauseClock(page);
    await page.clock.runFor(19000);
    await expect(overlay(page)).toBeVisible();
    await page.clock.runFor(1100);
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText(CONNECTION_ERROR);
    expect(app.logs).toContain(
      `request timed out after 20000 ms: GET ${server.url}/data/turfgiggle/data.json`,
    );
    // While the overlay is up Back is not expected to work; the exit toast shows that the press
    // now gets through.
    await pressBack(page);
    await expect(exitToasts(page)).toHaveCount(1);
  });

  test('overlapping loads answered out of order: the first success to arrive is kept', async ({ page }) => {
    const server = await startServer({ catalogue: pictureItems(12, (n) => ({ title: `Served ${n}` })) });
    try {
      const { held, passThrough } = await holdCatalogue(page);
      const app = await openApp(page, server);
      await skipToMain(app);
      await expect.poll(() => held.length).toBe(1);
      // A second entry while the first load is pending: the pictures list's query, then the shell's load.
      await page.evaluate(() => (location.hash = '#/app/pictures'));
      await page.clock.runFor(600);
      // The order of arrival gives the indexes used below: 0 is the shell's first load, 1 the
      // pictures list's query, 2 the shell's second load.
      await expect.poll(() => held.length).toBe(3);
      // The tag goes into each title, so the tiles on screen tell which answer they came from.
      const answer = (route: (typeof held)[number], tag: string) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify(pictureItems(12, (n) => ({ title: `${tag} ${n}` }))),
        });
      // The newest shell load is answered first and the oldest last. Keeping the last arrival
      // would therefore show "First" on the main list, while keeping the first success shows
      // "Second".
      await answer(nth(held, 2), 'Second');
      await expect(overlay(page)).toHaveCount(0);
      await answer(nth(held, 1), 'Pictures');
      await answer(nth(held, 0), 'First');
      await page.clock.runFor(500);
      // The pictures list shows the answer to its own query, whatever the shell has kept.
      await expect(tiles(page).first()).toContainText('Pictures 1');
      // Entering the main list loads again, and that request must not be held.
      passThrough();
      await page.evaluate(() => (location.hash = '#/app/main'));
      await page.clock.runFor(600);
      await expect(tiles(page)).toHaveCount(10);
      expect(await titlesOf(page)).toEqual(Array.from({ length: 10 }, (_, i) => `Second ${i + 1}`));
      expect(count(app.logs, 'SERVICE DONE')).toBe(1);
    } finally {
      await server.stop();
    }
  });
});

test.describe('side menu', () => {
  // MAIN comes last because the app starts there; chosen first, it would be no change of screen.
  const entries: Array<[string, string]> = [
    ['MEMES', 'app.pictures'],
    ['FUNNY VIDEOS', 'app.videos'],
    ['AWESOME GOALS', 'app.goals'],
    ['FAVOURITES', 'app.favourites'],
    ['MAIN', 'app.main'],
  ];

  test('each entry shows its screen without animation as the only history entry', async ({
    page,
    server,
  }) => {
    // Wraps animate before the app's scripts run and notes the data-state of each animated
    // element. Elements without one, such as parts that are not screens, go unrecorded, and the
    // original call still runs, so the app behaves as usual.
    await page.addInitScript(() => {
      const animate = Element.prototype.animate;
      (window as unknown as TestWindow).__animated = [];
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const state = (this as HTMLElement).dataset?.state;
        if (state) (window as unknown as TestWindow).__animated.push(state);
        return animate.apply(this, args);
      };
    });
    const app = await openApp(page, server);
    await skipToMain(app);
    await expect(tiles(page)).toHaveCount(10);
    // Forgets the animations of the way in, so that only the menu choices are judged.
    await page.evaluate(() => ((window as unknown as TestWindow).__animated = []));
    for (const [entry, state] of entries) {
      await chooseInMenu(page, entry);
      await expect(shownScreen(page)).toHaveAttribute('data-state', state);
      // The state gives the address: 'app.pictures' becomes '#/app/pictures', anchored at the end
      // so that a deeper address does not match.
      await expect(page).toHaveURL(new RegExp(`#/${state.replace('.', '/')}$`));
      await expect(page.locator('ion-menu-button')).toBeVisible();
      // With no earlier history entry to return to, the bar offers the menu button and no back
      // button.
      await expect(page.locator('.bar-back')).toHaveCount(0);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    }
    expect(await page.evaluate(() => (window as unknown as TestWindow).__animated)).toEqual([]);

    // A tile opens the details screen with the usual slide, so the recorder does see animations.
    await tiles(page).first().click();
    await page.clock.runFor(600);
    await expect(page).toHaveURL(/#\/app\/main\/all\/\d+$/);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__animated)).toContain('app.details');
  });

  test('choosing the screen on display changes nothing', async ({ page, server }) => {
    const app = await openApp(page, server);
    await skipToMain(app);
    await chooseInMenu(page, 'MEMES');
    await expect(tiles(page).first()).toBeVisible();
    // A handle to the element itself. A redraw could produce an identical screen, and only
    // comparing identity further down tells the two apart.
    const screen = await shownScreen(page).elementHandle();
    const requests = countCatalogueRequests(page);
    await chooseInMenu(page, 'MEMES');
    await page.clock.runFor(1000);
    expect(requests.count()).toBe(0);
    await expect(page).toHaveURL(/#\/app\/pictures$/);
    expect(await shownScreen(page).evaluate((el, before) => el === before, screen)).toBe(true);
    expect(count(app.logs, 'PICTURES SERVICE DONE')).toBe(1);
  });

  const user = {
    userID: '1001',
    name: 'Ana Keeper',
    picture: svgPicture(320, 320, '#c33'),
  };

  test('picture, name, INVITE FRIENDS and Sign Out follow the stored preference', async ({
    page,
    server,
  }) => {
    // The user is stored from the start while the preference is not, so the first case shows that
    // stored user data alone does not count as signed in.
    const app = await openApp(page, server, { storage: { starter_facebook_user: JSON.stringify(user) } });
    await skipToMain(app);
    const menu = page.locator('ion-menu');
    // 'facebook' comes twice, with 'local' between, to show that the menu switches back as well as
    // away.
    const cases: Array<[string | null, boolean]> = [
      [null, false],
      ['facebook', true],
      ['local', false],
      ['facebook', true],
    ];
    for (const [preference, signedIn] of cases) {
      await page.evaluate(
        (value) =>
          value === null
            ? localStorage.removeItem('authenticationPreference')
            : localStorage.setItem('authenticationPreference', value),
        preference,
      );
      // A menu choice redraws the shell, and with it the menu.
      await chooseInMenu(page, signedIn ? 'MEMES' : 'MAIN');
      await openMenu(page);
      const shown = signedIn ? 1 : 0;
      await expect(menu.locator('.menu-user-picture')).toHaveCount(shown);
      await expect(menu.getByText('Ana Keeper', { exact: true })).toHaveCount(shown);
      await expect(menu.getByText('INVITE FRIENDS', { exact: true })).toHaveCount(shown);
      await expect(menu.locator('.menu-account')).toHaveText(signedIn ? 'Sign Out' : 'Sign In');
      if (signedIn) {
        await expect(menu.locator('.menu-user-picture')).toHaveAttribute('src', user.picture);
        const round = await menu
          .locator('.menu-user-picture')
          .evaluate((img) => getComputedStyle(img).borderRadius);
        // The computed radius may be given as a percentage or in pixels: '50%' or '160px' passes,
        // a slight rounding such as '8px' does not.
        expect(round).toMatch(/50%|\d{2,}px/);
      }
      // Choosing an entry closes the menu and leaves the main list on display, so MEMES in a
      // following signed-in case is a real change of screen.
      await page.locator('ion-menu ion-item', { hasText: 'MAIN' }).click();
      await page.clock.runFor(600);
    }
  });

  test('Sign In writes "local" at once, clears the screens, and the start screen leads to sign-in after 1500 ms', async ({
    page,
    server,
  }) => {
    const app = await openApp(page, server);
    await skipToMain(app);
    await chooseInMenu(page, 'MEMES');
    await expect(tiles(page).first()).toBeVisible();
    await openMenu(page);
    await pauseClock(page);
    await page.locator('.menu-account').getByText('Sign In').click();
    // Read before the paused clock moves, which proves that the write does not wait for a timer.
    expect((await storedKeys(page)).authenticationPreference).toBe('local');
    await page.clock.runFor(300);
    await expect(page).toHaveURL(/#\/pre$/);
    await expect(page.locator('.tg-screen[data-state^="app"]')).toHaveCount(0);
    // 300 and 1100 make 1400 ms, still short of the 1500 ms wait; the 300 after that make 1700,
    // past it.
    await page.clock.runFor(1100);
    await expect(page).toHaveURL(/#\/pre$/);
    await page.clock.runFor(300);
    await expect(page).toHaveURL(/#\/login$/);

    // The next road in builds a new shell, which loads the catalogue again.
    await page.getByText('Skip login').click();
    await page.clock.runFor(5200);
    await expect(tiles(page)).toHaveCount(10);
    // The log covers the whole test, so two lines mean one successful load for each shell.
    expect(count(app.logs, 'SERVICE DONE')).toBe(2);
    await expect(page.locator('.tg-screen[data-state="app.pictures"]')).toHaveCount(0);
  });

  test('the sign-out sheet: title, destructive and cancel buttons; Cancel closes it only', async ({
    page,
    server,
  }) => {
    const app = await openApp(page, server, { storage: { starter_facebook_user: JSON.stringify(user) } });
    await skipToMain(app);
    // Written after the app has opened, so it takes a menu choice to redraw the menu with Sign Out
    // in it.
    await page.evaluate(() => localStorage.setItem('authenticationPreference', 'facebook'));
    await chooseInMenu(page, 'MEMES');
    // A toast still on screen when the sheet opens gives way to it.
    await page.context().setOffline(true);
    // Choosing MAIN while offline makes the load fail, and that failure raises the toast this test
    // needs.
    await page.locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'MAIN' }).click();
    await expect(page.locator('ion-toast')).toHaveCount(1);
    // The menu closes on the running clock: paused halfway, it would stay open over the menu button.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // From here only runFor moves time, so the toast cannot simply run out while the sheet opens.
    await pauseClock(page);
    await page.context().setOffline(false);
    await openMenu(page);
    await page.locator('.menu-account').getByText('Sign Out').click();
    await page.clock.runFor(600);
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('Are you sure you want to sign out?');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    const buttons = sheet.locator('button.action-sheet-button');
    await expect(buttons).toHaveText(['Sign Out', 'Cancel']);
    await expect(buttons.first()).toHaveClass(/action-sheet-destructive/);
    await expect(buttons.last()).toHaveClass(/action-sheet-cancel/);

    await buttons.last().click();
    await page.clock.runFor(600);
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/main$/);
    // Cancelling must leave the stored preference alone, and the menu with it.
    expect((await storedKeys(page)).authenticationPreference).toBe('facebook');
    await expect(page.locator('ion-menu .menu-account')).toHaveText('Sign Out');
  });
});

/*
 * Presses Back in many states of the app and checks what takes the press: something open over the
 * screen first, then a screen that returns to its list, and last the exit counter shared by the
 * top-level lists. The counter needs a second press within a time window, so many tests pause the
 * page clock and add up the milliseconds they move it. A first press is seen as an exit toast, and
 * closing as a recorded exitApp call. The last group uses browser history instead of the scripted
 * bridge.
 */
import type { Page, Route } from '@playwright/test';
import { nth } from '../server/settings/required';
import type { RunningServer } from './support/server';
import { test, expect, openApp, skipToMain, storedKeys } from './support/app';
import { bridgesScript, calls, pressBack } from './support/bridges';
import {
  capturedPush,
  connectedFacebook,
  emitPush,
  exitToasts,
  menuIsOpen,
  pauseClock,
  signedInStorage,
  signedInToMain,
  toMainList,
} from './support/scripted';
import { openMenu } from './support/screens';
import { swipe } from './support/details';

/**
 * Counts the recorded exitApp calls. The scripted bridge leaves the page open, so a test can go on
 * checking the screen after the app has "closed".
 */
const exited = async (page: Page) => (await calls(page)).filter(([name]) => name === 'exitApp').length;

/** The main list ready for Back presses, on a clock that only the test moves. */
async function mainList(page: Page, server: RunningServer, members = ''): Promise<void> {
  // The clock is paused only after the list has been reached; from then on the gaps between
  // presses are exactly what the test adds up. Extra bridge members, such as a push bridge, are
  // passed through as source text.
  await toMainList(await openApp(page, server, { bridges: bridgesScript(members) }));
  await pauseClock(page);
}

/**
 * A press followed by 400 ms for the app to react. Tests that measure a gap must subtract these
 * 400 ms.
 */
async function back(page: Page): Promise<void> {
  await pressBack(page);
  await page.clock.runFor(400);
}

/**
 * Also costs 400 ms of page time, which counts towards a pending exit window.
 */
async function openFirstTile(page: Page): Promise<void> {
  await page.locator('a.imgitem').first().click();
  await page.clock.runFor(400);
  await expect(page).toHaveURL(/#\/app\/main\/all\/[^/]+$/);
}

/** Counts, from now on, the toasts that began to show and those that have gone. */
async function countToasts(page: Page): Promise<() => Promise<{ shown: number; gone: number }>> {
  type Counts = { __toasts: { shown: number; gone: number } };
  // The counters live on the window because the listeners run in the page; the returned function
  // fetches their current values. Toasts that began before this call are not counted as shown, but
  // are counted as gone if they leave later.
  await page.evaluate(() => {
    const counts = ((window as unknown as Counts).__toasts = { shown: 0, gone: 0 });
    document.addEventListener('ionToastWillPresent', () => counts.shown++);
    document.addEventListener('ionToastDidDismiss', () => counts.gone++);
  });
  return () => page.evaluate(() => (window as unknown as Counts).__toasts);
}

/** Holds every catalogue request until the test lets it go (or fail). */
function holdCatalogue(page: Page) {
  const held: Route[] = [];
  // Registering a route is asynchronous, so callers await ready before opening the app; otherwise
  // an early request could slip past unheld.
  const ready = page.route('**/data.json', (route) => void held.push(route));
  return {
    ready,
    async release(how: 'continue' | 'abort') {
      // Waits for at least one request. Releasing an empty list would do nothing for a request
      // that arrives a moment later.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      // Failing stays failing: a load that asks the server again after a failure fails as well
      // (the newer handler answers first).
      if (how === 'abort') await page.route('**/data.json', (route) => route.abort());
      // splice(0) takes the routes out of the list, so each one is answered once.
      for (const route of held.splice(0)) await (how === 'continue' ? route.continue() : route.abort());
      // After a normal release the holding handler is removed, and later catalogue requests go
      // straight to the server.
      if (how === 'continue') await page.unroute('**/data.json');
    },
  };
}

test.describe('Back on the top-level lists', () => {
  // The two gaps lie on either side of the exit window's end, which pins it between 2900 and 3100
  // ms.
  for (const { gapMs, closes } of [
    { gapMs: 2900, closes: true },
    { gapMs: 3100, closes: false },
  ]) {
    test(`a second press ${gapMs} ms after the first ${closes ? 'closes the app' : 'leaves the app open'}`, async ({
      page,
      server,
    }) => {
      await mainList(page, server);
      await back(page);
      await expect(exitToasts(page)).toHaveCount(1);
      expect(await exited(page)).toBe(0);
      await expect(page).toHaveURL(/#\/app\/main$/);
      // back() has already spent 400 ms. For the 2900 case, 2500 more are added here, so the
      // second press comes exactly 2900 ms after the first.
      await page.clock.runFor(gapMs - 400);
      await pressBack(page);
      await expect.poll(() => exited(page)).toBe(closes ? 1 : 0);
      // The toast still showing is not stacked a second time.
      await expect(exitToasts(page)).toHaveCount(1);
      await expect(page).toHaveURL(/#\/app\/main$/);
    });
  }

  test('a press that opens a new window while the last exit toast still fades shows the toast for it', async ({
    page,
    server,
  }) => {
    await mainList(page, server);
    const toasts = await countToasts(page);
    await back(page);
    // The window has closed; the toast, which lasts longer, still shows.
    await page.clock.runFor(3100 - 400);
    await expect(exitToasts(page)).toHaveCount(1);
    // This press comes 3100 ms after the first, too late to close the app, so it has to count as a
    // first press again.
    await back(page);
    expect(await exited(page)).toBe(0);
    // The new window has a toast of its own, in place of the one that was fading.
    await expect.poll(toasts).toEqual({ shown: 2, gone: 1 });
    await expect(exitToasts(page)).toHaveCount(1);
    await expect(exitToasts(page)).toBeVisible();
    // Only 400 ms after the press that opened the new window, so this one closes the app.
    await pressBack(page);
    await expect.poll(() => exited(page)).toBe(1);
  });

  test('the counter is shared: a press on the main list, then one on the pictures list, closes the app', async ({
    page,
    server,
  }) => {
    await mainList(page, server);
    await back(page);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'MEMES' }).click();
    await page.clock.runFor(400);
    await expect(page).toHaveURL(/#\/app\/pictures$/);
    expect(await exited(page)).toBe(0);
    // The second press happens on another list. It closes the app only if changing lists keeps the
    // count and the clock has moved less than the window since the first press.
    await pressBack(page);
    await expect.poll(() => exited(page)).toBe(1);
  });

  for (const { firstOnMain, closes } of [
    { firstOnMain: true, closes: true },
    { firstOnMain: false, closes: false },
  ]) {
    test(`going back from a details screen ${firstOnMain ? 'keeps a pending press' : 'starts no count'}`, async ({
      page,
      server,
    }) => {
      await mainList(page, server);
      // With a first press on the list, the timeline is: press at 0, tile opened at 400, Back from
      // details at 800, last press at 1200 ms. That is still inside the window, so the last press
      // closes the app.
      if (firstOnMain) await back(page);
      await openFirstTile(page);
      await back(page);
      await expect(page).toHaveURL(/#\/app\/main$/);
      expect(await exited(page)).toBe(0);
      // The press on the details screen raises no toast; one that shows here is left over from the
      // first press on the list.
      await expect(exitToasts(page)).toHaveCount(firstOnMain ? 1 : 0);
      await pressBack(page);
      await expect.poll(() => exited(page)).toBe(closes ? 1 : 0);
      // One toast in both cases: the earlier one still showing, or a new one because the last
      // press was the first to count.
      await expect(exitToasts(page)).toHaveCount(1);
    });
  }
});

test.describe('Back on the other screens', () => {
  test('a details screen reached through several swipes goes straight back to its list', async ({
    page,
    server,
  }) => {
    await mainList(page, server);
    await openFirstTile(page);
    const seen = [page.url()];
    for (let i = 0; i < 3; i++) {
      await swipe(page, 'left');
      await page.clock.runFor(400);
      // Compares with the latest address seen, so a swipe that did not change the item fails here
      // and not only in the total below.
      await expect(page).not.toHaveURL(nth(seen, seen.length - 1));
      seen.push(page.url());
    }
    // The first item plus three swipes gives four different addresses; returning to an earlier
    // item would leave fewer.
    expect(new Set(seen).size).toBe(4);
    // A single press has to reach the list, not the item seen before the last swipe.
    await back(page);
    await expect(page).toHaveURL(/#\/app\/main$/);
    await expect(page.locator('ion-menu-button')).toBeVisible();
    expect(await exited(page)).toBe(0);
    await expect(exitToasts(page)).toHaveCount(0);
  });

  test('the test screen goes back to the list it was opened over', async ({ page, server }) => {
    await mainList(page, server);
    await page.evaluate(() => (location.hash = '#/app/test'));
    await page.clock.runFor(400);
    await expect(page).toHaveURL(/#\/app\/test$/);
    await back(page);
    await expect(page).toHaveURL(/#\/app\/main$/);
    await expect(exitToasts(page)).toHaveCount(0);
  });

  test('the sign-in screen at the first start does nothing', async ({ page, server }) => {
    await openApp(page, server, { bridges: bridgesScript() });
    await page.clock.runFor(1600);
    await expect(page).toHaveURL(/#\/login$/);
    await back(page);
    await back(page);
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByText('Skip login')).toBeVisible();
    // Stricter than counting exits: no recorded bridge call of any kind may have happened.
    expect(await calls(page)).toEqual([]);
  });

  test('the loading screen reached straight from the start screen does nothing', async ({ page, server }) => {
    // With a stored session and a connected Facebook bridge the start screen skips the sign-in
    // screen, so there is no earlier screen for Back to return to.
    await openApp(page, server, { storage: signedInStorage, bridges: bridgesScript(connectedFacebook) });
    await page.clock.runFor(1600);
    await expect(page).toHaveURL(/#\/load$/);
    await back(page);
    await expect(page).toHaveURL(/#\/load$/);
    // The presses must not have stopped the loading timer; the app still reaches the main list by
    // itself.
    await page.clock.runFor(5000);
    await expect(page).toHaveURL(/#\/app\/main$/);
    expect(await exited(page)).toBe(0);
  });

  test("the start screen reached through the menu's Sign In goes back to the list; its timer still fires", async ({
    page,
    server,
  }) => {
    await mainList(page, server);
    await openMenu(page);
    await pauseClock(page);
    await page.locator('.menu-account ion-button').click();
    await page.clock.runFor(400);
    await expect(page).toHaveURL(/#\/pre$/);
    await back(page);
    await expect(page).toHaveURL(/#\/app\/main$/);
    await expect(page.locator('a.imgitem').first()).toBeVisible();
    // Since the tap on Sign In the clock has moved 400 + 400 + 1000 = 1800 ms. Leaving the start
    // screen did not cancel its timer, so the app moves on to the sign-in screen even from the
    // list.
    await page.clock.runFor(1000);
    await expect(page).toHaveURL(/#\/login$/);
    expect(await exited(page)).toBe(0);
  });
});

test.describe('what is open over the screen takes the press first', () => {
  test('under the loading overlay a press does nothing, even on the main list, and the count stays', async ({
    page,
    server,
  }) => {
    const hold = holdCatalogue(page);
    // The handler must be active before the app opens, so that the overlay stays up for as long as
    // the test needs it.
    await hold.ready;
    const app = await openApp(page, server, { bridges: bridgesScript() });
    await skipToMain(app);
    await expect(page.locator('.tg-overlay')).toBeVisible();
    await back(page);
    // Two presses 400 ms apart would close the app if they were counted.
    await back(page);
    await expect(exitToasts(page)).toHaveCount(0);
    expect(await exited(page)).toBe(0);
    await hold.release('continue');
    await expect(page.locator('.tg-overlay')).toHaveCount(0);
    await expect(page.locator('a.imgitem').first()).toBeVisible();
    // The presses above left the counter at 0: the next one is a first press again.
    await back(page);
    await expect(exitToasts(page)).toHaveCount(1);
    expect(await exited(page)).toBe(0);
  });

  test('an open side menu is closed, and the list stays', async ({ page, server }) => {
    await mainList(page, server);
    await openMenu(page);
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    await back(page);
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await expect(page).toHaveURL(/#\/app\/main$/);
    await expect(exitToasts(page)).toHaveCount(0);
    // The press that closed the menu was spent on it; this one reaches the list and raises the
    // first exit toast.
    await back(page);
    await expect(exitToasts(page)).toHaveCount(1);
  });

  test('the sign-out sheet over the menu: the first press closes the sheet as Cancel, the second the menu', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { storage: signedInStorage, bridges: bridgesScript(connectedFacebook) });
    await signedInToMain(page);
    await openMenu(page);
    // The same menu button that leads to the start screen when signed out opens the sign-out sheet
    // here, because the session is signed in.
    await page.locator('.menu-account ion-button').click();
    await page.clock.runFor(400);
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toBeVisible();
    await back(page);
    await expect(sheet).toHaveCount(0);
    // One press closes one layer: the menu beneath the sheet must still be open.
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    await back(page);
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await expect(page).toHaveURL(/#\/app\/main$/);
    await expect(exitToasts(page)).toHaveCount(0);
    // The stored preference survives, which shows that closing the sheet this way did not sign the
    // user out.
    expect((await storedKeys(page)).authenticationPreference).toBe('facebook');
  });

  test('an open notification popup is closed, and the list stays', async ({ page, server }) => {
    await mainList(page, server, capturedPush);
    await emitPush(page, 'notification', { title: 'Goal!', message: 'Top corner', additionalData: {} });
    const alert = page.locator('ion-alert');
    // The popup's kit loads in real time; moving the paused clock before it is there would leave its
    // entrance waiting for a clock that no longer moves.
    await expect(alert).toBeAttached();
    await page.clock.runFor(400);
    await expect(alert).toBeVisible();
    await back(page);
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/main$/);
    await expect(exitToasts(page)).toHaveCount(0);
  });

  test('a toast shown over the popup does not hide the popup from Back', async ({ page, server }) => {
    const hold = holdCatalogue(page);
    // Holding the catalogue keeps the loading overlay up, so the popup is already open when the
    // failure brings its toast.
    await hold.ready;
    const app = await openApp(page, server, { bridges: bridgesScript(capturedPush) });
    await skipToMain(app);
    await emitPush(page, 'notification', { title: 'Goal!', message: 'Top corner', additionalData: {} });
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    // The failed catalogue ends the overlay with the connection toast, on top of the popup.
    await hold.release('abort');
    await expect(page.locator('ion-toast', { hasText: 'Connection problems' })).toBeVisible();
    await expect(page.locator('.tg-overlay')).toHaveCount(0);
    await back(page);
    await expect(alert).toHaveCount(0);
    // The popup took the press although the toast appeared later, and nothing was counted towards
    // leaving the app.
    await expect(exitToasts(page)).toHaveCount(0);
    await back(page);
    await expect(exitToasts(page)).toHaveCount(1);
  });
});

test.describe("the browser's own Back", () => {
  test('acts as the hardware Back without the app adding history entries', async ({ page, server }) => {
    // Opened without scripted bridges, so Back comes from the browser's history here.
    const app = await openApp(page, server);
    await toMainList(app);
    // Taken once the list shows, as the baseline for the comparison after opening, swiping and
    // returning.
    const entries = await page.evaluate(() => history.length);
    await page.goBack();
    await expect(exitToasts(page)).toHaveCount(1);
    await expect(page).toHaveURL(/#\/app\/main$/);
    // Lets the exit window pass, so the press above does not count towards the later ones.
    await page.clock.runFor(3100);

    await openFirstTile(page);
    await swipe(page, 'left');
    await page.clock.runFor(400);
    await page.goBack();
    await page.clock.runFor(400);
    await expect(page).toHaveURL(/#\/app\/main$/);
    await expect(page.locator('ion-menu-button')).toBeVisible();
    // The same length as before shows that opening a tile, swiping and going back left no entries
    // of their own.
    expect(await page.evaluate(() => history.length)).toBe(entries);

    // The first exit toast has gone; the second press on the list raises it anew.
    await expect(exitToasts(page)).toHaveCount(0);
    await page.goBack();
    await expect(exitToasts(page)).toHaveCount(1);
    await expect(page).toHaveURL(/#\/app\/main$/);
    await page.goBack();
    // The second press inside the window really leaves: the browser goes back to the blank page
    // that was there before the app opened.
    await expect(page).toHaveURL('about:blank');
  });
});

/*
 * Follows the app from launch through the start, sign-in and loading screens to the main list, and
 * checks that its texts follow the device language. The tests run the page's clock forward by set
 * amounts and look at the address after each, so they depend on two durations: 1500 ms for the
 * start screen and 5000 ms for the loading bar. Where a step is checked close to its limit the
 * clock is paused first, because real time would otherwise add to the amounts. Stored preferences,
 * the bridges' answers and the Back button are varied to see which road the app takes.
 */
import { test, expect, openApp, reloadApp, skipToMain, storedKeys } from './support/app';
import { bridgesScript, pressBack } from './support/bridges';
import { pauseClock } from './support/scripted';
import type { TestWindow } from './support/testWindow';

/**
 * Source text for the bridge script, not an object: it is pasted in as a property and runs in the
 * page.
 */
const offline = `network: { connectionType: () => 'none' },`;

test.describe('walk from launch to the main list', () => {
  test('first start: start screen for 1500 ms, then the sign-in screen, where Back does nothing', async ({
    page,
    server,
  }) => {
    const app = await openApp(page, server, { bridges: bridgesScript(), clock: 'paused' });
    await expect(page.locator('.splash-logo')).toBeVisible();
    // At 1400 ms the start screen must still be up; the next 200 ms pass its limit of 1500 ms.
    await page.clock.runFor(1400);
    await expect(page).toHaveURL(/#\/pre$/);
    await expect(page.getByText('Skip login')).toHaveCount(0);
    await page.clock.runFor(200);
    // then the slide to the sign-in screen
    await page.clock.runFor(500);
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByText('Sign in with facebook')).toBeVisible();
    expect(app.logs).toContain('auth preference is null or undefined, first time running?');
    await pressBack(page);
    await page.clock.runFor(500);
    await expect(page).toHaveURL(/#\/login$/);
    // The call log is empty, so neither the walk nor Back on this screen reached a logged bridge
    // method.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__calls)).toEqual([]);
  });

  test('stored preference "local" takes the same road, with its own log line', async ({ page, server }) => {
    const app = await openApp(page, server, { storage: { authenticationPreference: 'local' } });
    await page.clock.runFor(1600);
    await expect(page).toHaveURL(/#\/login$/);
    expect(app.logs).toContain('auth preference is local');
  });

  test('a preference the app never writes still leads on to the sign-in screen', async ({ page, server }) => {
    const app = await openApp(page, server, { storage: { authenticationPreference: 'weird' } });
    await page.clock.runFor(1600);
    await expect(page).toHaveURL(/#\/login$/);
    expect(app.logs).toContain('auth preference is weird');
  });

  test('skip while offline shows the connection toast at every press and writes nothing', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { bridges: bridgesScript(offline) });
    await page.clock.runFor(1600);
    // The second press shows that the first refusal did not leave the button dead. The last toast
    // is the one checked, as the earlier one may still be on the screen.
    for (let press = 0; press < 2; press++) {
      await page.getByText('Skip login').click();
      await expect(page.locator('ion-toast').last()).toContainText(
        'Connection problems. Please check your connection',
      );
    }
    // Longer than the 5000 ms of the loading bar, so a bar started by mistake would have left the
    // sign-in screen by now.
    await page.clock.runFor(6000);
    await expect(page).toHaveURL(/#\/login$/);
    expect((await storedKeys(page)).authenticationPreference).toBeNull();
  });

  test('a host that reports itself offline changes nothing: the connection is the injected bridge', async ({
    page,
    server,
  }) => {
    // As on a machine whose only interface is the loopback one.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
    );
    await openApp(page, server);
    await page.clock.runFor(1600);
    await page.getByText('Skip login').click();
    await expect(page.getByText('Loading services...')).toBeVisible();
  });

  test('skip counts the loading bar up by 2 every 100 ms, then shows the main list without a back entry', async ({
    page,
    server,
  }) => {
    const app = await openApp(page, server);
    await page.clock.runFor(1600);
    await expect(page.getByText('Skip login')).toBeVisible();
    // Paused before the press, so the bar starts at 0 % and moves only with the time run below.
    await pauseClock(page);
    await page.getByText('Skip login').click();
    await expect(page.getByText('Loading services...')).toBeVisible();
    await expect(page.locator('.load-value')).toHaveText('0 %');
    await page.clock.runFor(100);
    await expect(page.locator('.load-value')).toHaveText('2 %');
    // 2100 ms after the press the bar has made 21 steps of 2, hence 42 %.
    await page.clock.runFor(2000);
    await expect(page.locator('.load-value')).toHaveText('42 %');
    // 4950 ms in total is 49 steps, or 98 %, so the loading screen stays. The next 100 ms bring
    // the fiftieth step and the main list.
    await page.clock.runFor(2850);
    await expect(page).toHaveURL(/#\/load$/);
    await page.clock.runFor(100);
    await expect(page).toHaveURL(/#\/app\/main$/);
    await expect(page.locator('ion-menu-button')).toBeVisible();
    await expect(page.locator('.bar-back')).toHaveCount(0);
    // The shell's load starts once the main list has come in.
    await expect.poll(() => app.logs).toContain('SERVICE DONE');
    // No preference was written, so the next start shows the sign-in screen again.
    expect((await storedKeys(page)).authenticationPreference).toBeNull();
    await reloadApp(page);
    await page.clock.runFor(1600);
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('Back on the loading screen shows a new sign-in screen; the bar still leads to the main list', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { bridges: bridgesScript() });
    await page.clock.runFor(1600);
    await page.getByText('Skip login').click();
    await page.clock.runFor(1000);
    await pressBack(page);
    await page.clock.runFor(500);
    await expect(page).toHaveURL(/#\/login$/);
    // Back did not stop the bar: 1000, 500 and 4000 ms add up to 5500 ms since the press, more
    // than the bar needs.
    await page.clock.runFor(4000);
    await expect(page).toHaveURL(/#\/app\/main$/);
    // The main list's back entry is that sign-in screen.
    await expect(page.locator('.bar-back')).toBeVisible();
  });

  test('Back on the loading screen and Skip again: only the newer bar leads on, and nothing pulls the user back later', async ({
    page,
    server,
  }) => {
    const app = await openApp(page, server, { bridges: bridgesScript() });
    await page.clock.runFor(1600);
    await expect(page.getByText('Skip login')).toBeVisible();
    await pauseClock(page);
    await page.getByText('Skip login').click();
    await page.clock.runFor(1000);
    await pressBack(page);
    await page.clock.runFor(500);
    await expect(page).toHaveURL(/#\/login$/);
    await page.getByText('Skip login').click();
    // The first bar would have finished 3500 ms after the second press. Still being on the loading
    // screen at 4900 ms shows that it no longer leads anywhere, and 200 ms more complete the
    // second bar.
    await page.clock.runFor(4900);
    await expect(page).toHaveURL(/#\/load$/);
    await page.clock.runFor(200);
    await expect(page).toHaveURL(/#\/app\/main$/);
    await expect(page.locator('a.imgitem').first()).toBeVisible();
    await page.locator('a.imgitem').first().click();
    await page.clock.runFor(600);
    await expect(page).toHaveURL(/#\/app\/main\/all\/[^/]+$/);
    // With an item open, a late move by the abandoned bar would show as a changed address. The
    // shell's load must also have run only once.
    await page.clock.runFor(10000);
    await expect(page).toHaveURL(/#\/app\/main\/all\/[^/]+$/);
    expect(app.logs.filter((line) => line === 'SERVICE DONE')).toHaveLength(1);
  });

  // 2200 ms is past the start screen and 500 ms is well within it, so the unknown route is typed
  // once from each screen.
  for (const [where, wait] of [
    ['on the sign-in screen', 2200],
    ['while the start screen shows', 500],
  ] as const) {
    test(`a route that matches no state, typed ${where}, shows the start screen at "/pre"`, async ({
      page,
      server,
    }) => {
      await openApp(page, server, { clock: 'paused' });
      await page.clock.runFor(wait);
      // Makes sure the test begins where its name says: no start screen after 2200 ms, one after
      // 500 ms.
      await expect(page.locator('.tg-screen[data-state="pre"]')).toHaveCount(wait > 1500 ? 0 : 1);
      await page.evaluate(() => (location.hash = '#/nowhere/at/all'));
      await expect
        .poll(async () => {
          // The clock is paused, so each try has to move it by 100 ms itself; otherwise the app's
          // timers would never fire and the poll would wait in vain.
          await page.clock.runFor(100);
          return new URL(page.url()).hash;
        })
        .toBe('#/pre');
      await expect(page.locator('.tg-screen[data-state="pre"]')).toHaveCount(1);
    });
  }
});

test.describe('text catalogue follows the device language', () => {
  // The tag is pasted into the script's source between single quotes, so it must not contain one
  // itself.
  const device = (tag: string) => bridgesScript(`language: { preferredLanguage: async () => '${tag}' },`);

  // Both regions must end up at the same table, logged as plain 'pt'.
  for (const tag of ['pt-PT', 'pt-BR']) {
    test(`${tag} shows Portuguese, with the five untranslated menu texts in English`, async ({
      page,
      server,
    }) => {
      const app = await openApp(page, server, { bridges: device(tag) });
      await page.clock.runFor(1600);
      await expect(page.getByText('Entrar com facebook')).toBeVisible();
      await expect(page.getByText('Agora não')).toBeVisible();
      expect(app.logs).toContain('SUCCESS -> pt');
      // Pressed by its Portuguese label, as the English "Skip login" is not on the screen here.
      await page.getByText('Agora não').click();
      await expect(page.getByText('A carregar serviços...')).toBeVisible();
      await page.clock.runFor(5200);
      await page.locator('ion-menu-button').click();
      const menu = page.locator('ion-menu');
      for (const text of [
        'Menu',
        'MAIN',
        'MEMES',
        'FUNNY VIDEOS',
        'AWESOME GOALS',
        'FAVORITOS',
        'Iniciar Sessão',
      ]) {
        // An exact match also compares upper and lower case, which tells the title 'Menu' from
        // longer or differently written entries.
        await expect(menu.getByText(text, { exact: true })).toBeVisible();
      }
    });
  }

  test('a language without a table shows English', async ({ page, server }) => {
    const app = await openApp(page, server, { bridges: device('fr-FR') });
    await page.clock.runFor(1600);
    await expect(page.getByText('Sign in with facebook')).toBeVisible();
    // The log names the language the device reported, not the English table that is shown instead.
    expect(app.logs).toContain('SUCCESS -> fr');
  });

  test('without the language bridge: English and neither log line', async ({ page, server }) => {
    // A null bridge is a different case from an unknown language: nothing is asked, so neither
    // success nor error may be logged.
    const app = await openApp(page, server, { bridges: bridgesScript('language: null,') });
    await page.clock.runFor(1600);
    await expect(page.getByText('Skip login')).toBeVisible();
    expect(app.logs.filter((l) => l.startsWith('SUCCESS -> ') || l.startsWith('ERROR -> '))).toEqual([]);
  });
});

test('the main list reached by skipping lists the sample catalogue', async ({ page, server }) => {
  const app = await openApp(page, server);
  await skipToMain(app);
  // The count retries until the catalogue has loaded, so no separate wait is needed.
  await expect(page.locator('.imgitem')).toHaveCount(10);
});

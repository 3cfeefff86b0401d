/*
 * Checks how the app uses the native bridges at start-up and each time the main shell opens,
 * including when a bridge is absent or throws. Bridges are written as pieces of source text that
 * are injected into the page, where their methods log each call through record. The tests read
 * that log back in order and compare names, arguments and counts, or look at the app's console
 * lines. Waiting for the last expected call comes first, so that the earlier ones are already in
 * the log.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, skipToMain, type AppPage } from './support/app';
import { bridgesScript, calls, pressBack } from './support/bridges';
import { capturedPush, pauseClock, toMainList } from './support/scripted';
import { openMenu } from './support/screens';

/**
 * Source text, not an object: it runs inside the page and relies on record being defined there.
 * Each piece ends in a comma so that several can be joined into one object body.
 */
const keyboard = `keyboard: { hideAccessoryBar: () => record('hideAccessoryBar'), disableScroll: () => record('disableScroll') },`;
const statusBar = `statusBar: { styleDefault: () => record('styleDefault'), setBackgroundColor: (c) => record('setBackgroundColor', c) },`;
/**
 * Records the call before returning, and answers through a promise as the app awaits it.
 */
const language = `language: { preferredLanguage: async () => { record('preferredLanguage'); return 'en-GB'; } },`;
/**
 * Nothing here loads or shows an ad; the four methods log their argument, so the tests can check
 * the requests and their order.
 */
const ads = `ads: {
  createBanner: (o) => record('createBanner', o),
  prepareInterstitial: (o) => record('prepareInterstitial', o),
  showInterstitial: () => record('showInterstitial'),
  showBanner: (p) => record('showBanner', p),
},`;
const analytics = `analytics: {
  startTracker: async (id) => record('startTracker', id),
  trackView: async (name) => record('trackView', name),
},`;
const orientation = `orientation: { lock: (o) => record('lock', o) },`;
const everything = [keyboard, statusBar, language, ads, capturedPush, analytics, orientation].join('\n');

const names = async (page: Page) => (await calls(page)).map(([name]) => name);
/**
 * Counts calls by exact name, so showBanner is not mixed up with createBanner.
 */
const count = async (page: Page, name: string) => (await names(page)).filter((n) => n === name).length;

/** From the main list through the menu's Sign In and Skip login to a new shell. */
async function signInAgainAndSkip(app: AppPage): Promise<void> {
  // Goes through the start screen again without reloading the page, so start-up state survives and
  // a repeated step would show up as a second call.
  await openMenu(app.page);
  await app.page.locator('.menu-account ion-button').click();
  await app.page.clock.runFor(400);
  await expect(app.page).toHaveURL(/#\/pre$/);
  await skipToMain(app);
}

test('the platform-ready steps run in order, the start screen locks portrait, each shell shows the ads', async ({
  page,
  server,
}) => {
  const app = await openApp(page, server, { bridges: bridgesScript(everything) });
  // trackView is the last step of the sequence, so once it is logged the others can be compared
  // without more waiting.
  await expect.poll(() => count(page, 'trackView')).toBe(1);
  // The portrait lock belongs to the start screen and not to this sequence. It is taken out here
  // and checked on its own below.
  const startup = (await calls(page)).filter(([name]) => name !== 'lock');
  // The options of push.init are left out, as they have a test of their own; for the other calls
  // the name and first argument must both match.
  expect(startup.map(([name, arg]) => (name === 'push.init' ? [name] : [name, arg]))).toEqual([
    ['hideAccessoryBar', undefined],
    ['disableScroll', undefined],
    ['styleDefault', undefined],
    ['setBackgroundColor', '#0e3b62'],
    ['preferredLanguage', undefined],
    ['createBanner', { adId: '', position: 'bottom-center', isTesting: false, autoShow: false }],
    ['prepareInterstitial', { adId: '', isTesting: false, autoShow: false }],
    ['push.init'],
    ['startTracker', ''],
    ['trackView', 'Iniciou APP'],
  ]);
  expect((await calls(page)).filter(([name]) => name === 'lock')).toEqual([['lock', 'portrait']]);
  // The interstitial was prepared with autoShow off, so nothing may show before the shell opens.
  expect(await count(page, 'showInterstitial')).toBe(0);

  await skipToMain(app);
  await expect.poll(() => names(page)).toContain('showBanner');
  // Keeps names that begin with show, which leaves out the create and prepare calls. The
  // interstitial must come before the banner.
  const shown = (await calls(page)).filter(([name]) => String(name).startsWith('show'));
  expect(shown).toEqual([['showInterstitial'], ['showBanner', 'bottom-center']]);

  // A second start screen and shell: both show calls and the lock go from one to two, while the
  // start-up calls below stay at one.
  await signInAgainAndSkip(app);
  await expect.poll(() => count(page, 'showBanner')).toBe(2);
  expect(await count(page, 'showInterstitial')).toBe(2);
  expect(await count(page, 'lock')).toBe(2);
  // Start-up work is not repeated by a new start screen or shell.
  for (const once of ['createBanner', 'prepareInterstitial', 'push.init', 'startTracker', 'trackView'])
    expect(await count(page, once)).toBe(1);
});

test('the push bridge gets the options of every platform', async ({ page, server }) => {
  await openApp(page, server, { bridges: bridgesScript(capturedPush) });
  await expect.poll(async () => (await calls(page)).find(([name]) => name === 'push.init')).toBeTruthy();
  const [, options] = (await calls(page)).find(([name]) => name === 'push.init')!;
  // The switches for ios are the text 'true', not booleans, and toEqual tells the two apart. The
  // browser's push address is built from the server the page was opened on.
  expect(options).toEqual({
    android: { senderID: '' },
    ios: { alert: 'true', badge: 'true', sound: 'true' },
    browser: { pushServiceURL: server.url + '/push/' },
  });
});

// The built-in defaults: the ad network's sample units, which only ever serve test ads.
for (const { device, userAgent, banner, interstitial } of [
  {
    device: 'Android',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile',
    banner: 'ca-app-pub-3940256099942544/6300978111',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
  },
  {
    device: 'iPhone',
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15',
    banner: 'ca-app-pub-3940256099942544/2934735716',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
  },
  {
    device: 'a desktop',
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36',
    banner: '',
    interstitial: '',
  },
]) {
  test.describe(`on ${device}`, () => {
    // The ad unit is chosen from the user agent, so this one setting decides the expected ids: one
    // pair for Android, another for iPhone, and empty ids for the desktop.
    test.use({ userAgent });
    test('the banner and the interstitial are prepared with test ads and showing off', async ({
      page,
      server,
    }) => {
      await openApp(page, server, { bridges: bridgesScript(ads) });
      // Confirms that the page really sees the chosen user agent, so a wrong id cannot come from a
      // setting that was not applied.
      expect(await page.evaluate(() => navigator.userAgent)).toBe(userAgent);
      await expect.poll(() => count(page, 'prepareInterstitial')).toBe(1);
      expect((await calls(page)).filter(([name]) => name !== 'lock')).toEqual([
        ['createBanner', { adId: banner, position: 'bottom-center', isTesting: false, autoShow: false }],
        ['prepareInterstitial', { adId: interstitial, isTesting: false, autoShow: false }],
      ]);
    });
  });
}

test('without the ad bridge: one "AdMob Unavailable", and "AdMob not available" at each shell', async ({
  page,
  server,
}) => {
  // Null takes the ad bridge away altogether, and the orientation bridge with it; the list must
  // still show without either.
  const app = await openApp(page, server, { bridges: bridgesScript('ads: null, orientation: null,') });
  // Counts whole lines that are equal, not lines that contain the text. The start-up message stays
  // at one, while the shell's message goes from one to two when a second shell opens.
  const lines = (text: string) => app.logs.filter((line) => line === text).length;
  await skipToMain(app);
  await expect(page.locator('a.imgitem').first()).toBeVisible();
  expect(lines('AdMob Unavailable')).toBe(1);
  expect(lines('AdMob not available')).toBe(1);
  await signInAgainAndSkip(app);
  await expect(page.locator('a.imgitem').first()).toBeVisible();
  expect(lines('AdMob Unavailable')).toBe(1);
  expect(lines('AdMob not available')).toBe(2);
});

test('an ad bridge that refuses on the spot: "AdMob not available", no further request, the list shows', async ({
  page,
  server,
}) => {
  // showInterstitial throws straight away instead of returning a rejected promise, so the app has
  // to guard the call itself. The banner method works, so a count of zero for it means the app
  // stopped asking after the failure.
  const refusing = `ads: {
    createBanner: (o) => record('createBanner', o),
    prepareInterstitial: (o) => record('prepareInterstitial', o),
    showInterstitial: () => { record('showInterstitial'); throw new Error('not loaded'); },
    showBanner: (p) => record('showBanner', p),
  },`;
  const app = await openApp(page, server, { bridges: bridgesScript(refusing) });
  await skipToMain(app);
  await expect(page.locator('a.imgitem').first()).toBeVisible();
  expect(app.logs).toContain('AdMob not available');
  expect(await count(page, 'showInterstitial')).toBe(1);
  expect(await count(page, 'showBanner')).toBe(0);
});

test('without analytics: "Google Analytics Unavailable", and the Back policy is still set up', async ({
  page,
  server,
}) => {
  const app = await openApp(page, server, { bridges: bridgesScript('analytics: null,') });
  await toMainList(app);
  await pauseClock(page);
  // The missing bridge is reported once, and the steps after it still run.
  expect(app.logs.filter((line) => line === 'Google Analytics Unavailable')).toHaveLength(1);
  // The Back policy takes two presses: the first only shows the toast, the second calls exitApp.
  await pressBack(page);
  await expect(page.locator('ion-toast', { hasText: 'Press again to exit' })).toHaveCount(1);
  await pressBack(page);
  await expect.poll(() => count(page, 'exitApp')).toBe(1);
});

test('an ad bridge that throws while the ads are prepared leaves push, analytics and the Back policy in place', async ({
  page,
  server,
}) => {
  // Fails at the first ad call, in the middle of start-up. Push and analytics come after the ads
  // in the sequence, so their calls show that the failure stayed within the ads step.
  const throwing = `ads: {
    createBanner: () => { throw new Error('no ad view'); },
    prepareInterstitial: (o) => record('prepareInterstitial', o),
    showInterstitial: () => record('showInterstitial'),
    showBanner: (p) => record('showBanner', p),
  },`;
  const app = await openApp(page, server, {
    bridges: bridgesScript([throwing, capturedPush, analytics].join('\n')),
  });
  await expect.poll(() => count(page, 'trackView')).toBe(1);
  expect(await count(page, 'push.init')).toBe(1);
  // The line names the step that failed and carries the thrown error's message.
  expect(app.logs).toContain('platform ready: ads failed no ad view');
  await toMainList(app);
  await pauseClock(page);
  await pressBack(page);
  await expect(page.locator('ion-toast', { hasText: 'Press again to exit' })).toHaveCount(1);
});

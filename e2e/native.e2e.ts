// The app inside the Android and iOS shells, as `npm run native:sync` ships it, over Capacitor's
// own bridge and a scripted native side answering the plugins.
import type { Page, Request } from '@playwright/test';
import { reloadApp, skipToMain } from './support/app';
import { readCatalogue, signInOnEmulator } from './support/details';
import { fcmThroughStandIn } from './support/fcm';
import { chooseInMenu, overlay, tiles } from './support/screens';
import { PLATFORMS, USER_AGENTS, expect, test } from './support/shell/fixture';
import type { Phone } from './support/shell/phone';

const AD_UNITS = {
  android: {
    banner: 'ca-app-pub-3940256099942544/6300978111',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
  },
  ios: {
    banner: 'ca-app-pub-3940256099942544/2934735716',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
  },
};

/** The first call of each `plugin.method` named, in the order the app made them. */
const firstCalls = (phone: Phone, names: string[]) => {
  const seen = phone.native.names();
  // Names not called yet are left out, so a polled result grows towards the full list. Repeats do
  // not matter: calls B, A, B with names A and B give B, A.
  return names.filter((name) => seen.includes(name)).sort((a, b) => seen.indexOf(a) - seen.indexOf(b));
};

/** Skips sign-in and waits for the main list's tiles, the loading overlay gone. */
async function toMainList(app: Phone): Promise<void> {
  await skipToMain(app);
  await expect(tiles(app.page).first()).toBeVisible();
  await expect(overlay(app.page)).toBeHidden();
}

/** A region that needs the consent form, and what the form ends with. */
const consentForm = (status: string, canRequestAds: boolean) => ({
  'AdMob.requestConsentInfo': () => ({
    status: 'REQUIRED',
    isConsentFormAvailable: true,
    canRequestAds: false,
  }),
  'AdMob.showConsentForm': () => ({ status, isConsentFormAvailable: true, canRequestAds }),
});

/**
 * Collects matching requests from the moment of the call on; earlier ones are not seen. The
 * returned array keeps growing, so callers poll its length. The path must match exactly, closing
 * slash included, while a query is ignored.
 */
function posts(page: Page, path: string): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => r.method() === 'POST' && new URL(r.url()).pathname === path && sent.push(r));
  return sent;
}

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    // Scoped to this group, so each platform's tests run with their own user agent.
    test.use({ userAgent: USER_AGENTS[platform] });

    test('the start-up walk runs the platform-ready steps in order, through the plugins', async ({
      phone,
    }) => {
      const app = await phone(platform);
      // This list is both the names looked for and the order expected. Other plugin calls may fall
      // in between without failing the check.
      const ready = [
        'Keyboard.setAccessoryBarVisible',
        'Keyboard.setScroll',
        'StatusBar.setStyle',
        'StatusBar.setBackgroundColor',
        'Device.getLanguageTag',
        'AdMob.initialize',
        'FirebaseMessaging.addListener',
        'FirebaseAnalytics.enable',
      ];
      await expect.poll(() => firstCalls(app, ready)).toEqual(ready);
      expect(app.native.called('App', 'addListener')[0]?.options).toEqual({ eventName: 'backButton' });
      for (const [name, options] of [
        ['Keyboard.setAccessoryBarVisible', { isVisible: false }],
        ['Keyboard.setScroll', { isDisabled: true }],
        ['StatusBar.setStyle', { style: 'DEFAULT' }],
        ['StatusBar.setBackgroundColor', { color: '#0e3b62' }],
        ['ScreenOrientation.lock', { orientation: 'portrait' }],
      ] as const) {
        const [pluginId, methodName] = name.split('.') as [string, string];
        // Comparing with a one-element list also proves that the method has been called exactly
        // once so far. The orientation lock is checked only here, as it is not in the ordered
        // list.
        expect(
          app.native.called(pluginId, methodName).map((c) => c.options),
          name,
        ).toEqual([options]);
      }
      await expect
        .poll(() => app.native.called('FirebaseAnalytics', 'setScreenName').map((c) => c.options))
        .toEqual([{ screenName: 'Iniciou APP' }]);

      await toMainList(app);
      // The shell's creation shows the ads prepared at start-up, with this platform's units.
      await expect.poll(() => app.native.called('AdMob', 'showBanner').length).toBe(1);
      expect(app.native.called('AdMob', 'prepareInterstitial')[0]?.options).toMatchObject({
        adId: AD_UNITS[platform].interstitial,
        isTesting: false,
      });
      expect(app.native.called('AdMob', 'showBanner')[0]?.options).toMatchObject({
        adId: AD_UNITS[platform].banner,
        position: 'BOTTOM_CENTER',
      });
      expect(app.native.called('AdMob', 'showInterstitial')).toHaveLength(1);
      expect(app.native.unscripted).toEqual([]);
      expect(app.logs.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
    });

    test('favourites and the sign-in choice live in the preferences plugin and come back after a reload', async ({
      phone,
      server,
    }) => {
      const app = await phone(platform);
      const { page, native } = app;
      const [first] = await readCatalogue(server);
      await skipToMain(app);
      await tiles(page).first().click();
      await page.clock.runFor(600);
      await page.locator('.favourite-button').filter({ visible: true }).click();
      // Until the app has stored the key an empty list stands in, so the poll sees a mismatch and
      // tries again.
      await expect
        .poll(() => JSON.parse(native.preferences.get('favourites') ?? '[]'))
        .toMatchObject([{ id: first!.id }]);
      // Empty web storage shows that the favourite went to the plugin and not to the page's own
      // store.
      expect(await page.evaluate(() => localStorage.length)).toBe(0);

      await reloadApp(page);
      await skipToMain(app);
      await chooseInMenu(page, 'FAVOURITES');
      // An array asks for exactly one tile with this title, so a lost or doubled favourite fails.
      await expect(tiles(page).locator('.anlbl')).toHaveText([first!.title]);
    });

    test('hardware Back on the main list: the exit toast, then the app closes through the app plugin', async ({
      phone,
    }) => {
      const app = await phone(platform);
      await toMainList(app);
      await app.native.pressBack();
      await expect(app.page.locator('ion-toast')).toContainText('Press again to exit');
      // The toast has been seen by now, so the first press was handled and did not close the app.
      expect(app.native.closed).toBeNull();
      await app.native.pressBack();
      await expect.poll(() => app.native.closed).toBe('exitApp');
    });

    test("the messaging plugin's FCM token becomes the registration request, and a notification shows its popup", async ({
      phone,
      page,
    }) => {
      // Watched before the app starts: on a loaded machine it registers before a later watch begins.
      const sent = posts(page, '/api/registration/');
      const app = await phone(platform);
      const token = app.native.pushToken;
      await expect.poll(() => sent.length).toBe(1);
      // The body is compared as text, so the order of the keys counts. The same body, `is_android:
      // 1` included, is expected on each platform.
      expect(sent[0]!.postData()).toBe(
        JSON.stringify({ token, app: 'turfgiggle', email: '', is_android: 1 }),
      );
      expect((await sent[0]!.response())?.ok()).toBe(true);
      await expect.poll(() => app.native.preferences.get('stored_device_token')).toBe(token);

      await toMainList(app);
      await app.native.emit('FirebaseMessaging', 'notificationReceived', {
        notification: { id: '1', title: 'Golo!', body: 'Veja agora', data: {} },
      });
      const alert = app.page.locator('ion-alert');
      await expect(alert).toContainText('Golo!');
      await expect(alert).toContainText('Veja agora');
    });

    test('the token registered from the phone is sent to by `content notify` through FCM, and kept', async ({
      phone,
      server,
      page,
    }) => {
      const sent = posts(page, '/api/registration/');
      const app = await phone(platform);
      await expect.poll(() => sent.length).toBe(1);
      // The answer is awaited because the notification goes to registered tokens: sent any
      // earlier, it could miss this one.
      expect((await sent[0]!.response())?.ok()).toBe(true);

      const fcm = await fcmThroughStandIn(server);
      try {
        await fcm.notify('Golo!', 'Veja agora');
        expect(fcm.standIn.problems).toEqual([]);
        // Other tokens may be sent to as well; this one has to be among them, with the title both
        // as such and in `dataTitle`.
        expect(fcm.standIn.sent).toContainEqual({
          token: app.native.pushToken,
          title: 'Golo!',
          body: 'Veja agora',
          dataTitle: 'Golo!',
        });
        // The token has to be still registered after the send, so a successful delivery must not
        // drop it.
        expect(await fcm.registeredTokens()).toContain(app.native.pushToken);
      } finally {
        // Runs after a failed check too, so that what was opened for FCM does not outlive the
        // test.
        await fcm.close();
      }
    });

    test('Facebook sign-in through the login plugin, then a comment posted with its token is accepted', async ({
      phone,
      server,
      request,
    }) => {
      // Signed in outside the app first, because the scripted plugin answers need this user's
      // token and id.
      const who = await signInOnEmulator(request, server, 1);
      const app = await phone(platform, {
        // The current token depends on whether login has been called: the answer is empty before
        // it, so the app finds no session at start-up, and carries the login's own token after it.
        script: (native) =>
          native.answerAll({
            'FacebookLogin.login': () => ({ accessToken: { token: who.accessToken, userId: who.userID } }),
            'FacebookLogin.getCurrentAccessToken': () =>
              native.called('FacebookLogin', 'login').length
                ? { accessToken: { token: who.accessToken, userId: who.userID } }
                : {},
          }),
      });
      const { page, native } = app;
      await page.clock.runFor(1600);
      await page.getByText('Sign in with facebook').click();
      await page.clock.runFor(5400);
      await expect(page).toHaveURL(/#\/app\/main$/);
      expect(native.called('FacebookLogin', 'login')[0]?.options).toEqual({
        permissions: ['email', 'public_profile', 'user_friends'],
      });
      expect(JSON.parse(native.preferences.get('starter_facebook_user') ?? '{}')).toMatchObject({
        userID: who.userID,
        name: who.name,
      });

      const [first] = await readCatalogue(server);
      const comments = posts(page, '/api/comment/');
      await tiles(page).first().click();
      await page.clock.runFor(600);
      // The platform in the text tells the runs apart when the comments are read back.
      const text = `from the ${platform} shell`;
      await page.locator('ion-textarea.comment-box textarea').filter({ visible: true }).fill(text);
      await page.locator('.comment-submit').filter({ visible: true }).click();
      await expect.poll(() => comments.length).toBe(1);
      // The list is read only after the post was answered, so the comment must already be in it.
      expect((await comments[0]!.response())?.status()).toBe(201);
      // Read from the server directly, so this shows that the comment was stored under the name of
      // the signed-in user and not merely drawn on the page.
      const listed = await (await request.get(`${server.url}/api/comment/${first!.id}/`)).json();
      expect(listed).toContainEqual(expect.objectContaining({ comment: text, fbname: who.name }));
    });

    // Each case gives the scripted plugin answers and the outcome expected. `tracking` is set only
    // in the iOS case, so elsewhere the fixture's own answer stands. The refused form expects no
    // ads at all, so its `npa` is not compared.
    for (const { name, answers, requested, npa, tracking } of [
      { name: 'no consent needed', answers: {}, requested: true, npa: false },
      {
        name: 'consent given on the form',
        answers: consentForm('OBTAINED', true),
        requested: true,
        npa: false,
      },
      {
        name: 'consent refused on the form',
        answers: consentForm('REQUIRED', false),
        requested: false,
        npa: true,
      },
      ...(platform === 'ios'
        ? [
            {
              name: 'tracking refused at the prompt',
              answers: {},
              tracking: 'denied' as const,
              requested: true,
              npa: true,
            },
          ]
        : []),
    ]) {
      test(`ads after consent: ${name}`, async ({ phone }) => {
        const app = await phone(platform, {
          script: (native) => {
            native.answerAll(answers);
            if (tracking) native.trackingAnswer = tracking;
          },
        });
        await toMainList(app);
        const names = app.native.names();
        const ads = ['AdMob.prepareInterstitial', 'AdMob.showBanner', 'AdMob.showInterstitial'];
        if (!requested) {
          await expect.poll(() => app.logs).toContain('AdMob consent refused');
          expect(names.filter((n) => ads.includes(n))).toEqual([]);
          return;
        }
        await expect.poll(() => app.native.called('AdMob', 'showInterstitial').length).toBe(1);
        // Position of the last consent step made. A step that was skipped gives -1 and drops out
        // of the maximum: 4, -1 and 7 give 7.
        const consented = Math.max(
          ...['AdMob.requestConsentInfo', 'AdMob.showConsentForm', 'AdMob.trackingAuthorizationStatus'].map(
            (n) => names.lastIndexOf(n),
          ),
        );
        expect(names.indexOf('AdMob.initialize')).toBeLessThan(names.indexOf('AdMob.requestConsentInfo'));
        // An ad call that was never made has index -1 and fails here as well.
        for (const ad of ads) expect(names.indexOf(ad), ad).toBeGreaterThan(consented);
        // The prompt is expected once on iOS whatever its answer, also when the form was needed
        // and accepted.
        if (platform === 'ios')
          expect(app.native.called('AdMob', 'requestTrackingAuthorization')).toHaveLength(1);
        // The setting must be on both the interstitial and the banner, as each call carries its
        // own options.
        for (const call of [
          ...app.native.called('AdMob', 'prepareInterstitial'),
          ...app.native.called('AdMob', 'showBanner'),
        ])
          expect(call.options).toMatchObject({ npa });
      });
    }

    test('every picture of the main list comes from the content server', async ({ phone, server }) => {
      const app = await phone(platform);
      await toMainList(app);
      const pictures = tiles(app.page).locator('img');
      // Reads afresh on each call. `naturalWidth` is checked because a broken image also counts as
      // complete.
      const shown = () =>
        pictures.evaluateAll((imgs: HTMLImageElement[]) =>
          imgs.map((img) => ({
            origin: new URL(img.src).origin,
            loaded: img.complete && img.naturalWidth > 0,
          })),
        );
      await expect.poll(async () => (await shown()).every((picture) => picture.loaded)).toBe(true);
      const seen = await shown();
      expect(seen.length).toBeGreaterThan(0);
      // The expected list is built from the actual one, so the lengths agree and each picture must
      // have the server's origin; for a picture from elsewhere the output shows its origin.
      expect(seen).toEqual(seen.map(() => ({ origin: server.url, loaded: true })));
    });
  });
}

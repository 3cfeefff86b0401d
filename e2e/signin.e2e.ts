/*
 * Drives signing in, starting up signed in, signing out and inviting friends in a browser page,
 * with a script deciding what the Facebook bridge answers. A test opens the app with such a script
 * and perhaps some stored keys, runs the page's clock forward, presses the same buttons a user
 * would, and then compares the address, the stored keys, the logged bridge calls, the overlays and
 * the app's log lines. An answer written as held('...') stays open until settle() resolves or
 * rejects it, which lets a test look at the screen in between. The clock has to pass the start
 * screen before anything on the sign-in screen can be pressed.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, storedKeys } from './support/app';
import { bridgesScript, calls, pressBack } from './support/bridges';
import type { RunningServer } from './support/server';
import {
  AUTH,
  PROFILE,
  TOKEN,
  answer,
  connected,
  expectNoTokenOutside,
  loginShown,
  openWithFacebook,
  overlaysSeen,
  refuse,
  settle,
  type FacebookScript,
  type WatchedApp,
} from './support/facebook';
import { overlay } from './support/screens';

/**
 * Compared with toEqual against the arguments of both the login and the api call, so the order of
 * the names counts as well as the names.
 */
const PERMISSIONS = ['email', 'public_profile', 'user_friends'];
/**
 * The whole path is matched as one string: swapping email and name, or moving the token, would
 * fail the successful roads.
 */
const PROFILE_PATH = '/me?fields=email,name&access_token=' + TOKEN;
const TOAST = 'Connection problems. Please check your connection';
// The time the start screen gives an unanswered status question.
const STATUS_WAIT_MS = 10_000;
/**
 * The userID has to differ from AUTH.userID. With equal ids the app would keep this record instead
 * of fetching a profile, and the replacement test would have nothing to show.
 */
const OTHER_ACCOUNT = JSON.stringify({ userID: '777', name: 'Old Account', picture: 'old.png' });
/**
 * The picture is not the address a fetch would build, so a needless profile fetch would show up as
 * a changed record.
 */
const SAME_ACCOUNT = JSON.stringify({ userID: AUTH.userID, name: 'Ana', picture: 'mine.png' });

/**
 * For user 1001 this gives the server's origin followed by
 * /graph/1001/picture?width=320&height=320.
 */
const picture = (origin: string, userID: string) => `${origin}/graph/${userID}/picture?width=320&height=320`;
/**
 * Builds the stored record as text, because the tests compare strings: the keys must stay in the
 * order userID, name, email, picture. A missing or empty email leaves the key out altogether. The
 * last parameter changes only the id inside the picture address, for the case where the profile
 * and the sign-in name different accounts.
 */
const recordText = (
  origin: string,
  profile: { id: string; name: string; email?: string },
  userID = profile.id,
) =>
  JSON.stringify({
    userID: profile.id,
    name: profile.name,
    ...(profile.email ? { email: profile.email } : {}),
    picture: picture(origin, userID),
  });

/**
 * Each logged call is an array with the bridge method's name first and its arguments after it.
 * Keeping the names in call order lets a test check both which questions were asked and their
 * sequence.
 */
const callNames = async (page: Page) => (await calls(page)).map((c) => c[0]);

/**
 * The start screen lasts 1500 ms, so 1600 ms is just past it. The address check then retries until
 * the app has moved on.
 */
async function toSignInScreen(app: WatchedApp) {
  await app.page.clock.runFor(1600);
  await expect(app.page).toHaveURL(/#\/login$/);
}

/**
 * The click waits until the button is visible and has stopped moving, so the slide to this screen
 * needs no wait of its own.
 */
async function pressFacebook(app: WatchedApp) {
  await app.page.getByText('Sign in with facebook').click();
}

/** A first run (or a stored record only) up to a press of the sign-in screen's Facebook button. */
async function pressFacebookWith(page: Page, server: RunningServer, script: FacebookScript, stored?: string) {
  // Only the record is stored, never the preference. With the preference "facebook" the start
  // screen would ask for the status by itself and the button might never be shown.
  const storage = stored ? { starter_facebook_user: stored } : undefined;
  const app = await openWithFacebook(page, server, script, { storage });
  await toSignInScreen(app);
  await pressFacebook(app);
  return app;
}

/** The sign-in screen is usable again: Skip still leads to the loading screen. */
async function expectSkipWorks(page: Page) {
  // Skipping leaves the sign-in screen, so checks of that screen's address must come before a call
  // to this helper.
  await page.getByText('Skip login').click();
  await expect(page.getByText('Loading services...')).toBeVisible();
}

test.describe('sign-in screen: successful roads', () => {
  // A connected status is answered quietly: no login call and no overlay. The one row with another
  // status goes through login and shows "Authenticating...".
  const rows: Array<{
    name: string;
    script: FacebookScript;
    /** The status the script answers, as logged. */
    status: string;
    stored?: string;
    /** Expected stored record, given the page origin. */
    record: (origin: string) => string;
    /**
     * The exact sequence of bridge calls: a further call, a missing one or another order fails the
     * row.
     */
    calls: string[];
    overlays: string[];
  }> = [
    {
      name: 'connected with a stored record of the same account: that record, no profile, no overlay',
      script: { status: connected },
      status: 'connected',
      stored: SAME_ACCOUNT,
      // The very text that was stored must come back, so even rewriting the same fields in another
      // order would count as a change.
      record: () => SAME_ACCOUNT,
      calls: ['getLoginStatus'],
      overlays: [],
    },
    {
      name: 'connected with a stored record of another account: quiet profile fetch, record replaced',
      script: { status: connected },
      status: 'connected',
      stored: OTHER_ACCOUNT,
      // The script gives no api answer here, so the bridge's default profile, PROFILE, is what
      // ends up in the record.
      record: (origin) => recordText(origin, PROFILE),
      calls: ['getLoginStatus', 'api'],
      overlays: [],
    },
    {
      name: 'connected without a record: quiet profile fetch, record stored',
      script: { status: connected },
      status: 'connected',
      record: (origin) => recordText(origin, PROFILE),
      calls: ['getLoginStatus', 'api'],
      overlays: [],
    },
    {
      name: 'connected without a record, profile without e-mail: record without email',
      script: { status: connected, api: answer({ id: '1001', name: 'Ana Lima' }) },
      status: 'connected',
      // The expected text has no email key at all, neither an empty one nor null.
      record: (origin) => recordText(origin, { id: '1001', name: 'Ana Lima' }),
      calls: ['getLoginStatus', 'api'],
      overlays: [],
    },
    {
      name: 'interactive with a stored record: record replaced; picture after the sign-in account',
      script: { status: answer({ status: 'not_authorized' }), api: answer({ ...PROFILE, id: '2002' }) },
      status: 'not_authorized',
      stored: OTHER_ACCOUNT,
      // The profile says 2002 while the sign-in says AUTH.userID. The record must therefore carry
      // userID 2002 but a picture address built from AUTH.userID.
      record: (origin) => recordText(origin, { ...PROFILE, id: '2002' }, AUTH.userID),
      calls: ['getLoginStatus', 'login', 'api'],
      overlays: ['Authenticating...'],
    },
  ];

  for (const row of rows) {
    test(row.name, async ({ page, server }) => {
      const app = await pressFacebookWith(page, server, row.script, row.stored);
      await expect(page).toHaveURL(/#\/load$/);
      await expect(page.getByText('Loading services...')).toBeVisible();
      const keys = await storedKeys(page);
      // The picture address contains the server's origin, which is known only once the server
      // runs. That is why the rows hold a function instead of a finished text.
      expect(keys.starter_facebook_user).toBe(row.record(server.url));
      expect(keys.authenticationPreference).toBe('facebook');
      expect(await callNames(page)).toEqual(row.calls);
      // overlaysSeen keeps the texts of overlays that have come and gone, while the next check
      // sees only what is on the screen now. Together they show that an expected overlay appeared
      // and was taken away, or that a quiet road never had one.
      expect(await overlaysSeen(page)).toEqual(row.overlays);
      await expect(overlay(page)).toHaveCount(0);
      // Arguments are checked only for the calls a row really makes: a row that asks for nothing
      // but the status passes through this loop without a comparison.
      for (const call of await calls(page)) {
        if (call[0] === 'login') expect(call[1]).toEqual(PERMISSIONS);
        if (call[0] === 'api') expect(call.slice(1)).toEqual([PROFILE_PATH, PERMISSIONS]);
      }
      expect(app.logs).toContain('getLoginStatus ' + row.status);
      await expectNoTokenOutside(app);
      // The walk goes on to the main list.
      await page.clock.runFor(5200);
      await expect(page).toHaveURL(/#\/app\/main$/);
    });
  }

  test('interactive: "Authenticating..." alone while the dialog is open, hidden once signed in', async ({
    page,
    server,
  }) => {
    // Both answers are held, so the test can stop first with the dialog open and then again with
    // the profile still on its way.
    const app = await openWithFacebook(page, server, { login: "held('login')", api: "held('api')" });
    await toSignInScreen(app);
    await pressFacebook(app);
    await expect(overlay(page)).toHaveText('Authenticating...');
    // Sign-in shows its text without a spinner, unlike the "Loading..." overlay of the friend
    // invitation.
    await expect(overlay(page).locator('ion-spinner')).toHaveCount(0);
    await settle(page, 'login', 'resolve', { authResponse: AUTH });
    // The overlay stays up through the profile fetch.
    await expect.poll(() => callNames(page)).toEqual(['getLoginStatus', 'login', 'api']);
    await expect(overlay(page)).toHaveText('Authenticating...');
    // Being signed in is not enough to write a record: nothing is stored until the profile has
    // arrived.
    expect((await storedKeys(page)).starter_facebook_user).toBeNull();
    await settle(page, 'api', 'resolve', PROFILE);
    await expect(page).toHaveURL(/#\/load$/);
    await expect(overlay(page)).toHaveCount(0);
    expect((await storedKeys(page)).starter_facebook_user).toBe(recordText(server.url, PROFILE));
    await expectNoTokenOutside(app);
  });
});

test.describe('sign-in screen: failures change nothing', () => {
  // Rows with a connected status fail in the quiet fetch and show no toast. The others fail during
  // or after an interactive sign-in, where the user is waiting for a result, and do show it.
  const rows: Array<{
    name: string;
    script: FacebookScript;
    stored?: string;
    /**
     * Matched as the beginning of a log line, so the app may add details after it.
     */
    logged: string;
    toast: boolean;
    overlays: string[];
  }> = [
    {
      name: 'quiet profile fetch fails',
      script: { status: connected, api: refuse({ message: 'Graph request failed' }) },
      logged: 'profile info fail',
      toast: false,
      overlays: [],
    },
    {
      name: 'quiet profile fetch answers a profile without a name',
      script: { status: connected, api: answer({ id: '1001', email: 'a@b.test' }) },
      logged: 'profile info fail',
      toast: false,
      overlays: [],
    },
    {
      name: 'interactive sign-in fails with an errorMessage',
      script: { login: refuse({ errorMessage: 'User cancelled login' }) },
      stored: OTHER_ACCOUNT,
      logged: 'fbLoginError User cancelled login',
      toast: true,
      overlays: ['Authenticating...'],
    },
    {
      name: 'interactive sign-in succeeds without an authResponse',
      script: { login: answer({}) },
      logged: 'fbLoginError Cannot find the authResponse',
      toast: true,
      overlays: ['Authenticating...'],
    },
    {
      name: 'interactive sign-in with an authResponse lacking the access token',
      script: { login: answer({ authResponse: { userID: '1001' } }) },
      logged: 'fbLoginError Cannot find the authResponse',
      toast: true,
      overlays: ['Authenticating...'],
    },
    {
      name: 'profile fetch after sign-in fails',
      script: { api: refuse({ message: 'Graph request failed' }) },
      stored: OTHER_ACCOUNT,
      logged: 'profile info fail',
      toast: true,
      overlays: ['Authenticating...'],
    },
    {
      name: 'profile after sign-in without an id',
      script: { api: answer({ name: 'Ana Lima' }) },
      logged: 'profile info fail',
      toast: true,
      overlays: ['Authenticating...'],
    },
  ];

  for (const row of rows) {
    test(row.name, async ({ page, server }) => {
      const app = await pressFacebookWith(page, server, row.script, row.stored);
      // Waiting for the log line first makes the checks below meaningful: a count of zero toasts
      // or overlays would pass at once if the failure had not happened yet.
      await expect.poll(() => app.logs.some((l) => l.startsWith(row.logged))).toBe(true);
      if (row.toast) await expect(page.locator('ion-toast')).toContainText(TOAST);
      else await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(overlay(page)).toHaveCount(0);
      expect(await overlaysSeen(page)).toEqual(row.overlays);
      // Eleven seconds go beyond the ten-second limit on the status question, so a timer left
      // running would have fired by now and moved the screen.
      await page.clock.runFor(STATUS_WAIT_MS + 1000);
      await expect(page).toHaveURL(/#\/login$/);
      // A stored record survives the failure unchanged, a missing one stays missing, and no
      // preference is written that would make the next start try Facebook by itself.
      expect(await storedKeys(page)).toMatchObject({
        starter_facebook_user: row.stored ?? null,
        authenticationPreference: null,
      });
      await expectNoTokenOutside(app);
      await expectSkipWorks(page);
    });
  }

  test('offline, the emulator bridge: the connection toast and no sign-in window', async ({
    page,
    server,
  }) => {
    // Collects the address of each page opened in the same browser context. It listens before the
    // app is opened, so an early window is caught too.
    const popups: string[] = [];
    page.context().on('page', (opened) => popups.push(opened.url()));
    // Uses plain openApp with a connection type of 'none' instead of a Facebook script, so the
    // refusal comes from the emulator bridge itself.
    const app = await openApp(page, server, {
      bridges: bridgesScript(`network: { connectionType: () => 'none' },`),
    });
    await page.clock.runFor(1600);
    await expect(page).toHaveURL(/#\/login$/);
    await page.getByText('Sign in with facebook').click();
    await expect(page.locator('ion-toast')).toContainText(TOAST);
    await expect.poll(() => app.logs).toContain('fbLoginError offline');
    // Checked after the offline line has been logged: an empty list before that point would prove
    // nothing.
    expect(popups).toEqual([]);
    await expect(overlay(page)).toHaveCount(0);
    await page.clock.runFor(STATUS_WAIT_MS + 1000);
    await expect(page).toHaveURL(/#\/login$/);
    expect((await storedKeys(page)).authenticationPreference).toBeNull();
  });

  test('a status question that is never answered: no overlay, and Skip still works', async ({
    page,
    server,
  }) => {
    // The status is never settled in this test, so the button's question stays open to the end.
    const app = await openWithFacebook(page, server, { status: "held('status')" });
    await toSignInScreen(app);
    await pressFacebook(app);
    await page.clock.runFor(STATUS_WAIT_MS + 1000);
    await expect(page).toHaveURL(/#\/login$/);
    expect(await overlaysSeen(page)).toEqual([]);
    // Without a status the app must not go on to login by itself, even after the time limit has
    // passed.
    expect(await callNames(page)).toEqual(['getLoginStatus']);
    await expectSkipWorks(page);
    expect((await storedKeys(page)).authenticationPreference).toBeNull();
  });
});

test.describe('start screen with the preference "facebook"', () => {
  // Both keys are needed for the shortest road: the preference makes the start screen ask for the
  // status, and the matching record saves the profile fetch.
  const signedIn = { authenticationPreference: 'facebook', starter_facebook_user: SAME_ACCOUNT };

  test('connected with a stored record: straight to loading, never the sign-in screen; Back does nothing', async ({
    page,
    server,
  }) => {
    const app = await openWithFacebook(page, server, { status: connected }, { storage: signedIn });
    // Back is pressed at 700 ms, while the start screen still shows. The next 900 ms bring the
    // total to 1600 ms, past the screen's 1500 ms.
    await page.clock.runFor(700);
    await pressBack(page);
    await page.clock.runFor(900);
    await expect(page).toHaveURL(/#\/load$/);
    expect(await callNames(page)).toEqual(['getLoginStatus']);
    // The loading bar takes 5000 ms, 50 steps of 100 ms, so 5200 ms carries the app to the main
    // list.
    await page.clock.runFor(5200);
    await expect(page).toHaveURL(/#\/app\/main$/);
    // The final address could not tell whether the sign-in screen flashed up on the way, which is
    // what loginShown answers.
    expect(await loginShown(page)).toBe(false);
    expect((await storedKeys(page)).starter_facebook_user).toBe(SAME_ACCOUNT);
    await expectNoTokenOutside(app);
  });

  test('connected without a record: quiet fetch, then loading, never the sign-in screen', async ({
    page,
    server,
  }) => {
    // With the preference but no record, the fetch happens while the start screen is up, and the
    // record must be stored by the time the loading screen shows.
    const app = await openWithFacebook(
      page,
      server,
      { status: connected },
      { storage: { authenticationPreference: 'facebook' } },
    );
    await page.clock.runFor(1600);
    await expect(page).toHaveURL(/#\/load$/);
    expect((await storedKeys(page)).starter_facebook_user).toBe(recordText(server.url, PROFILE));
    expect(await overlaysSeen(page)).toEqual([]);
    expect(await loginShown(page)).toBe(false);
    await expectNoTokenOutside(app);
  });

  // The wait is the time a row needs beyond the start screen before the app gives up; zero means
  // the bridge's failure itself leads on.
  const failures: Array<{ name: string; script: FacebookScript; toast: boolean; wait: number }> = [
    {
      name: 'a failing quiet fetch shows nothing, then leads on to the sign-in screen',
      script: { status: connected, api: refuse({ message: 'Graph request failed' }) },
      toast: false,
      wait: 0,
    },
    {
      name: 'a failing interactive sign-in shows the toast, then leads on to the sign-in screen',
      script: { login: refuse({ errorMessage: 'User cancelled login' }) },
      toast: true,
      wait: 0,
    },
    {
      name: 'an unanswered status question leads on to the sign-in screen after the time limit',
      script: { status: "held('status')" },
      toast: false,
      wait: STATUS_WAIT_MS,
    },
  ];

  for (const row of failures) {
    test(row.name, async ({ page, server }) => {
      // A limit is measured on a clock that moves only when told: real time on a busy machine would add to it.
      const app = await openWithFacebook(page, server, row.script, {
        storage: { authenticationPreference: 'facebook' },
        clock: row.wait ? 'paused' : true,
      });
      await page.clock.runFor(1600);
      if (row.wait) {
        // The question must have been asked before the limit is measured, otherwise the next steps
        // would count time that does not belong to it.
        await expect.poll(() => callNames(page)).toContain('getLoginStatus');
        // Nine seconds on, the start screen must still be up. The 1500 ms that follow make 10.5 s,
        // which is past the ten-second limit.
        await page.clock.runFor(row.wait - 1000);
        await expect(page).toHaveURL(/#\/pre$/);
        expect(await overlaysSeen(page)).toEqual([]);
        await page.clock.runFor(1500);
      }
      await page.clock.runFor(400);
      await expect(page).toHaveURL(/#\/login$/);
      expect(await loginShown(page)).toBe(true);
      if (row.toast) await expect(page.locator('ion-toast')).toContainText(TOAST);
      else await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(overlay(page)).toHaveCount(0);
      // The preference is kept, so the next start tries again.
      expect(await storedKeys(page)).toMatchObject({
        authenticationPreference: 'facebook',
        starter_facebook_user: null,
      });
      await expectNoTokenOutside(app);
      await expectSkipWorks(page);
    });
  }
});

/** Signed in on an earlier run and connected: the shell's main list with its catalogue shown. */
async function signedInMain(page: Page, server: RunningServer, script: FacebookScript) {
  // The caller's script is spread last, so it can replace the connected status. The stored record
  // belongs to the signed-in account, so reaching the main list needs no profile fetch.
  const app = await openWithFacebook(
    page,
    server,
    { status: connected, ...script },
    {
      storage: {
        authenticationPreference: 'facebook',
        starter_facebook_user: recordText(server.url, PROFILE),
      },
    },
  );
  await page.clock.runFor(1600);
  await page.clock.runFor(5200);
  await expect(page).toHaveURL(/#\/app\/main$/);
  // Waiting for the first tile and for the overlay to go means that an overlay seen later belongs
  // to the action under test and not to the catalogue's load.
  await expect(page.locator('.imgitem').first()).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  return app;
}

/**
 * Waits for the user's name, so it works only while signed in. After a sign-out the menu has to be
 * opened directly.
 */
async function openMenu(page: Page) {
  await page.locator('ion-menu-button').click();
  await expect(page.locator('ion-menu .menu-user-name')).toBeVisible();
}

test.describe('sign-out from the sheet', () => {
  test('"Logging out..." while the bridge signs out, then the sign-in screen; the record stays', async ({
    page,
    server,
  }) => {
    // Holding the logout answer keeps "Logging out..." on the screen long enough to check it and
    // the unchanged address.
    const app = await signedInMain(page, server, { logout: "held('logout')" });
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-user-name')).toHaveText(PROFILE.name);
    await expect(page.locator('ion-menu .menu-user-picture')).toHaveAttribute(
      'src',
      picture(server.url, PROFILE.id),
    );
    // The menu entry and the sheet's button carry the same label, so each is looked up inside its
    // own container.
    await page.locator('.menu-account').getByText('Sign Out').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('Are you sure you want to sign out?');
    await sheet.getByRole('button', { name: 'Sign Out' }).click();
    await expect(overlay(page)).toHaveText('Logging out...');
    await expect(overlay(page).locator('ion-spinner')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/main$/);
    await settle(page, 'logout', 'resolve');
    // Signing out leads back to the start screen, which runs its usual 1500 ms before the sign-in
    // screen follows.
    await expect(page).toHaveURL(/#\/pre$/);
    await expect(overlay(page)).toHaveCount(0);
    await page.clock.runFor(1600);
    await expect(page).toHaveURL(/#\/login$/);
    // The preference becomes 'local', so the next start does not ask Facebook, while the record is
    // kept for a later sign-in with the same account.
    expect(await storedKeys(page)).toMatchObject({
      authenticationPreference: 'local',
      starter_facebook_user: recordText(server.url, PROFILE),
    });
    // Back in the shell through Skip: the menu offers Sign In, with neither picture nor name.
    await page.getByText('Skip login').click();
    await page.clock.runFor(5200);
    await page.locator('ion-menu-button').click();
    await expect(page.locator('.menu-account')).toContainText('Sign In');
    await expect(page.locator('.menu-user')).toHaveCount(0);
    await expectNoTokenOutside(app);
  });

  test('a failing sign-out hides the overlay and leaves the user signed in', async ({ page, server }) => {
    const app = await signedInMain(page, server, { logout: refuse({ message: 'Logout failed' }) });
    await openMenu(page);
    await page.locator('.menu-account').getByText('Sign Out').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Sign Out' }).click();
    // The call has to be seen before the overlay is checked, since an overlay that has not
    // appeared yet would also count as hidden.
    await expect.poll(() => callNames(page)).toContain('logout');
    await expect(overlay(page)).toHaveCount(0);
    // The failure may be over before the screen can be looked at, so the history has to prove that
    // the overlay was there.
    expect(await overlaysSeen(page)).toContain('Logging out...');
    // Two seconds would be enough for the start screen to come and go, had the app left the main
    // list.
    await page.clock.runFor(2000);
    await expect(page).toHaveURL(/#\/app\/main$/);
    expect((await storedKeys(page)).authenticationPreference).toBe('facebook');
    // The menu is left open as it was, still offering the sign-out.
    await expect(page.locator('.menu-account')).toContainText('Sign Out');
    await expect(page.locator('ion-menu .menu-user-name')).toHaveText(PROFILE.name);
    await expectNoTokenOutside(app);
  });
});

test.describe('friend invitation', () => {
  // A null value stands for a dialog closed without a result and has its own log line. A rejected
  // value is expected in the log as it is.
  const rows: Array<{ name: string; how: 'resolve' | 'reject'; value: unknown; logged: string }> = [
    { name: 'sent', how: 'resolve', value: { completionGesture: 'post' }, logged: 'user invited' },
    { name: 'cancelled', how: 'resolve', value: { completionGesture: 'cancel' }, logged: 'user canceled' },
    { name: 'closed without an answer', how: 'resolve', value: null, logged: 'user pressed done' },
    { name: 'failed', how: 'reject', value: 'invite dialog failed', logged: 'invite dialog failed' },
  ];

  for (const row of rows) {
    test(`${row.name}: "Loading..." with a spinner while open, hidden after; logs "${row.logged}"`, async ({
      page,
      server,
    }) => {
      const app = await signedInMain(page, server, { invite: "held('invite')" });
      await openMenu(page);
      await page.locator('ion-menu').getByText('INVITE FRIENDS').click();
      await expect(overlay(page)).toHaveText('Loading...');
      await expect(overlay(page).locator('ion-spinner')).toHaveCount(1);
      // The script calls this answer 'invite', but the bridge method in the call log is named
      // 'appInvite'.
      const invite = (await calls(page)).find((c) => c[0] === 'appInvite');
      expect(invite?.[1]).toEqual({
        url: server.url + '/site/app',
        picture: server.url + '/data/turfgiggle/logofundo.png',
      });
      // Remembers how many lines there were before the answer, so that only what the answer itself
      // causes is searched for the expected line.
      const before = app.logs.length;
      await settle(page, 'invite', row.how, row.value);
      await expect(overlay(page)).toHaveCount(0);
      await expect.poll(() => app.logs.slice(before)).toContain(row.logged);
      const keys = await storedKeys(page);
      expect(keys.authenticationPreference).toBe('facebook');
      expect(keys.starter_facebook_user).toBe(recordText(server.url, PROFILE));
      // Even the failed invitation is only logged: no row may show the connection toast.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expectNoTokenOutside(app);
    });
  }
});

// Bridge members and page helpers shared by the Back, push and start-up browser tests.
import { expect, type Page } from '@playwright/test';
import { skipToMain, type AppPage } from './app';
import type { TestWindow } from './testWindow';

/** A push bridge that records its init and keeps the handlers so a test can raise events. */
export const capturedPush = `
  push: {
    init: (options) => {
      record('push.init', options);
      window.__push = { registration: [], notification: [], error: [] };
      return { on: (event, handler) => window.__push[event].push(handler) };
    },
  },`;

/** Raises a push event once the app has initialised the bridge. */
export async function emitPush(
  page: Page,
  event: 'registration' | 'notification' | 'error',
  data: unknown,
): Promise<void> {
  await page.waitForFunction(() => (window as unknown as TestWindow).__push);
  await page.evaluate(
    ([name, payload]) => (window as unknown as TestWindow).__push[name].forEach((h) => h(payload)),
    [event, data] as const,
  );
}

/** A Facebook account that is already connected, for a start straight into the shell as a member. */
export const connectedFacebook = `
  facebook: {
    getLoginStatus: async () => ({ status: 'connected', authResponse: { userID: '42', accessToken: 'tok' } }),
    login: async () => ({ authResponse: { userID: '42', accessToken: 'tok' } }),
    api: async () => ({ id: '42', name: 'Rita Fan', email: 'rita@example.com' }),
    logout: async () => undefined,
    appInvite: async () => null,
    showDialog: async () => ({}),
  },`;

export const signedInStorage = {
  authenticationPreference: 'facebook',
  starter_facebook_user: JSON.stringify({
    userID: '42',
    name: 'Rita Fan',
    email: 'rita@example.com',
    picture: 'http://127.0.0.1/none.png',
  }),
};

/** From a start with the preference "facebook" to the main list. */
export async function signedInToMain(page: Page): Promise<void> {
  await page.clock.runFor(1600);
  await expect(page).toHaveURL(/#\/load$/);
  await page.clock.runFor(5200);
  await expect(page).toHaveURL(/#\/app\/main$/);
}

export const exitToasts = (page: Page) => page.locator('ion-toast', { hasText: 'Press again to exit' });

export const menuIsOpen = (page: Page) => page.evaluate(() => document.querySelector('ion-menu')?.isOpen());

/** Stops the page's clock from also moving in real time, so only runFor advances it. */
export async function pauseClock(page: Page): Promise<void> {
  // The clock keeps running while we ask it the time, so aim a little ahead and retry if passed.
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    const paused = await page.clock.pauseAt(now + 100).then(
      () => true,
      () => false,
    );
    if (paused) return;
  }
}

/** The main list with its tiles drawn and the loading overlay gone, so Back reaches the policy. */
export async function toMainList(app: AppPage): Promise<void> {
  await skipToMain(app);
  await expect(app.page.locator('a.imgitem').first()).toBeVisible();
  await expect(app.page.locator('.tg-overlay')).toHaveCount(0);
}

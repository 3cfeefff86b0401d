// Opens the built app against a running content server, with scripted bridges and stored keys.
import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server';

const CLOCK_START = Date.UTC(2026, 0, 1);

export interface OpenOptions {
  /** Keys written to the store before the app starts. */
  storage?: Record<string, string>;
  /** Source of a function run in the page before the app; it may set window.turfgiggleBridges. */
  bridges?: string;
  /**
   * Install Playwright's clock before the page loads (default true): it then also runs in real
   * time; 'paused' moves it only by runFor, from before the app starts.
   */
  clock?: boolean | 'paused';
}

export interface AppPage {
  page: Page;
  /** Every console line of the page, in order. */
  logs: string[];
}

/** `server.url` is where the app's pages are served: the content server, or an origin of their own. */
export async function openApp(
  page: Page,
  server: Pick<RunningServer, 'url'>,
  options: OpenOptions = {},
): Promise<AppPage> {
  const logs = await watchPage(page, options.clock);
  await page.addInitScript((storage) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  }, options.storage ?? {});
  if (options.bridges) await page.addInitScript(options.bridges);
  // The connection comes from a bridge the test sets, never from the host's own network state.
  await page.addInitScript(() => {
    window.turfgiggleBridges = { network: { connectionType: () => 'wifi' }, ...window.turfgiggleBridges };
  });
  await page.goto(server.url + '/');
  await startScreen(page);
  return { page, logs };
}

/** Keeps every console line and page error, and installs the clock as `clock` asks. */
export async function watchPage(page: Page, clock: OpenOptions['clock']): Promise<string[]> {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push('PAGE ERROR ' + error.message));
  if (clock !== false) await page.clock.install({ time: CLOCK_START });
  // The installed clock runs on in real time until paused: the pause lies far enough ahead to be
  // still to come on a busy machine.
  if (clock === 'paused') await page.clock.pauseAt(CLOCK_START + 60_000);
  return logs;
}

/**
 * Start-up awaits module loads in real time, so a paused clock must not be moved before the
 * app has started: its window comes in the same step as the start screen and its 1500 ms timer.
 */
export const startScreen = (page: Page) => expect(page.locator('ion-app.tg-window')).toBeAttached();

/** Reloads the page and waits for the new start screen. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await startScreen(page);
}

/** From a fresh start to the main list through Skip login (in whichever language it is written). */
export async function skipToMain(app: AppPage): Promise<void> {
  const { page } = app;
  await page.clock.runFor(1600);
  await page.locator('.skip-button').click();
  await page.clock.runFor(5200);
  await expect(page).toHaveURL(/#\/app\/main$/);
}

/** The four keys the app keeps. */
export async function storedKeys(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() =>
    Object.fromEntries(
      ['favourites', 'starter_facebook_user', 'authenticationPreference', 'stored_device_token'].map((k) => [
        k,
        localStorage.getItem(k),
      ]),
    ),
  );
}

/** A worker-wide content server with the sample catalogue. */
export const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
});

export { expect };

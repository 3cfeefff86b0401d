// Standard Web Push in production mode: the app subscribes with the server's key through a stand-in
// of the browser's PushManager (no push service is reachable here), `content notify` sends through
// a local push service that checks the signature and decrypts, and the push reaches the worker
// through DevTools' push delivery. The browser shows notifications through a stand-in of the
// desktop's notification service, which also taps them.
import fs from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { VAPID_KEYS_FILE } from '../server/push/vapidKeys';
import {
  startWebPushStandIn,
  type StandInSubscription,
  type WebPushStandIn,
} from '../server/testing/webPushStandIn';
import { registrationStore } from '../server/db/registrations';
import { withDatabase } from '../server/tools/database';
import { notify } from '../server/tools/notify';
import { fcmThroughStandIn, type FcmRun } from './support/fcm';
import { test, expect, openApp, skipToMain, startScreen, storedKeys } from './support/app';
import {
  dbusDaemonProgram,
  startNotificationDaemon,
  type NotificationDaemon,
} from './support/notificationDaemon';
import { startServer, type RunningServer } from './support/server';

// The worker takes the pushes: it runs here, unlike in the rest of the suite.
test.use({ serviceWorkers: 'allow' });

let server: RunningServer;
let pushService: WebPushStandIn;
let phones: FcmRun;
let publicKey: string;

test.beforeEach(async () => {
  server = await startServer({
    env: {
      GRAPH_APP_TOKEN: '1234|app-secret',
      GRAPH_DEBUG_URL: 'http://127.0.0.1:9/debug_token',
      GRAPH_ME_URL: 'http://127.0.0.1:9/me',
      // The production start names its address in the log only.
      LOG_LEVEL: 'info',
    },
  });
  ({ publicKey } = JSON.parse(await fs.readFile(path.join(server.dataDir, VAPID_KEYS_FILE), 'utf8')));
  pushService = await startWebPushStandIn(publicKey);
  phones = await fcmThroughStandIn(server);
});
test.afterEach(async () => {
  await Promise.all([pushService.close(), phones.close()]);
  await server.stop();
});

/** The browser's PushManager as a stand-in: it hands out this subscription and notes each call. */
async function standInPushManager(page: Page, subscription: StandInSubscription): Promise<void> {
  await page.addInitScript((given) => {
    const calls: Array<{ userVisibleOnly?: boolean; key: string }> = [];
    (window as unknown as { __subscribed: typeof calls }).__subscribed = calls;
    let current: PushSubscription | null = null;
    PushManager.prototype.getSubscription = async () => current;
    PushManager.prototype.subscribe = async (options) => {
      const key = new Uint8Array(options?.applicationServerKey as ArrayBuffer);
      calls.push({
        userVisibleOnly: options?.userVisibleOnly,
        key: btoa(String.fromCharCode(...key))
          .replace(/\+/g, '-')
          .replace(/\//g, '_')
          .replace(/=+$/, ''),
      });
      current = {
        endpoint: given.endpoint,
        options: { applicationServerKey: key.buffer, userVisibleOnly: true },
        toJSON: () => ({ endpoint: given.endpoint, expirationTime: null, keys: given.keys }),
        unsubscribe: async () => true,
      } as unknown as PushSubscription;
      return current;
    };
  }, subscription);
}

const registrationRows = () => {
  const db = new Database(path.join(server.dataDir, 'turfgiggle.sqlite'), { readonly: true });
  try {
    return db.prepare('select token, app, email, is_android from registrations').all();
  } finally {
    db.close();
  }
};

/** Hands each push the stand-in service accepts to the page's worker, as a push service would. */
async function deliverToWorker(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === server.url + '/' && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  pushService.onDelivered = ({ payload }) =>
    void cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId, data: payload });
  return cdp;
}

const send = (title: string, message: string) =>
  notify(['--title', title, '--message', message], {
    ...phones.env,
    VAPID_SUBJECT: 'mailto:push@turfgiggle.example',
    WEB_PUSH_SERVICES: pushService.origin,
  });

const shownNotifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body]),
  );

test('the app subscribes with the server key and registers the subscription as its id', async ({ page }) => {
  const subscription = pushService.subscribe('ok-browser');
  await standInPushManager(page, subscription);
  const app = await openApp(page, server);
  await skipToMain(app);
  await expect.poll(() => app.logs).toContain('registration request done!');
  const id = JSON.stringify({ endpoint: subscription.endpoint, keys: subscription.keys });
  expect(await page.evaluate(() => (window as unknown as { __subscribed: unknown }).__subscribed)).toEqual([
    { userVisibleOnly: true, key: publicKey },
  ]);
  expect(registrationRows()).toEqual([{ token: id, app: 'turfgiggle', email: '', is_android: 1 }]);
  expect((await storedKeys(page)).stored_device_token).toBe(id);
  expect(app.logs.filter((line) => line.includes(subscription.keys.auth))).toEqual([]);
});

const dbusDaemon = dbusDaemonProgram();

/**
 * A browser of its own on the stand-in's bus. Its own profile, too: a tap on a notification of a
 * context opened over DevTools (the suite's usual kind) never reaches that context's worker.
 */
const onDesktop = test.extend<{ daemon: NotificationDaemon; context: BrowserContext }>({
  // eslint-disable-next-line no-empty-pattern
  daemon: async ({}, use) => {
    const daemon = await startNotificationDaemon(dbusDaemon!);
    await use(daemon);
    await daemon.stop();
  },
  context: async (
    { daemon, launchOptions, viewport, isMobile, hasTouch, deviceScaleFactor, serviceWorkers },
    use,
  ) => {
    const context = await chromium.launchPersistentContext('', {
      ...launchOptions,
      ...{ viewport, isMobile, hasTouch, deviceScaleFactor, serviceWorkers },
      env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: daemon.address },
    });
    await use(context);
    await context.close();
  },
});

const noDaemon = 'dbus-daemon is not installed: the browser has no notification service to show through';
if (!dbusDaemon) console.log(`${noDaemon}; the notifications sent by content notify are skipped`);

onDesktop.describe('a notification sent by content notify', () => {
  onDesktop.skip(!dbusDaemon, noDaemon);
  const title = 'Goal of the week';
  const message = 'A volley from 30 metres';

  onDesktop.beforeEach(async ({ page }) => {
    await page.context().grantPermissions(['notifications'], { origin: server.url });
    await standInPushManager(page, pushService.subscribe('ok-browser'));
  });

  onDesktop('with the app in front: its own popup, and no system notification', async ({ page, daemon }) => {
    const app = await openApp(page, server);
    await skipToMain(app);
    await expect.poll(() => app.logs).toContain('registration request done!');
    await deliverToWorker(page);
    await withDatabase(phones.env, (db) =>
      registrationStore(db).upsert({ token: 'ok-phone', app: 'turfgiggle', email: '', is_android: 1 }),
    );
    await expect(send(title, message)).resolves.toBe(2);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText(title);
    await expect(alert.locator('.alert-message')).toHaveText(message);
    // The worker chose the popup over a notification: none is still to come.
    expect(daemon.shown).toEqual([]);
    expect(await shownNotifications(page)).toEqual([]);
    expect(pushService.problems).toEqual([]);
  });

  onDesktop(
    'with no window of the app open: shown by the system, and a tap opens the app',
    async ({ page, context, daemon }) => {
      const app = await openApp(page, server);
      await skipToMain(app);
      await expect.poll(() => app.logs).toContain('registration request done!');
      // A page of the server's own, in the worker's scope but not the app.
      const other = await context.newPage();
      await other.goto(server.url + '/healthz');
      await deliverToWorker(other);
      await page.close();
      await expect(send(title, message)).resolves.toBe(1);
      const shown = await daemon.firstShown();
      // Chromium writes the sending site above the text.
      expect(shown).toEqual({ id: shown.id, title, body: `${new URL(server.url).host}\n\n${message}` });
      expect(await shownNotifications(other)).toEqual([[title, message]]);

      const opened = context.waitForEvent('page');
      daemon.tap(shown.id);
      const tapped = await opened;
      await expect(tapped).toHaveURL((url) => url.origin + url.pathname === server.url + '/');
      await startScreen(tapped);
      await expect.poll(() => daemon.closed).toEqual([shown.id]);
      expect(pushService.problems).toEqual([]);
    },
  );
});

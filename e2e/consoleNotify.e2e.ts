// The console's notifications in production mode: the popup previewed, the registrations it reaches,
// then the send through the FCM stand-in and a Web Push stand-in, its progress streamed to the page
// and the summary `content notify` prints. One send at a time.
import type { Page } from '@playwright/test';
import webpush from 'web-push';
import type { WebPushStandIn } from '../server/testing/webPushStandIn';
import { startWebPushStandIn } from '../server/testing/webPushStandIn';
import { fcmThroughStandIn, type FcmRun } from './support/fcm';
import {
  addAccount,
  type ConsoleServer,
  describeEachStore,
  expect,
  fact,
  lookAt,
  signedInAs,
  signIn,
  startConsoleServer,
  test,
  withMakersConsole,
} from './support/console';

/**
 * Title and text both carry tags. The tests compare them whole in the question, the popup and the
 * sent messages, so a tag that was dropped or escaped twice on the way would show.
 */
const TITLE = 'Golo! <img src=x onerror=alert(1)>';
const MESSAGE = 'What a strike <b>from 30 m</b>';

/**
 * Both Graph addresses point at this machine, so these settings send no token check out to the
 * network.
 */
const PRODUCTION = {
  GRAPH_APP_TOKEN: '1234|app-secret',
  GRAPH_DEBUG_URL: 'http://127.0.0.1:9/debug_token',
  GRAPH_ME_URL: 'http://127.0.0.1:9/me',
  // The production start names its address in the log only.
  LOG_LEVEL: 'info',
};

/** On the notifications page, signed in already: the title and text written, the send asked for. */
async function write(page: Page, server: ConsoleServer) {
  // The page is opened by its hash address and not through the menu, which lets a second page of
  // the same session use this too. “Check and send” only brings up the question; the caller clicks
  // Send.
  await page.goto(server.url + '/admin/#/notify');
  await page.getByLabel('Title').fill(TITLE);
  await page.getByLabel('Text').fill(MESSAGE);
  await page.getByRole('button', { name: 'Check and send' }).click();
}

/**
 * `standIns` sets both of these, and `register`, the tests and the clean-up read them, so it has
 * to have run before any test body does.
 */
let phones: FcmRun;
let browsers: WebPushStandIn;

/** The stand-ins of FCM and of a browser's push service, and the production server's settings for them. */
async function standIns(): Promise<Record<string, string>> {
  // The key pair is made anew on each call. The push service gets the public half and the server
  // both, so the two sides have to come from the same call.
  const vapid = webpush.generateVAPIDKeys();
  browsers = await startWebPushStandIn(vapid.publicKey);
  phones = await fcmThroughStandIn();
  // The settings of `phones` are spread after PRODUCTION, so they win where both name the same
  // key.
  return {
    ...PRODUCTION,
    ...phones.sendEnv,
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    VAPID_SUBJECT: 'mailto:push@turfgiggle.example',
    WEB_PUSH_SERVICES: browsers.origin,
  };
}

describeEachStore(
  `the console's notifications`,
  (server, store) => {
    // The `?.` covers a set-up that was skipped or failed before either service had started.
    test.afterEach(() => Promise.all([phones?.close(), browsers?.close()]));

    async function register() {
      const db = await server.db();
      const row = { app: 'turfgiggle', email: '', is_android: 1, updated_at: '' };
      // Three rows can be reached: two phones and a browser, whose token is its subscription as
      // JSON. The fourth has is_android 0, so it is counted but not sent to. Every “3” and
      // “skipped 1” in the tests below comes from these rows.
      await db
        .insertInto('registrations')
        .values([
          { ...row, token: 'ok-phone-1' },
          { ...row, token: 'ok-phone-2' },
          { ...row, token: JSON.stringify(browsers.subscribe('ok-browser')) },
          { ...row, token: 'not-the-app', is_android: 0 },
        ])
        .execute();
    }

    test('previews the popup and the reach, then sends with its progress and summary', async ({ page }) => {
      await signIn(page, server, 'maker');
      await expect(signedInAs(page, 'maker')).toBeVisible();
      await page.getByRole('link', { name: 'Notifications' }).click();
      await page.getByLabel('Title').fill(TITLE);
      await page.getByLabel('Text').fill(MESSAGE);
      await page.getByRole('button', { name: 'Check and send' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'No registrations yet' })).toBeVisible();
      // Checked after the status has appeared, so the server's answer is in and the missing
      // question is no matter of timing.
      await expect(page.getByRole('group')).toHaveCount(0);

      // The rows are added while the page is open, so the second check has to count afresh instead
      // of keeping its earlier answer.
      await register();
      await page.getByRole('button', { name: 'Check and send' }).click();
      await expect(page.getByRole('group')).toContainText(`Send “${TITLE}” to 3 registrations now?`);
      // Cancelling takes back the question but leaves the preview and the counts, which the next
      // lines read. It must send nothing: later just two phone messages are found.
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(fact(page, 'Phones (Android and iOS)')).toHaveText('2');
      await expect(fact(page, 'Browsers')).toHaveText('1');
      await expect(fact(page, 'Other registrations, not sent to')).toHaveText('1');
      const popup = page.locator('.popup-preview');
      await expect(popup.locator('.phone-alert-title')).toHaveText(TITLE);
      await expect(popup.locator('.phone-alert-message')).toHaveText(MESSAGE);
      await expect(popup.getByText('Ok')).toBeVisible();
      await lookAt(page, `notify-${store}`);

      // The hold has to be in place before Send. It keeps the phones' answers back, so “1 of 3
      // answered” stays on the page long enough to be seen.
      const release = phones.standIn.hold();
      await page.getByRole('button', { name: 'Check and send' }).click();
      await expect(page.getByRole('group')).toContainText(`Send “${TITLE}” to 3 registrations now?`);
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      // The browser's answer comes first, while the phones' are held.
      await expect(page.getByText('Sending… 1 of 3 answered')).toBeVisible();
      // Lets the two phones' answers through, which takes the count from 1 to 3 and ends the send.
      release();
      await expect(page.locator('output.summary')).toHaveText(
        'sent 3, failed 0, removed 0, skipped 1 (is_android 0)',
      );
      await expect(page.getByText('Sent. The summary:')).toBeVisible();
      await lookAt(page, `notify-sent-${store}`);

      expect(phones.standIn.problems).toEqual([]);
      // Sorted, so the order in which the two phones were reached does not matter.
      expect(phones.standIn.sent.map((sent) => sent.token).sort()).toEqual(['ok-phone-1', 'ok-phone-2']);
      expect(phones.standIn.sent[0]).toMatchObject({ title: TITLE, body: MESSAGE, dataTitle: TITLE });
      expect(browsers.problems).toEqual([]);
      // The payload arrives as a JSON string and is parsed before the comparison. The list has one
      // entry, so the browser was sent to once.
      expect(browsers.delivered.map(({ name, payload }) => [name, JSON.parse(payload)])).toEqual([
        ['ok-browser', { title: TITLE, message: MESSAGE, additionalData: { title: TITLE } }],
      ]);
      const trail = await (
        await server.db()
      )
        .selectFrom('admin_audit')
        .select(['account', 'detail'])
        .where('action', '=', 'notify')
        .execute();
      // The detail is JSON, spread out beside the account. A single entry is expected, so neither
      // the checks nor the cancelled question wrote one.
      expect(trail.map((entry) => ({ account: entry.account, ...JSON.parse(entry.detail) }))).toEqual([
        {
          account: 'maker',
          title: TITLE,
          message: MESSAGE,
          summary: 'sent 3, failed 0, removed 0, skipped 1 (is_android 0)',
        },
      ]);
    });

    test('a second send while one goes out is refused, and the first ends with its summary', async ({
      page,
      context,
    }) => {
      await register();
      const release = phones.standIn.hold();
      await signIn(page, server, 'maker');
      await expect(signedInAs(page, 'maker')).toBeVisible();
      await write(page, server);
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      // Two waiting requests mean that both phones' messages have arrived and are held, so the
      // first send is surely under way when the second is tried.
      await expect.poll(() => phones.standIn.waiting).toBe(2);

      // A page of the same context shares its cookies, so it is signed in already.
      const second = await context.newPage();
      await write(second, server);
      await second.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(second.getByRole('alert')).toHaveText(
        'A notification is being sent already. Wait for its summary, then send again.',
      );
      // The refusal leaves the question open and its button usable, which the retry at the end of
      // this test depends on.
      await expect(second.getByRole('button', { name: 'Send', exact: true })).toBeEnabled();

      release();
      await expect(page.locator('output.summary')).toHaveText(
        'sent 3, failed 0, removed 0, skipped 1 (is_android 0)',
      );
      // Two messages for two phones: the refused send reached neither.
      expect(phones.standIn.sent).toHaveLength(2);
      // Once it is over, the next may go.
      await second.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(second.locator('output.summary')).toHaveText(
        'sent 3, failed 0, removed 0, skipped 1 (is_android 0)',
      );
    });
  },
  standIns,
);

test.describe('in local mode', () => {
  const server = withMakersConsole('sqlite');

  test('sends through the local push service and ends with its summary', async ({ page }) => {
    await signIn(page, server, 'maker');
    await expect(signedInAs(page, 'maker')).toBeVisible();
    await write(page, server);
    // Local mode has no count of registrations to ask about, so the question speaks of the
    // browsers listening at that moment. This test opens none in the app, hence the 0 devices
    // below.
    await expect(page.getByRole('group')).toContainText(`Send “${TITLE}” to the browsers listening now?`);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.locator('output.summary')).toHaveText('sent to 0 devices');
  });
});

test('a production server without its push settings starts, and the page says what is missing', async ({
  page,
  postgresAdmin,
}) => {
  // Only PRODUCTION is given, without the FCM and VAPID settings that `standIns` adds. The server
  // must still start and let its maker sign in.
  const server = await startConsoleServer('sqlite', postgresAdmin, { env: PRODUCTION });
  // This test starts its own server, so the `finally` has to stop it even when a check fails.
  try {
    await addAccount(server, 'maker');
    await signIn(page, server, 'maker');
    await expect(signedInAs(page, 'maker')).toBeVisible();
    await page.goto(server.url + '/admin/#/notify');
    // The reason has to stand in the same element as the sentence it explains, naming the setting
    // that is not there.
    await expect(page.getByText('This server sends no notifications.')).toContainText(
      'GOOGLE_APPLICATION_CREDENTIALS must be set in FCM mode',
    );
  } finally {
    await server.stop();
  }
});

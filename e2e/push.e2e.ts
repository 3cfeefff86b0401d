/*
 * Checks push messages from the device id to the popup. Most tests inject a captured push bridge
 * and fire its events by hand, then compare the registration requests, the stored id, the log and
 * the alert. The last two use the default bridges instead: one checks that push traffic waits for
 * the first list, the other follows a real registration into the database and sends a notification
 * with the content tool. Since events are handled asynchronously, requests and log lines are
 * polled for.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import type { Page, Request } from '@playwright/test';
import { nth } from '../server/settings/required';
import { test, expect, openApp, skipToMain, storedKeys } from './support/app';
import { bridgesScript } from './support/bridges';
import { capturedPush, emitPush } from './support/scripted';
import type { TestWindow } from './support/testWindow';

const run = promisify(execFile);
const isRegistration = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/registration/';

/** Every registration request the page sends, as its body text. */
function registrationBodies(page: Page): string[] {
  // The array is returned at once and grows as requests leave, so callers poll it. Requests sent
  // before this was called are not in it. A request without a body counts as empty text.
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (isRegistration(request)) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

/**
 * Compared as text, so the order of the keys matters too: token, app, email, is_android.
 */
const expectedBody = (token: string, email: string) =>
  JSON.stringify({ token, app: 'turfgiggle', email, is_android: 1 });

/**
 * A stored user as the app would read it back. Calling it with no fields leaves the e-mail key out
 * altogether, which is the case tested last below.
 */
const record = (fields: Record<string, string>) =>
  JSON.stringify({ userID: '42', name: 'Rita Fan', picture: 'http://127.0.0.1/p.png', ...fields });

test.describe('registration events', () => {
  // The e-mail is sent when the preference is facebook and the record has one. With the same
  // record but the preference local, the request carries an empty e-mail, so signing out is enough
  // to keep the address back.
  for (const { name, storage, email } of [
    { name: 'no stored user record', storage: {}, email: '' },
    {
      name: 'signed in, a stored record with an e-mail',
      storage: {
        starter_facebook_user: record({ email: 'rita@example.com' }),
        authenticationPreference: 'facebook',
      },
      email: 'rita@example.com',
    },
    {
      name: 'signed out, a stored record with an e-mail',
      storage: {
        starter_facebook_user: record({ email: 'rita@example.com' }),
        authenticationPreference: 'local',
      },
      email: '',
    },
    { name: 'a stored record without an e-mail', storage: { starter_facebook_user: record({}) }, email: '' },
  ]) {
    test(`first event, ${name}: one request with the id and that e-mail, and the id is kept`, async ({
      page,
      server,
    }) => {
      const id = 'reg-first-7Qx9';
      const app = await openApp(page, server, { storage, bridges: bridgesScript(capturedPush) });
      const bodies = registrationBodies(page);
      // Runs the page's clock a little before the event is fired.
      await page.clock.runFor(100);
      await emitPush(page, 'registration', { registrationId: id });
      expect((await storedKeys(page)).stored_device_token).toBe(id);
      // Equality with a list of one also rules out a second request.
      await expect.poll(() => bodies).toEqual([expectedBody(id, email)]);
      await expect.poll(() => app.logs).toContain('registration request done!');
      expect(app.logs).toContain('no device token is stored, new or app update');
      // The id must not appear in any log line, even though the steps around it are logged.
      expect(app.logs.filter((line) => line.includes(id))).toEqual([]);
    });
  }

  // With the same id stored, nothing is logged about it; with an older one, the difference is. The
  // request is expected in both cases.
  for (const { stored, logged } of [
    { stored: 'reg-same-Zt4', logged: [] },
    { stored: 'reg-older-Kp2', logged: ['device tokens different, app updated'] },
  ]) {
    test(`an event while ${stored} is stored sends the request again and keeps the new id`, async ({
      page,
      server,
    }) => {
      // Equal to the first row's stored value on purpose: that row tests an unchanged id, and the
      // second a changed one.
      const id = 'reg-same-Zt4';
      const app = await openApp(page, server, {
        storage: { stored_device_token: stored },
        bridges: bridgesScript(capturedPush),
      });
      const bodies = registrationBodies(page);
      await page.clock.runFor(100);
      await emitPush(page, 'registration', { registrationId: id });
      await expect.poll(() => bodies).toEqual([expectedBody(id, '')]);
      expect((await storedKeys(page)).stored_device_token).toBe(id);
      await expect.poll(() => app.logs).toContain('registration request done!');
      // The pattern fits both the message for no stored id and the one for a differing id, so the
      // empty list in the first row rules out both.
      const comparison = app.logs.filter((line) => /device token/.test(line));
      expect(comparison).toEqual(logged);
      expect(app.logs.filter((line) => line.includes(id) || line.includes(stored))).toEqual([]);
    });
  }

  // Absent, of the wrong type, and empty: an id has to be text with something in it.
  for (const [name, event] of [
    ['no registrationId', {}],
    ['a numeric registrationId', { registrationId: 12345 }],
    ['an empty registrationId', { registrationId: '' }],
  ] as const) {
    test(`an event with ${name} sends nothing and stores nothing`, async ({ page, server }) => {
      const app = await openApp(page, server, { bridges: bridgesScript(capturedPush) });
      const bodies = registrationBodies(page);
      await page.clock.runFor(100);
      await emitPush(page, 'registration', event);
      await expect.poll(() => app.logs).toContain('registration event without a registration id');
      // A valid event afterwards proves requests would have been seen.
      await emitPush(page, 'registration', { registrationId: 'reg-after-9' });
      // The list holds just the later, valid id, so the faulty event before it sent nothing.
      await expect.poll(() => bodies).toEqual([expectedBody('reg-after-9', '')]);
      // This line is logged when no id is stored, which shows that the faulty event left nothing
      // behind in storage.
      expect(app.logs).toContain('no device token is stored, new or app update');
    });
  }

  test('an error event logs its message and changes nothing', async ({ page, server }) => {
    const app = await openApp(page, server, { bridges: bridgesScript(capturedPush) });
    await page.clock.runFor(100);
    await emitPush(page, 'error', { message: 'push service went away' });
    await expect.poll(() => app.logs).toContain('push service went away');
    expect((await storedKeys(page)).stored_device_token).toBeNull();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('notification events', () => {
  // The inner title wins when it has text; an empty or absent one falls back to the outer title,
  // so Outer with an inner '' shows Outer. With neither title nor message the popup still opens,
  // with blank text.
  for (const { name, event, title, message } of [
    {
      name: 'the inner title when it is set',
      event: { title: 'Outer', message: 'Body', additionalData: { title: 'Inner' } },
      title: 'Inner',
      message: 'Body',
    },
    {
      name: 'the top-level title when the inner one is empty',
      event: { title: 'Outer', message: 'Body', additionalData: { title: '' } },
      title: 'Outer',
      message: 'Body',
    },
    {
      name: 'the top-level title without additional data',
      event: { title: 'Outer', message: 'Body' },
      title: 'Outer',
      message: 'Body',
    },
    {
      name: 'markup as plain text',
      event: { title: '<i>Hot</i>', message: '<b>bold</b> <img src=x onerror="window.__xss=1">' },
      title: '<i>Hot</i>',
      message: '<b>bold</b> <img src=x onerror="window.__xss=1">',
    },
    { name: 'an empty popup when title and message are missing', event: {}, title: '', message: '' },
  ]) {
    test(`the popup shows ${name}, with one Ok button`, async ({ page, server }) => {
      const app = await openApp(page, server, { bridges: bridgesScript(capturedPush) });
      await skipToMain(app);
      await emitPush(page, 'notification', event);
      const alert = page.locator('ion-alert');
      await expect(alert).toBeVisible();
      await expect(alert.locator('.alert-head')).toHaveText(title);
      await expect(alert.locator('.alert-message')).toHaveText(message);
      // The text checks above would also pass if part of the markup had been turned into elements
      // and the rest matched, so this looks for the elements themselves.
      await expect(alert.locator('.alert-message b, .alert-message img, .alert-title i')).toHaveCount(0);
      await expect(alert.locator('button')).toHaveText(['Ok']);
      await alert.locator('button').click();
      await expect(alert).toHaveCount(0);
      await expect(page).toHaveURL(/#\/app\/main$/);
      // The image in the markup row would set this flag if it were ever created, so undefined
      // shows that its handler did not run.
      expect(await page.evaluate(() => (window as unknown as TestWindow).__xss)).toBeUndefined();
    });
  }
});

test('with the default bridges nothing goes to the push service before the first list has shown', async ({
  page,
  server,
}) => {
  // Each push request, with whether the page had logged its first list when it left.
  const sent: { path: string; listShown: boolean }[] = [];
  // Turned on by the log line SERVICE DONE and kept on by ||=. Each request copies its value at
  // the moment it leaves, so a later change does not alter earlier entries.
  let listShown = false;
  page.on('console', (message) => (listShown ||= message.text() === 'SERVICE DONE'));
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/push/') || isRegistration(request)) sent.push({ path: pathname, listShown });
  });
  const app = await openApp(page, server);
  // Goes through the start screen step by step instead of with skipToMain, so that the test can
  // stop while the loading bar still shows and check that nothing has been sent.
  await page.clock.runFor(1600);
  await page.getByText('Skip login').click();
  await expect(page.locator('.load-bar')).toBeVisible();
  expect(sent).toEqual([]);
  await page.clock.runFor(5200);
  await expect.poll(() => app.logs).toContain('registration request done!');
  // The event stream is opened after the registration, so both have to be seen before the order is
  // judged.
  await expect.poll(() => sent.some((s) => s.path.startsWith('/push/events/'))).toBe(true);
  // The browser has to subscribe with the push service first.
  expect(nth(sent, 0).path).toBe('/push/subscribe');
  expect(sent.every((s) => s.listShown)).toBe(true);
});

test('with the default bridges the browser registers with the push service and a sent notification shows', async ({
  page,
  server,
}, testInfo) => {
  const app = await openApp(page, server);
  await skipToMain(app);
  // The id is made during registration, so its value is not known beforehand; it is read from
  // storage and used to find the row.
  await expect.poll(async () => (await storedKeys(page)).stored_device_token).not.toBeNull();
  const token = (await storedKeys(page)).stored_device_token!;
  await expect.poll(() => app.logs).toContain('registration request done!');

  // Opened read-only because the server is using the same file, and closed before anything is
  // sent.
  const db = new Database(path.join(server.dataDir, 'turfgiggle.sqlite'), { readonly: true });
  const row = db.prepare('select app, email, is_android from registrations where token = ?').get(token);
  db.close();
  expect(row).toEqual({ app: 'turfgiggle', email: '', is_android: 1 });

  const title = 'Goal of the week';
  const message = 'A volley from 30 metres. Open the app to watch it again!';
  // Runs the content tool as its own process. The environment points it at this test's data folder
  // and port, so the notification goes to this server and not to another one on the machine.
  const notify = async () => {
    const { stdout } = await run(
      'npm',
      ['run', 'content', '--', 'notify', '--title', title, '--message', message],
      {
        env: { ...process.env, DATA_DIR: server.dataDir, HOST: '127.0.0.1', PORT: new URL(server.url).port },
      },
    );
    return stdout;
  };
  // The event stream opens just after the registration; until then nobody is listening. Each try
  // starts the content tools afresh, which on a machine loaded to every core took over 15 s.
  test.slow();
  // Polling sends again until the output reports one device, then stops. Tries made before the
  // stream was open reached nobody, so one popup is expected.
  await expect.poll(notify, { timeout: 90_000 }).toContain('sent to 1 device');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  // Let the popup's entrance animation finish before the picture is taken.
  await expect
    .poll(() => alert.locator('.alert-wrapper').evaluate((el) => getComputedStyle(el).opacity))
    .toBe('1');
  await page.screenshot({ path: testInfo.outputPath('notification.png') });
});

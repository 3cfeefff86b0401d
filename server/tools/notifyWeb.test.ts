import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registrationStore } from '../db/registrations';
import { vapidKeys } from '../push/vapidKeys';
import { type FcmStandIn, startFcmStandIn, throwAwayKeys, writeServiceAccount } from '../testing/fcmStandIn';
import { startWebPushStandIn, type WebPushStandIn } from '../testing/webPushStandIn';
import { captureToolOutput } from '../testing/toolOutput';
import { withDatabase } from './database';
import { notify } from './notify';

let dataDir: string;
let phones: FcmStandIn;
let browsers: WebPushStandIn;
let env: NodeJS.ProcessEnv;
let output: string[];

const register = (tokens: string[]) =>
  withDatabase(env, async (db) => {
    for (const token of tokens)
      await registrationStore(db).upsert({ token, app: 'turfgiggle', email: '', is_android: 1 });
  });
const stored = () =>
  withDatabase(env, async (db) => (await registrationStore(db).listRegistrations()).map((r) => r.token));
const send = () => notify(['--title', 'Goal!', '--message', 'Top corner'], env);
/**
 * The JSON text itself is stored as the token, so browsers must be running before this is called.
 */
const subscription = (name: string) => JSON.stringify(browsers.subscribe(name));

beforeEach(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'notify-web-'));
  const { publicKey, privateKey } = throwAwayKeys();
  phones = await startFcmStandIn(publicKey);
  // The pair the server of this data folder publishes, made at its first start.
  browsers = await startWebPushStandIn((await vapidKeys(dataDir)).publicKey);
  env = {
    DATA_DIR: dataDir,
    PUSH_MODE: 'fcm',
    GOOGLE_APPLICATION_CREDENTIALS: await writeServiceAccount(dataDir, privateKey, `${phones.origin}/token`),
    FCM_SEND_URL: `${phones.origin}/v1/projects/{project}/messages:send`,
    FCM_CONCURRENCY: '2',
    VAPID_SUBJECT: 'mailto:push@turfgiggle.example',
    WEB_PUSH_SERVICES: browsers.origin,
  };
  output = captureToolOutput();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all([phones.close(), browsers.close()]);
  await fs.rm(dataDir, { recursive: true, force: true });
});

describe('notify to phones and browsers in one run', () => {
  it('sends to both, with one progress line and summary, and removes what the services call gone', async () => {
    // gone-w and missing-w stand for the two answers that mean a dead subscription, 410 and 404;
    // both rows must go.
    const web = ['ok-w1', 'ok-w2', 'gone-w', 'missing-w'].map(subscription);
    await register(['ok-1', 'gone-1', 'ok-2', ...web]);

    // Seven sends less three dead registrations leaves two phones and two browsers, with nothing
    // counted as failed.
    await expect(send()).resolves.toBe(4);

    expect([phones.problems, browsers.problems]).toEqual([[], []]);
    expect(phones.sent.map((s) => s.token).sort()).toEqual(['gone-1', 'ok-1', 'ok-2']);
    // sort compares the pairs as strings, which begin with the name, so the order is by name
    // whichever send arrived first.
    expect(browsers.delivered.map((d) => [d.name, JSON.parse(d.payload)]).sort()).toEqual([
      ['ok-w1', { title: 'Goal!', message: 'Top corner', additionalData: { title: 'Goal!' } }],
      ['ok-w2', { title: 'Goal!', message: 'Top corner', additionalData: { title: 'Goal!' } }],
    ]);
    expect((await stored()).sort()).toEqual(['ok-1', 'ok-2', web[0], web[1]].sort());
    expect(output).toContain('notify: answered 7/7\n');
    expect(output.at(-1)).toBe('sent 4, failed 0, removed 3 (HTTP 404 1, HTTP 410 1, UNREGISTERED 1)');
    // Neither the name of a subscription nor a loopback address may show up in the output.
    expect(output.join('\n')).not.toMatch(/ok-w|gone-w|127\.0\.0\.1/);
  });

  it('keeps a browser whose push service failed for a passing reason and reports the failure', async () => {
    await register(['ok-1', subscription('busy-w')]);
    await expect(send()).rejects.toThrow('1 of 2 sends failed');
    // A 503 is a failure that may pass, so the browser's row is kept beside the phone's.
    expect(await stored()).toHaveLength(2);
    expect(output.at(-1)).toBe('sent 1, failed 1, removed 0 (HTTP 503 1)');
  });

  it('stops before any send when there are browsers and no VAPID_SUBJECT', async () => {
    await register(['ok-1', subscription('ok-w')]);
    // send reads env when it is called, so replacing it here is enough.
    env = { ...env, VAPID_SUBJECT: '' };
    await expect(send()).rejects.toThrow(/VAPID_SUBJECT must be set to send to browsers/);
    // The browser sender is built before the broadcast starts, so its error also holds back the
    // phone, which needs no subject.
    expect([phones.sent, browsers.delivered]).toEqual([[], []]);
  });

  // The browser sender is made when at least one token is a web subscription, so the subject is
  // not looked at here.
  it('asks no VAPID_SUBJECT of a run with phones only', async () => {
    await register(['ok-1']);
    env = { ...env, VAPID_SUBJECT: '' };
    await expect(send()).resolves.toBe(1);
  });
});

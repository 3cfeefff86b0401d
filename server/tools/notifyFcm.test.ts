import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registrationStore } from '../db/registrations';
import {
  ACCESS_TOKEN,
  type FcmStandIn,
  startFcmStandIn,
  throwAwayKeys,
  writeServiceAccount,
} from '../testing/fcmStandIn';
import { captureToolOutput } from '../testing/toolOutput';
import { withDatabase } from './database';
import { notify } from './notify';

let dataDir: string;
let standIn: FcmStandIn;
let env: NodeJS.ProcessEnv;
let output: string[];

const register = (tokens: string[], is_android = 1) =>
  withDatabase(env, async (db) => {
    // Rows are written one after another, and before register resolves, so a send that follows
    // sees them all.
    for (const token of tokens)
      await registrationStore(db).upsert({ token, app: 'turfgiggle', email: '', is_android });
  });
const stored = () =>
  withDatabase(env, async (db) => (await registrationStore(db).listRegistrations()).map((r) => r.token));
const send = () => notify(['--title', 'Goal!', '--message', 'Top corner'], env);

beforeEach(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'notify-fcm-'));
  const { publicKey, privateKey } = throwAwayKeys();
  standIn = await startFcmStandIn(publicKey);
  const keyFile = await writeServiceAccount(dataDir, privateKey, `${standIn.origin}/token`);
  env = {
    DATA_DIR: dataDir,
    PUSH_MODE: 'fcm',
    GOOGLE_APPLICATION_CREDENTIALS: keyFile,
    FCM_SEND_URL: `${standIn.origin}/v1/projects/{project}/messages:send`,
    FCM_CONCURRENCY: '2',
  };
  output = captureToolOutput();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await standIn.close();
  await fs.rm(dataDir, { recursive: true, force: true });
});

describe('notify in production mode', () => {
  it('sends to every Android registration through FCM and removes those FCM calls dead', async () => {
    await register(['ok-1', 'gone-1', 'ok-2', 'bad-1', 'ok-3']);
    await register(['apns-1'], 0);

    // Six rows are stored: apns-1 is skipped, three sends succeed, and gone-1 and bad-1 are
    // removed. Removed rows do not count as failed, so the run resolves with 3 instead of
    // rejecting.
    await expect(send()).resolves.toBe(3);

    expect(standIn.problems).toEqual([]);
    // One sign-in serves all five sends.
    expect(standIn.tokenRequests).toBe(1);
    // Sorted because two sends are in flight at once, so the order of arrival is not fixed.
    expect(standIn.sent.map((s) => s.token).sort()).toEqual(['bad-1', 'gone-1', 'ok-1', 'ok-2', 'ok-3']);
    for (const s of standIn.sent)
      expect(s).toEqual({ token: s.token, title: 'Goal!', body: 'Top corner', dataTitle: 'Goal!' });
    // Not sorted here, so the order of listRegistrations is checked too: apns-1 was registered
    // last and is listed first.
    expect(await stored()).toEqual(['apns-1', 'ok-1', 'ok-2', 'ok-3']);
    expect(output).toContain('notify: answered 5/5\n');
    expect(output.at(-1)).toBe(
      'sent 3, failed 0, removed 2, skipped 1 (is_android 0) (INVALID_ARGUMENT 1, UNREGISTERED 1)',
    );
  });

  it('keeps the registrations whose send failed for a passing reason and reports the failure', async () => {
    await register(['ok-1', 'busy-1', 'gone-1']);
    // busy-1 counts as failed but not as stale, so its row stays for a later run. The summary is
    // printed before the error is thrown, which is why the output can still be checked below.
    await expect(send()).rejects.toThrow('1 of 3 sends failed');
    expect(await stored()).toEqual(['busy-1', 'ok-1']);
    expect(output.at(-1)).toBe('sent 1, failed 1, removed 1 (UNAVAILABLE 1, UNREGISTERED 1)');
  });

  it('stops before any send when the token address refuses the key', async () => {
    await register(['ok-1', 'gone-1']);
    // notifyRegistrations awaits fcmSender before it lists the registrations, so a refusal at that
    // step can neither send nor remove anything.
    standIn.refuseSignIn = true;
    await expect(send()).rejects.toThrow(/cannot sign in as notifier@.*key refused/);
    expect(standIn.sent).toEqual([]);
    expect(await stored()).toEqual(['gone-1', 'ok-1']);
  });

  it('never prints a registration token or the access token', async () => {
    await register(['ok-secret-device', 'gone-secret-device', 'busy-secret-device']);
    // The busy device makes notify reject; the error is dropped because this test is about the
    // output.
    await send().catch(() => {});
    // Shows that the run really went through a success, a removal and a failure, so the output
    // covers all three.
    expect(standIn.sent).toHaveLength(3);
    expect(output.join('\n')).not.toMatch(/secret-device|stand-in-access/);
    // Proves that the pattern above would match the access token; otherwise its absence would show
    // nothing.
    expect(ACCESS_TOKEN).toMatch(/stand-in-access/);
  });

  it.each([
    [{ GOOGLE_APPLICATION_CREDENTIALS: '' }, /GOOGLE_APPLICATION_CREDENTIALS/],
    [{ FCM_CONCURRENCY: '0' }, /FCM_CONCURRENCY/],
    [{ FCM_SEND_URL: 'fcm.example/send' }, /FCM_SEND_URL must be an absolute http or https address/],
    [{ PUSH_MODE: 'apns' }, /PUSH_MODE must be one of fcm, local/],
  ])('refuses the settings %j', async (over, error) => {
    env = { ...env, ...over };
    await expect(send()).rejects.toThrow(error);
    // Bad settings must be refused before the tool signs in.
    expect(standIn.tokenRequests).toBe(0);
  });

  it.each<[string, (file: string) => Promise<unknown>, RegExp]>([
    [
      'missing',
      async () => undefined,
      /GOOGLE_APPLICATION_CREDENTIALS names \S+key\.json, which cannot be read \(ENOENT\)/,
    ],
    [
      'not JSON',
      (file) => fs.writeFile(file, 'not json'),
      /key\.json \(GOOGLE_APPLICATION_CREDENTIALS\) is not JSON/,
    ],
  ])('refuses a key file that is %s, naming the setting', async (_what, make, error) => {
    const file = path.join(dataDir, 'elsewhere', 'key.json');
    // The folder exists in both cases, so in the missing case ENOENT is about the file itself.
    await fs.mkdir(path.dirname(file), { recursive: true });
    await make(file);
    await expect(
      notify(['--title', 't', '--message', 'm'], { ...env, GOOGLE_APPLICATION_CREDENTIALS: file }),
    ).rejects.toThrow(error);
    expect(standIn.tokenRequests).toBe(0);
  });

  it('refuses a key file that is not a service account, and --url', async () => {
    const file = path.join(dataDir, 'user.json');
    // Well-formed JSON of another credential type, so it gets past parsing and fails on its
    // content.
    await fs.writeFile(file, JSON.stringify({ type: 'authorized_user', refresh_token: 'r' }));
    await expect(
      notify(['--title', 't', '--message', 'm'], { ...env, GOOGLE_APPLICATION_CREDENTIALS: file }),
    ).rejects.toThrow(/not a service account key/);
    // The key file in env is a good one here, so the refusal comes from --url alone.
    await expect(notify(['--title', 't', '--message', 'm', '--url', standIn.origin], env)).rejects.toThrow(
      /--url is for the local push service/,
    );
    expect(standIn.tokenRequests).toBe(0);
  });
});

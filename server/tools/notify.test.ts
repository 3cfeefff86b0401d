/*
 * Runs notify against a real push plugin on a loopback port, with a fresh data folder for each
 * test. The folder ties the two sides together: the plugin is started on it, and notify gets it as
 * DATA_DIR and reads the admin token there. Spies on the hub and on console.log show what was sent
 * and printed; refusals are checked by the error that notify rejects with.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMIN_TOKEN_FILE } from '../emulators/push/adminToken';
import { PushHub } from '../emulators/push/hub';
import { pushPlugin } from '../emulators/push/plugin';
import { notify } from './notify';

let app: FastifyInstance;
let dataDir: string;
let url: string;
let hub: PushHub;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'notify-'));
  hub = new PushHub();
  app = Fastify();
  // Called directly, so its routes go on app itself, and before listen, because Fastify takes no
  // new routes once it is listening.
  await pushPlugin(hub)(app, { dataDir });
  url = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterEach(async () => {
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('notify', () => {
  it('sends with the admin token from the data folder and reports the count', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const send = vi.spyOn(hub, 'send');
    const { registrationId } = (await (await fetch(url + '/push/subscribe', { method: 'POST' })).json()) as {
      registrationId: string;
    };
    const stream = new AbortController();
    // fetch resolves at the response headers and the body stays open until stream.abort(), so one
    // browser is listening while notify sends.
    await fetch(`${url}/push/events/${registrationId}`, { signal: stream.signal });
    const sent = await notify(['--title', 'Goal!', '--message', 'Top corner', '--url', url], {
      DATA_DIR: dataDir,
    });
    stream.abort();
    expect(sent).toBe(1);
    const message = { title: 'Goal!', message: 'Top corner', additionalData: { title: 'Goal!' } };
    expect(send).toHaveBeenCalledWith([registrationId], message);
    expect(log).toHaveBeenCalledWith('sent to 1 device');
  });

  it('builds the address from HOST and PORT when no --url is given', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const port = new URL(url).port;
    // Nobody has subscribed here, so 0 is the right count; a server that could not be reached
    // would reject instead.
    await expect(
      notify(['--title', 't', '--message', 'm'], { DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: port }),
    ).resolves.toBe(0);
  });

  it.each([
    [['--title', 't'], /usage/],
    [['--message', 'm'], /usage/],
    [['--title', 't', '--message', 'm', '--nope'], /nope/],
  ])('refuses the arguments %j', async (args, error) => {
    await expect(notify(args, { DATA_DIR: dataDir })).rejects.toThrow(error);
  });

  it('in local mode on a data folder that no local server started on, says what to point where', async () => {
    const empty = await mkdtemp(join(tmpdir(), 'notify-production-'));
    const refusal = notify(['--title', 't', '--message', 'm', '--url', url], { DATA_DIR: empty });
    // The same rejected promise is checked twice: one message must name both the folder and the
    // settings to use.
    await expect(refusal).rejects.toThrow(`${ADMIN_TOKEN_FILE} is missing in DATA_DIR (${empty})`);
    await expect(refusal).rejects.toThrow(/PUSH_MODE=fcm and GOOGLE_APPLICATION_CREDENTIALS/);
    await rm(empty, { recursive: true });
  });

  it('fails loudly when the token on disk is stale', async () => {
    // The running server still holds the token it started with; overwriting the file changes what
    // notify reads, hence the 401.
    await writeFile(join(dataDir, ADMIN_TOKEN_FILE), 'old-token\n');
    await expect(
      notify(['--title', 't', '--message', 'm', '--url', url], { DATA_DIR: dataDir }),
    ).rejects.toThrow(/401/);
  });
});

/*
 * Runs the push plugin on a real Fastify server and talks to it with fetch, because event streams,
 * cookies and the closing of a connection need a live socket. `start` makes a fresh data folder,
 * mounts the plugin and returns the admin token read back from that folder. The helpers share
 * `base`, so `start` must run before `subscribe`, `listen` or `send`. Some token tests skip the
 * server and call `ensureAdminToken` on a folder they prepare themselves.
 */
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_TOKEN_FILE, ensureAdminToken, readAdminToken } from './adminToken';
import { PushHub } from './hub';
import { pushPlugin } from './plugin';
import { required } from '../../settings/required';

let app: FastifyInstance;
let hub: PushHub;
let dataDir: string;
let base: string;

afterEach(async () => {
  // The server goes before its folder. `app` may be unset, since some tests never start one.
  await app?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * With no argument the plugin gets no registrations at all. A function is called anew on each
 * listing, so a test can register ids it receives after the start.
 */
async function start(registered?: string[] | (() => string[])) {
  dataDir = await mkdtemp(join(tmpdir(), 'push-'));
  app = Fastify();
  hub = new PushHub();
  const list = typeof registered === 'function' ? registered : () => registered ?? [];
  const registrations = registered && { listRegistrations: async () => list().map((token) => ({ token })) };
  // Called directly, not through `app.register`, and before `listen`, since Fastify takes no new
  // routes or hooks once it is listening. When it resolves, the token file is in place for the
  // read below.
  await pushPlugin(hub)(app, { dataDir, registrations });
  base = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/push/';
  return readAdminToken(dataDir);
}

const subscribe = async () =>
  ((await (await fetch(base + 'subscribe', { method: 'POST' })).json()) as { registrationId: string })
    .registrationId;

/** Opens the event stream and collects the notification frames as they arrive. */
async function listen(id: string) {
  const controller = new AbortController();
  const res = await fetch(base + 'events/' + id, { signal: controller.signal });
  const events: unknown[] = [];
  const waiting: Array<() => void> = [];
  let buffer = '';
  // Not awaited: the loop reads in the background until `close` aborts the fetch, which makes the
  // pending read throw into the empty catch.
  void (async () => {
    const decoder = new TextDecoder();
    try {
      for await (const chunk of required(res.body, 'event stream')) {
        buffer += decoder.decode(chunk, { stream: true });
        let end;
        // Chunks need not match frames: one may bring two frames or half of one. Each blank line
        // ends a frame, and the remainder waits in the buffer for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = /^data: (.*)$/m.exec(frame)?.[1];
          if (frame.startsWith('event: notification') && data !== undefined) events.push(JSON.parse(data));
          // `splice(0)` empties the list before waking anyone, so a check that still has too few
          // events can put itself back for the next frame.
          waiting.splice(0).forEach((wake) => wake());
        }
      }
    } catch {
      // aborted by the test
    }
  })();
  const until = (count: number) =>
    new Promise<void>((resolve) => {
      // Resolves at once if enough events are already in, so a notification that came before the
      // call is not missed.
      const check = () => (events.length >= count ? resolve() : waiting.push(check));
      check();
    });
  // The first frame is the connection comment: wait for it so the stream is attached before sending.
  await new Promise<void>((resolve) => waiting.push(resolve));
  return { res, events, until, close: () => controller.abort() };
}

/**
 * `token` is the whole Authorization value, "Bearer " included; undefined leaves the header out.
 */
const send = (token: string | undefined, body: unknown) =>
  fetch(base + 'send', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: token }) },
    body: JSON.stringify(body),
  });

describe('push emulator', () => {
  it('writes a fresh random admin token readable only by its owner', async () => {
    const token = await start();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The mask drops the file type bits, leaving the permissions.
    expect((await stat(join(dataDir, ADMIN_TOKEN_FILE))).mode & 0o777).toBe(0o600);
  });

  it('keeps the token of an earlier start, so every instance on the folder takes a send', async () => {
    const token = await start();
    const first = base;
    const second = Fastify();
    try {
      // This instance gets its own hub and shares just the data folder, so an accepted token must
      // have come from the file.
      await pushPlugin()(second, { dataDir });
      const secondBase = (await second.listen({ port: 0, host: '127.0.0.1' })) + '/push/';
      expect(await readAdminToken(dataDir)).toBe(token);
      for (const at of [first, secondBase]) {
        // `send` reads `base` when called, so this points it at each server in turn.
        base = at;
        expect((await send(`Bearer ${token}`, { title: 't', message: 'm' })).status).toBe(200);
      }
    } finally {
      await second.close();
    }
  });

  it('gives instances starting at once one token', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'push-'));
    // A call whose write is turned down reads back the token that is in the file, so all eight
    // must agree.
    const tokens = await Promise.all(Array.from({ length: 8 }, () => ensureAdminToken(dataDir)));
    expect(new Set(tokens).size).toBe(1);
    expect(await readAdminToken(dataDir)).toBe(tokens[0]);
  });

  // 43 times "A" fits the token form, so that content stays and its mode is tightened. The other
  // two do not fit and are replaced.
  it.each([
    ['a kept token with a looser mode', 'A'.repeat(43), true],
    ['an empty file', '', false],
    ['a file that holds no token', 'not a token', false],
  ])('takes %s over, readable only by its owner', async (_what, content, kept) => {
    dataDir = await mkdtemp(join(tmpdir(), 'push-'));
    const file = join(dataDir, ADMIN_TOKEN_FILE);
    await writeFile(file, content + '\n');
    // A separate chmod, because the mode given on creation is subject to the umask.
    await chmod(file, 0o644);
    const token = await ensureAdminToken(dataDir);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(token === content).toBe(kept);
    expect((await readFile(file, 'utf8')).trim()).toBe(token);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['without a token', undefined],
    ['with a wrong token', 'Bearer not-the-token'],
    ['with the token but no Bearer', 'RAW'],
  ])('refuses a send %s', async (_what, header) => {
    const token = await start();
    // RAW is a marker: the real token is not known until the server has started, so it is put in
    // here.
    const res = await send(header === 'RAW' ? token : header, { title: 't', message: 'm' });
    expect(res.status).toBe(401);
  });

  it.each([[{ message: 'm' }], [{ title: '', message: 'm' }], [{ title: 't', message: 42 }]])(
    'refuses a malformed message %j',
    async (body) => {
      const token = await start();
      expect((await send(`Bearer ${token}`, body)).status).toBe(400);
    },
  );

  it('hands out distinct ids and streams only for ids it handed out', async () => {
    await start();
    const [a, b] = [await subscribe(), await subscribe()];
    expect(a).not.toBe(b);
    expect((await fetch(base + 'events/made-up')).status).toBe(404);
  });

  it('gives a browser back its id on the next page load, through its cookie, and nobody a made-up one', async () => {
    await start();
    const first = await fetch(base + 'subscribe', { method: 'POST' });
    const cookie = first.headers.get('set-cookie')!;
    // The closing `$` also checks that no further attribute, such as Secure, follows on plain
    // http.
    expect(cookie).toMatch(/^push_subscription=[\w-]+; Path=\/push; Max-Age=\d+; HttpOnly; SameSite=Lax$/);
    const { registrationId } = (await first.json()) as { registrationId: string };
    const again = async (value: string) =>
      (
        (await (
          await fetch(base + 'subscribe', {
            method: 'POST',
            headers: { cookie: `push_subscription=${value}` },
          })
        ).json()) as { registrationId: string }
      ).registrationId;
    expect(await again(registrationId)).toBe(registrationId);
    const madeUp = await again('made-up');
    expect(madeUp).not.toBe('made-up');
    expect(madeUp).not.toBe(registrationId);
  });

  it('delivers a notification to every live subscriber when none is registered', async () => {
    const token = await start();
    const one = await listen(await subscribe());
    const two = await listen(await subscribe());
    expect(one.res.headers.get('content-type')).toContain('text/event-stream');
    const res = await send(`Bearer ${token}`, {
      title: 'Goal!',
      message: 'What a strike',
      additionalData: { title: 'Goal!' },
    });
    expect(await res.json()).toEqual({ sent: 2 });
    await Promise.all([one.until(1), two.until(1)]);
    for (const l of [one, two]) {
      expect(l.events).toEqual([
        { title: 'Goal!', message: 'What a strike', additionalData: { title: 'Goal!' } },
      ]);
      l.close();
    }
  });

  it('prefers registered devices, and skips ones that went away', async () => {
    const ids: string[] = [];
    const token = await start(() => ids);
    const kept = await subscribe();
    const gone = await subscribe();
    const stranger = await listen(await subscribe());
    ids.push(kept, gone);
    const keptStream = await listen(kept);
    const goneStream = await listen(gone);
    goneStream.close();
    // The server notices the abort some time after the client makes it. Without this wait, the
    // closed stream could still count as live and the answer could be 2.
    await expect.poll(() => hub.liveIds(), { timeout: 60_000 }).not.toContain(gone);
    const res = await send(`Bearer ${token}`, { title: 'Hi', message: 'there' });
    // Live are `kept` and `stranger`, registered are `kept` and `gone`; only `kept` is in both, so
    // one id is reached.
    expect(await res.json()).toEqual({ sent: 1 });
    await keptStream.until(1);
    expect(keptStream.events).toEqual([{ title: 'Hi', message: 'there', additionalData: {} }]);
    expect(stranger.events).toEqual([]);
    keptStream.close();
    stranger.close();
  });
});

/*
 * Drives the emulator's Facebook bridge through a fake browser environment: popups are plain
 * objects, window messages are posted by hand, and time moves when a test advances it. A dialog
 * test starts a call, inspects the popup's address, then posts an answer or marks the popup closed
 * before awaiting the result. Request tests set the fake `fetch` first and check how replies,
 * failures and silence are mapped. A new browser and bridge are built before each test, so popups
 * and listeners don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outcome } from '../testing';
import type { BrowserEnv, PopupWindow, WindowMessage } from './browser';
import { emulatorFacebook } from './emulator';
import { at } from '../../testing/at';

/**
 * The page and the emulator share this origin, so it serves both as the origin sent to dialogs and
 * as the one their answers must come from.
 */
const APP = 'http://127.0.0.1:8080';
const GRAPH = APP + '/graph';
const PERMISSIONS = ['email', 'public_profile', 'user_friends'];
// Neither of the limits the bridge once had of its own (8 s, 15 s).
const TIMEOUT_MS = 3000;

/**
 * `closed` is writable here, unlike in `PopupWindow`, so a test can play the user closing the
 * window.
 */
interface FakePopup extends PopupWindow {
  url: string;
  closed: boolean;
}

function fakeBrowser() {
  const listeners = new Set<(m: WindowMessage) => void>();
  const popups: FakePopup[] = [];
  // An object, because `open` reads the flag at call time and a test sets it after the environment
  // is built.
  const state = { blocked: false };
  const fetch = vi.fn<BrowserEnv['fetch']>();
  const env: BrowserEnv = {
    origin: APP,
    open: (url) => {
      if (state.blocked) return null;
      const popup: FakePopup = { url, closed: false, close: () => void (popup.closed = true) };
      popups.push(popup);
      return popup;
    },
    // Kept in a set so a test can see that the bridge stopped listening.
    onMessage: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fetch,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as never),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as never),
  };
  // By default a message comes from the newest popup at the expected origin; `from` is spread
  // last, so it can replace either.
  const post = (data: unknown, from: Partial<WindowMessage> = {}) =>
    listeners.forEach((l) => l({ origin: APP, source: popups.at(-1), data, ...from }));
  return { env, fetch, popups, state, post, listeners };
}

/**
 * A response body can be read once, so a reply built here serves a single request.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

let browser: ReturnType<typeof fakeBrowser>;
let fb: ReturnType<typeof emulatorFacebook>;

beforeEach(() => {
  // The clock is faked before the bridge exists, so the request limit and the watch on popups run
  // on fake time.
  vi.useFakeTimers();
  browser = fakeBrowser();
  fb = emulatorFacebook(GRAPH, browser.env, TIMEOUT_MS);
});
afterEach(() => vi.useRealTimers());

describe('login', () => {
  it('opens the sign-in dialog with the permissions and the app origin', async () => {
    const pending = fb.login(PERMISSIONS);
    // Read before anything is awaited, so the popup must open within the call itself; browsers
    // tend to block one opened later than the user's click.
    const url = new URL(at(browser.popups, 0).url);
    expect(url.origin + url.pathname).toBe(GRAPH + '/dialog/oauth');
    expect(url.searchParams.get('scope')).toBe('email,public_profile,user_friends');
    expect(url.searchParams.get('origin')).toBe(APP);
    browser.post({ userID: '1', accessToken: 't' });
    await pending;
    // An answered login must leave neither an open window nor a listener behind.
    expect(browser.popups[0]?.closed).toBe(true);
    expect(browser.listeners.size).toBe(0);
  });

  // In the malformed row `userID` is a number, so no sign-in is recognised, and with no
  // `errorMessage` to pass on the login falls back to 'Login window closed'.
  it.each([
    [
      'an allowed sign-in',
      { userID: '42', accessToken: 'tok' },
      { value: { authResponse: { userID: '42', accessToken: 'tok' } } },
    ],
    [
      'a cancel',
      { errorMessage: 'User cancelled login' },
      { error: { errorMessage: 'User cancelled login' } },
    ],
    ['a malformed answer', { userID: 42 }, { error: { errorMessage: 'Login window closed' } }],
  ])('maps %s', async (_what, answer, expected) => {
    const pending = outcome(fb.login(PERMISSIONS));
    browser.post(answer);
    expect(await pending).toEqual(expected);
  });

  it.each([
    ['another origin', { origin: 'https://evil.test' }],
    ['another window', { source: {} }],
  ])('ignores an answer from %s, then rejects when the window closes', async (_what, from) => {
    // `outcome` is attached at once, so the later rejection already has a handler.
    const pending = outcome(fb.login(PERMISSIONS));
    browser.post({ userID: '1', accessToken: 'stolen' }, from);
    at(browser.popups, 0).closed = true;
    // Closing a window posts no message, so the bridge has to notice it by timer, within these 500
    // ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(await pending).toEqual({ error: { errorMessage: 'Login window closed' } });
  });

  it('rejects at once when the popup is blocked', async () => {
    browser.state.blocked = true;
    expect(await outcome(fb.login(PERMISSIONS))).toEqual({ error: { errorMessage: 'Popup blocked' } });
  });
});

/** A server that never answers, until the request is given up. */
const hang = (_url: string, init?: RequestInit) =>
  new Promise<Response>((_resolve, reject) =>
    init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
  );

describe('getLoginStatus', () => {
  // Whatever goes wrong, the status resolves to 'unknown' and never rejects; 'connected' also
  // needs a usable `authResponse`.
  it.each<[string, () => Promise<Response>, unknown]>([
    [
      'connected',
      async () => json({ status: 'connected', authResponse: { userID: '7', accessToken: 'a' } }),
      { status: 'connected', authResponse: { userID: '7', accessToken: 'a' } },
    ],
    ['unknown', async () => json({ status: 'unknown' }), { status: 'unknown' }],
    ['connected without a token', async () => json({ status: 'connected' }), { status: 'unknown' }],
    ['a server error', async () => json({}, 500), { status: 'unknown' }],
    [
      'a network failure',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      { status: 'unknown' },
    ],
  ])('answers %s', async (_what, reply, expected) => {
    browser.fetch.mockImplementation(reply);
    expect(await fb.getLoginStatus()).toEqual(expected);
    // Matched in part, because the request also carries an abort signal.
    expect(browser.fetch).toHaveBeenCalledWith(
      GRAPH + '/status',
      expect.objectContaining({ credentials: 'include' }),
    );
  });
});

describe('the request limit', () => {
  // The requests are wrapped in functions because `fb` is still unset when this table is built.
  it.each<[string, () => Promise<unknown>, (result: unknown) => void]>([
    [
      'the sign-in status answers unknown',
      () => fb.getLoginStatus(),
      (r) => expect(r).toEqual({ value: { status: 'unknown' } }),
    ],
    [
      'a Graph request fails',
      () => fb.api('/me', PERMISSIONS),
      (r) => expect(r).toEqual({ error: { status: 0, message: 'Graph request failed' } }),
    ],
    ['the sign-out fails', () => fb.logout(), (r) => expect(r).toHaveProperty('error')],
  ])('is the setting: after it %s, not before', async (_what, request, check) => {
    browser.fetch.mockImplementation(hang);
    const pending = outcome(request());
    // With the limit at 3000 ms, 2999 ms must leave the request pending, and the 1 ms added below
    // must end it.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives an already settled promise the chance to set the flag; without it the check could pass
    // too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    check(await pending);
  });
});

describe('api and logout', () => {
  const path = '/me?fields=email,name&access_token=SECRET';

  it('answers the profile on success', async () => {
    browser.fetch.mockResolvedValue(json({ id: '1', name: 'Ana' }));
    expect(await fb.api(path, PERMISSIONS)).toEqual({ id: '1', name: 'Ana' });
    expect(browser.fetch.mock.calls[0]?.[0]).toBe(GRAPH + path);
  });

  // The network failure carries the whole address, token included, in its own message, so the
  // bridge has to replace that error rather than forward it.
  it.each<[string, () => Promise<Response>, number]>([
    ['a 401', async () => json({ error: { message: 'Invalid or expired access token.' } }, 401), 401],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch ' + GRAPH + path)), 0],
  ])('rejects on %s without repeating the token', async (_what, reply, status) => {
    browser.fetch.mockImplementation(reply);
    const result = await outcome(fb.api(path, PERMISSIONS));
    expect(result).toMatchObject({ error: { status } });
    // Searches the whole outcome, so a token in any serialised member would fail the test.
    expect(JSON.stringify(result)).not.toContain('SECRET');
  });

  it.each([
    [200, { value: undefined }],
    [403, { error: { status: 403, message: 'Logout failed' } }],
  ])('logs out with the session cookie (answer %i)', async (status, expected) => {
    // The body is empty in both rows: the result follows from the status, and the failure text is
    // the bridge's own.
    browser.fetch.mockResolvedValue(json({}, status));
    expect(await outcome(fb.logout())).toEqual(expected);
    expect(browser.fetch).toHaveBeenCalledWith(
      GRAPH + '/logout',
      expect.objectContaining({ method: 'POST', credentials: 'include' }),
    );
  });
});

describe('share and invite dialogs', () => {
  it('opens the share dialog with the link', async () => {
    const pending = fb.showDialog({ method: 'share', href: 'http://127.0.0.1:8080/site/feed/7' });
    expect(new URL(at(browser.popups, 0).url).searchParams.get('href')).toBe(
      'http://127.0.0.1:8080/site/feed/7',
    );
    browser.post({ post_id: '1_2' });
    // An answer without `error_code` is returned as it came.
    expect(await pending).toEqual({ post_id: '1_2' });
  });

  // A cancel arrives as an answer with an `error_code` and rejects under renamed members, while a
  // closed window resolves to null.
  it.each([
    [
      'a cancel',
      { error_code: 4201, error_message: 'User canceled the Dialog flow' },
      { error: { errorMessage: 'User canceled the Dialog flow', errorCode: 4201 } },
    ],
    ['a closed window', undefined, { value: null }],
  ])('answers a share with %s', async (_what, answer, expected) => {
    const pending = outcome(fb.showDialog({ method: 'share', href: 'x' }));
    if (answer) browser.post(answer);
    else at(browser.popups, 0).closed = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(await pending).toEqual(expected);
  });

  // Here a cancel is an ordinary result, not a rejection as it is for a share.
  it.each([
    [{ completionGesture: 'post' }, { completionGesture: 'post' }],
    [{ completionGesture: 'cancel' }, { completionGesture: 'cancel' }],
    [undefined, null],
  ])('answers the invite %j with %j', async (answer, expected) => {
    const pending = fb.appInvite({
      url: 'http://127.0.0.1:8080/site/app',
      picture: 'http://127.0.0.1:8080/p.png',
    });
    // Reading through `searchParams` undoes the encoding, so the addresses must survive being
    // nested in another one.
    const query = new URL(at(browser.popups, 0).url).searchParams;
    expect([query.get('url'), query.get('picture')]).toEqual([
      'http://127.0.0.1:8080/site/app',
      'http://127.0.0.1:8080/p.png',
    ]);
    if (answer) browser.post(answer);
    else at(browser.popups, 0).closed = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(await pending).toEqual(expected);
  });
});

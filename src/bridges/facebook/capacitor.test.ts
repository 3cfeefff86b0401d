/*
 * Checks the native Facebook bridge with the login plugin, `fetch` and the share sheet all
 * replaced by fakes, so no device or server takes part. Each test sets what a fake will answer,
 * calls one bridge method and compares the outcome, `{ value }` for a result and `{ error }` for a
 * rejection. The plugin fakes are shared by the tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { outcome } from '../testing';
import { makeSettings } from '../../app/config';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses must be lifted too.
 */
const plugin = vi.hoisted(() => ({
  login: vi.fn(),
  logout: vi.fn(),
  getCurrentAccessToken: vi.fn(),
}));
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: plugin }));

/**
 * Imported after the mock is in place, so the bridge gets the fake plugin.
 */
const { nativeFacebook } = await import('./capacitor');

const settings = makeSettings({ VITE_GRAPH_ROOT: 'http://127.0.0.1:9/graph' }, 'http://127.0.0.1:8080');

/**
 * The bridge tells a dismissal from a failure by the error's name, not its message.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

beforeEach(() => {
  // Also clears call counts, which the logout test's count of 1 relies on.
  vi.resetAllMocks();
  vi.unstubAllGlobals();
});

describe('nativeFacebook', () => {
  it.each([
    [
      { accessToken: { token: 'tok', userId: '5' } },
      { status: 'connected', authResponse: { userID: '5', accessToken: 'tok' } },
    ],
    [{ accessToken: null }, { status: 'unknown' }],
    ['reject', { status: 'unknown' }],
  ])('maps the current token %j to a status', async (current, expected) => {
    // The word 'reject' marks the row where the plugin itself fails; the bridge turns that into
    // 'unknown' instead of passing it on.
    if (current === 'reject') plugin.getCurrentAccessToken.mockRejectedValue(new Error('no session'));
    else plugin.getCurrentAccessToken.mockResolvedValue(current);
    expect(await nativeFacebook(settings).getLoginStatus()).toEqual(expected);
  });

  // A login that resolves without a token gives an empty result, not a rejection.
  it.each([
    [
      { accessToken: { token: 'tok', userId: '5' } },
      { value: { authResponse: { userID: '5', accessToken: 'tok' } } },
    ],
    [{ accessToken: null }, { value: {} }],
    [new Error('network down'), { error: { errorMessage: 'network down' } }],
  ])('maps the login answer %j', async (answer, expected) => {
    if (answer instanceof Error) plugin.login.mockRejectedValue(answer);
    else plugin.login.mockResolvedValue(answer);
    expect(await outcome(nativeFacebook(settings).login(['email', 'public_profile']))).toEqual(expected);
    expect(plugin.login).toHaveBeenCalledWith({ permissions: ['email', 'public_profile'] });
  });

  it.each([
    [200, { id: '5', name: 'Ana' }, { value: { id: '5', name: 'Ana' } }],
    [401, { error: { message: 'Invalid token' } }, { error: { status: 401, message: 'Invalid token' } }],
  ])('asks the Graph address for the profile (answer %i)', async (status, body, expected) => {
    const fetch = vi.fn(async () => new Response(JSON.stringify(body), { status }));
    vi.stubGlobal('fetch', fetch);
    const path = '/me?fields=email,name&access_token=SECRET';
    expect(await outcome(nativeFacebook(settings).api(path, []))).toEqual(expected);
    // The signal is made anew per request, so its type is all that can be matched.
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:9/graph' + path, {
      signal: expect.any(AbortSignal),
    });
  });

  it('logs out through the plugin', async () => {
    plugin.logout.mockResolvedValue(undefined);
    await nativeFacebook(settings).logout();
    expect(plugin.logout).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (() => Promise<void>) | undefined, unknown]>([
    ['shared', async () => {}, { value: { completionGesture: 'post' } }],
    ['dismissed', async () => Promise.reject(abort()), { value: { completionGesture: 'cancel' } }],
    ['failed', async () => Promise.reject(new Error('denied')), { error: { errorMessage: 'denied' } }],
    ['no share sheet', undefined, { value: null }],
  ])('invites through the share sheet: %s', async (_what, share, expected) => {
    // `undefined` must stay `undefined` here: the bridge answers null when `share` is no function.
    const nav = { share: share && vi.fn(share) } as unknown as Navigator;
    expect(
      await outcome(nativeFacebook(settings, nav).appInvite({ url: 'http://x/app', picture: 'p' })),
    ).toEqual(expected);
    // The picture is not handed to the share sheet.
    if (share) expect(nav.share).toHaveBeenCalledWith({ url: 'http://x/app' });
  });

  // Dismissal rejects here, while the same dismissal of an invite resolves with 'cancel'.
  it.each<[string, (() => Promise<void>) | undefined, unknown]>([
    ['shared', async () => {}, { value: { completionGesture: 'post' } }],
    ['dismissed', async () => Promise.reject(abort()), { error: { errorMessage: 'Share canceled' } }],
    ['no share sheet', undefined, { value: null }],
  ])('shares a link through the share sheet: %s', async (_what, share, expected) => {
    const nav = { share: share && vi.fn(share) } as unknown as Navigator;
    expect(
      await outcome(nativeFacebook(settings, nav).showDialog({ method: 'share', href: 'http://x/feed/1' })),
    ).toEqual(expected);
  });
});

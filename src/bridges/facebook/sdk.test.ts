/*
 * Runs the SDK bridge against a scripted FB object whose callbacks answer at once with a canned
 * response, or not at all. Each test builds its own bridge, makes a call and compares the mapped
 * answer; several also read the recorded mock calls to see what reached the SDK. Calls that may
 * reject go through `outcome`, so a table row can expect either a `value` or an `error`. Timers
 * are faked around every test, which lets the sign-in limit be stepped without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outcome } from '../testing';
import { sdkFacebook as sdkWithLimit, type FbSdk } from './sdk';

/**
 * Handed to the bridge and also used to step the clock, so the silent-SDK test stays right if this
 * number changes.
 */
const TIMEOUT_MS = 3000;
/**
 * Takes over the name of the real factory with the limit filled in, so the tests pass only an app
 * id and a loader.
 */
const sdkFacebook = (appId: string, load: () => Promise<FbSdk>) => sdkWithLimit(appId, load, TIMEOUT_MS);

/** An SDK whose every call answers with the scripted response (or never, for 'silent'). */
function scriptedSdk(responses: Partial<Record<keyof FbSdk, unknown>>) {
  // A method left out of `responses` still calls back, with undefined; only the word 'silent'
  // withholds the callback. The rows that script undefined depend on this.
  const answer = (name: keyof FbSdk) => (cb: (r: unknown) => void) => {
    if (responses[name] !== 'silent') cb(responses[name]);
  };
  // The callback sits first in `login` but second in `api` and `ui`, so those mocks pick it out
  // themselves. Their other parameters go unused here but are declared so that `mock.calls` is
  // typed to hold them.
  return {
    init: vi.fn(),
    getLoginStatus: vi.fn(answer('getLoginStatus')),
    login: vi.fn((cb: (r: unknown) => void, _o: { scope: string }) => answer('login')(cb)),
    api: vi.fn((_p: string, cb: (r: unknown) => void) => answer('api')(cb)),
    logout: vi.fn(answer('logout')),
    ui: vi.fn((_p: Record<string, unknown>, cb: (r: unknown) => void) => answer('ui')(cb)),
  };
}

/**
 * `expiresIn` and `signedRequest` are extra on purpose: the expected answers lack them, which
 * proves the bridge copies only the user id and the token.
 */
const auth = { userID: '9', accessToken: 'tok', expiresIn: 100, signedRequest: 'x' };

// The bridge passes `globalThis` as its source of timers, so the globals have to be faked before a
// call starts its limit.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sdkFacebook', () => {
  // Two different methods are called because both go through the same stored promise; a load per
  // method would make the count 2.
  it('loads and initialises the SDK once, with the app id', async () => {
    const FB = scriptedSdk({ getLoginStatus: { status: 'unknown' }, logout: {} });
    const load = vi.fn(async () => FB);
    const fb = sdkFacebook('1234', load);
    await fb.getLoginStatus();
    await fb.logout();
    expect(load).toHaveBeenCalledTimes(1);
    expect(FB.init).toHaveBeenCalledWith(expect.objectContaining({ appId: '1234', xfbml: false }));
  });

  // The first call meets the rejected load and answers unknown instead of rejecting. The bridge
  // has by then dropped its stored promise, so the second call runs `load` again and gets FB.
  it('tries loading again after a failed load', async () => {
    const FB = scriptedSdk({ getLoginStatus: { status: 'connected', authResponse: auth } });
    const load = vi
      .fn<() => Promise<FbSdk>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(FB);
    const fb = sdkFacebook('1', load);
    expect(await fb.getLoginStatus()).toEqual({ status: 'unknown' });
    expect(await fb.getLoginStatus()).toEqual({
      status: 'connected',
      authResponse: { userID: '9', accessToken: 'tok' },
    });
  });

  // The first row loses its extra fields, and a null `authResponse` leaves the answer with a
  // status alone.
  it.each([
    [
      { status: 'connected', authResponse: auth },
      { status: 'connected', authResponse: { userID: '9', accessToken: 'tok' } },
    ],
    [{ status: 'not_authorized', authResponse: null }, { status: 'not_authorized' }],
    [{ status: 'unknown' }, { status: 'unknown' }],
  ])('maps the status %j', async (response, expected) => {
    expect(
      await sdkFacebook('1', async () => scriptedSdk({ getLoginStatus: response })).getLoginStatus(),
    ).toEqual(expected);
  });

  // The limit is checked from both sides: still pending at 2999 ms, answered at 3000 ms.
  it('answers unknown when the SDK stays silent for the request limit, and not before', async () => {
    const pending = sdkFacebook('1', async () => scriptedSdk({ getLoginStatus: 'silent' })).getLoginStatus();
    let settled = false;
    // A promise cannot be asked whether it has settled, so this flag records it. The async timer
    // calls also let promise callbacks run, without which the flag could lag behind.
    void pending.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ status: 'unknown' });
  });

  // What decides success is the presence of `authResponse`; the status only selects the message
  // when it is null or missing.
  it.each([
    [
      { status: 'connected', authResponse: auth },
      { value: { authResponse: { userID: '9', accessToken: 'tok' } } },
    ],
    [{ status: 'unknown', authResponse: null }, { error: { errorMessage: 'User cancelled login' } }],
    [{ status: 'not_authorized' }, { error: { errorMessage: 'User did not authorize the app' } }],
  ])('maps the login answer %j', async (response, expected) => {
    const FB = scriptedSdk({ login: response });
    const result = await outcome(sdkFacebook('1', async () => FB).login(['email', 'public_profile']));
    expect(result).toEqual(expected);
    expect(FB.login.mock.calls[0]?.[1]).toEqual({ scope: 'email,public_profile' });
  });

  // The loader fails before `FB.login` is reached, so the error's own message must come back in
  // the `errorMessage` shape, not as an Error.
  it('rejects a login with errorMessage when the SDK cannot load', async () => {
    const fb = sdkFacebook('1', async () => Promise.reject(new Error('blocked by the browser')));
    expect(await outcome(fb.login([]))).toEqual({ error: { errorMessage: 'blocked by the browser' } });
  });

  // An empty answer counts as a failure with the default message. Its `code: undefined` is no
  // strict check, since `toEqual` treats an undefined property as absent.
  it.each([
    [{ id: '9', name: 'Ana' }, { value: { id: '9', name: 'Ana' } }],
    [{ error: { message: 'Invalid token', code: 190 } }, { error: { message: 'Invalid token', code: 190 } }],
    [undefined, { error: { message: 'Graph request failed', code: undefined } }],
  ])('maps the Graph answer %j', async (response, expected) => {
    const FB = scriptedSdk({ api: response });
    expect(await outcome(sdkFacebook('1', async () => FB).api('/me?fields=name', []))).toEqual(expected);
    expect(FB.api.mock.calls[0]?.[0]).toBe('/me?fields=name');
  });

  // An empty answer resolves to null, while an `error_code` rejects. Code 4201 is an error here,
  // unlike in the invite table below.
  it.each([
    [{ post_id: '1_2' }, { value: { post_id: '1_2' } }],
    [undefined, { value: null }],
    [
      { error_code: 4201, error_message: 'User canceled' },
      { error: { errorMessage: 'User canceled', errorCode: 4201 } },
    ],
  ])('maps the share answer %j', async (response, expected) => {
    const FB = scriptedSdk({ ui: response });
    expect(
      await outcome(
        sdkFacebook('1', async () => FB).showDialog({ method: 'share', href: 'http://x/feed/1' }),
      ),
    ).toEqual(expected);
    expect(FB.ui.mock.calls[0]?.[0]).toEqual({ method: 'share', href: 'http://x/feed/1' });
  });

  // Any non-empty answer without a code counts as posted, whatever else it holds. Code 4201
  // resolves as a cancel, and other codes reject.
  it.each([
    [{ request: '55', to: ['1'] }, { value: { completionGesture: 'post' } }],
    [{ error_code: 4201 }, { value: { completionGesture: 'cancel' } }],
    [undefined, { value: null }],
    [{ error_code: 100, error_message: 'Bad' }, { error: { errorMessage: 'Bad', errorCode: 100 } }],
  ])('maps the invite answer %j', async (response, expected) => {
    const FB = scriptedSdk({ ui: response });
    const fb = sdkFacebook('1', async () => FB);
    expect(await outcome(fb.appInvite({ url: 'http://x/app', picture: 'http://x/p.png' }))).toEqual(expected);
    // A partial match: it checks that the invite's address travels as the dialog's message and
    // lets other parameters be.
    expect(FB.ui.mock.calls[0]?.[0]).toMatchObject({ method: 'apprequests', message: 'http://x/app' });
  });
});

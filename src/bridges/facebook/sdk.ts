// Facebook bridge over the social network's JavaScript SDK, for production web builds.
import type { AuthResponse, FacebookBridge } from '../types';
import { LATE, withinTime } from '../withinTime';
import { asObject } from './asObject';

/**
 * The two fields the app uses. The SDK's object may hold more, and `authOf` leaves those behind.
 */
interface FbAuth {
  userID: string;
  accessToken: string;
}

/**
 * `authResponse` may be missing or null; `authOf` turns both into undefined, so the methods test
 * for one case only.
 */
export interface FbStatus {
  status: string;
  authResponse?: FbAuth | null;
}

/** The part of the SDK's global `FB` object this bridge calls. */
export interface FbSdk {
  /**
   * Has to run before the other methods; `sdk()` below sees to that by calling it before handing
   * FB out.
   */
  init(options: { appId: string; version: string; xfbml: boolean; cookie: boolean }): void;
  getLoginStatus(callback: (response: FbStatus) => void): void;
  login(callback: (response: FbStatus) => void, options: { scope: string }): void;
  api(path: string, callback: (response: unknown) => void): void;
  logout(callback: (response: unknown) => void): void;
  ui(params: Record<string, unknown>, callback: (response: unknown) => void): void;
}

const GRAPH_VERSION = 'v21.0';
/** The dialog's code for a person pressing Cancel. */
const CANCELLED = 4201;

/**
 * Builds a new object instead of passing the SDK's own, so nothing beyond these two fields reaches
 * the app.
 */
const authOf = (a: FbAuth | null | undefined): AuthResponse | undefined =>
  a ? { userID: a.userID, accessToken: a.accessToken } : undefined;

/** `timeoutMs`: how long the sign-in status may take before it counts as unknown. */
export function sdkFacebook(appId: string, loadSdk: () => Promise<FbSdk>, timeoutMs: number): FacebookBridge {
  // Holds the promise, not the loaded object, so calls that overlap during loading share one load
  // and one `init`.
  let ready: Promise<FbSdk> | undefined;
  const sdk = () =>
    (ready ??= loadSdk()
      .then((FB) => {
        // Being inside the stored chain, `init` has finished before any caller receives FB, and if
        // it throws, the catch below clears `ready` just as for a failed load.
        FB.init({ appId, version: GRAPH_VERSION, xfbml: false, cookie: true });
        return FB;
      })
      .catch((error: unknown) => {
        ready = undefined; // let the next call try loading again
        throw error;
      }));
  // Turns a callback method into a promise. Whatever the SDK passes to `done` resolves it, error
  // answers included, so each method has to inspect the response itself; a rejection comes from
  // loading, `init` or a throw in `use`.
  const call = <T>(use: (FB: FbSdk, done: (value: T) => void) => void) =>
    sdk().then((FB) => new Promise<T>((resolve) => use(FB, resolve)));

  return {
    async getLoginStatus() {
      // The SDK can stay silent (blocked cookies, no network); the app then shows the sign-in screen.
      const answer = await withinTime(
        call<FbStatus>((FB, done) => FB.getLoginStatus(done)),
        timeoutMs,
        globalThis,
      ).catch((): typeof LATE => LATE);
      // LATE stands for a passed limit and, through the catch above, for a failed load too, so
      // both read as unknown.
      const status: FbStatus = answer === LATE ? { status: 'unknown' } : answer;
      const authResponse = authOf(status.authResponse);
      return status.status === 'connected' && authResponse
        ? { status: 'connected', authResponse }
        : { status: status.status };
    },

    async login(permissions) {
      const response = await call<FbStatus>((FB, done) =>
        FB.login(done, { scope: permissions.join(',') }),
      ).catch((error: unknown) => {
        // Gives a failed load the same `errorMessage` shape as a refused login, so callers handle
        // one kind of error.
        throw { errorMessage: error instanceof Error ? error.message : 'Facebook is unavailable' };
      });
      // The response may be empty, hence the optional chaining; undefined ends as 'User cancelled
      // login'.
      const authResponse = authOf(response?.authResponse);
      if (!authResponse) {
        throw {
          errorMessage:
            response?.status === 'not_authorized' ? 'User did not authorize the app' : 'User cancelled login',
        };
      }
      return { authResponse };
    },

    async api(path) {
      const response = await call<unknown>((FB, done) => FB.api(path, done));
      const error = asObject(response)?.error;
      // An error arrives as an ordinary answer: `{ error: { message: 'Invalid token', code: 190 }
      // }` rejects with that message and code. An empty response rejects with the default message
      // and an undefined code.
      if (!response || error)
        throw { message: asObject(error)?.message ?? 'Graph request failed', code: asObject(error)?.code };
      return response;
    },

    async logout() {
      await call<unknown>((FB, done) => FB.logout(done));
    },

    async appInvite({ url }) {
      const response = await call<unknown>((FB, done) =>
        FB.ui({ method: 'apprequests', message: url }, done),
      );
      if (!response) return null;
      const { error_code: code, error_message: message } = asObject(response) ?? {};
      // Must stay ahead of the general check: 4201 is truthy too, so the next line would turn a
      // cancel into a rejection.
      if (code === CANCELLED) return { completionGesture: 'cancel' };
      if (code) throw { errorMessage: message, errorCode: code };
      return { completionGesture: 'post' };
    },

    async showDialog({ method, href }) {
      const response = await call<unknown>((FB, done) => FB.ui({ method, href }, done));
      const { error_code: code, error_message: message } = asObject(response) ?? {};
      // No exception for a cancel here: 4201 rejects with its code, and the caller can tell it
      // apart by `errorCode`.
      if (code) throw { errorMessage: message, errorCode: code };
      return response ?? null;
    },
  };
}

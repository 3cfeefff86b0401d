// Facebook bridge over the local identity emulator: its dialogs open in a popup window and
// answer with postMessage. The access token only passes through; nothing here keeps or logs it.
import type { AuthResponse, FacebookBridge } from '../types';
import { fetchJson, type BrowserEnv } from './browser';
import { awaitPopup } from './popup';
import { asObject, type Answer } from './asObject';

function authOf(value: unknown): AuthResponse | undefined {
  const a = asObject(value);
  return a && typeof a.userID === 'string' && typeof a.accessToken === 'string'
    ? { userID: a.userID, accessToken: a.accessToken }
    : undefined;
}

/** `timeoutMs`: how long a request to the emulator may stay unanswered. */
export function emulatorFacebook(graphRoot: string, env: BrowserEnv, timeoutMs: number): FacebookBridge {
  const graphOrigin = new URL(graphRoot).origin;
  const dialog = async (path: string, params: Record<string, string>): Promise<Answer> => {
    const query = new URLSearchParams({ ...params, origin: env.origin });
    return asObject(await awaitPopup(env, `${graphRoot}/dialog/${path}?${query}`, graphOrigin));
  };

  return {
    async getLoginStatus() {
      try {
        const res = await fetchJson(env, graphRoot + '/status', { credentials: 'include' }, timeoutMs);
        const body = asObject(res.ok ? res.body : null);
        const authResponse = authOf(body?.authResponse);
        if (body?.status === 'connected' && authResponse) return { status: 'connected', authResponse };
      } catch {
        // unreachable or too slow: the app then asks the user to sign in
      }
      return { status: 'unknown' };
    },

    async login(permissions) {
      const answer = await dialog('oauth', { scope: permissions.join(',') });
      const authResponse = authOf(answer);
      if (authResponse) return { authResponse };
      throw {
        errorMessage: typeof answer?.errorMessage === 'string' ? answer.errorMessage : 'Login window closed',
      };
    },

    async api(path) {
      // The path may carry the token: it must never reach a failure the app logs.
      const res = await fetchJson(env, graphRoot + path, {}, timeoutMs).catch(() => {
        throw { status: 0, message: 'Graph request failed' };
      });
      if (!res.ok)
        throw {
          status: res.status,
          message: asObject(asObject(res.body)?.error)?.message ?? 'Graph request failed',
        };
      return res.body;
    },

    async logout() {
      const res = await fetchJson(
        env,
        graphRoot + '/logout',
        { method: 'POST', credentials: 'include' },
        timeoutMs,
      );
      if (!res.ok) throw { status: res.status, message: 'Logout failed' };
    },

    async appInvite({ url, picture }) {
      const answer = await dialog('apprequests', { url, picture });
      return typeof answer?.completionGesture === 'string'
        ? { completionGesture: answer.completionGesture }
        : null;
    },

    async showDialog({ method, href }) {
      if (method !== 'share') throw { errorMessage: 'Unknown dialog ' + method };
      const answer = await dialog('share', { href });
      if (answer && 'error_code' in answer)
        throw { errorMessage: answer.error_message, errorCode: answer.error_code };
      return answer;
    },
  };
}

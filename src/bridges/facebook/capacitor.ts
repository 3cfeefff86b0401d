// Facebook bridge inside the Capacitor shell, over the native login plugin. The native SDK has no
// share or invite dialog here, so both fall back to the system share sheet.
import { FacebookLogin } from '@capacitor-community/facebook-login';
import type { Settings } from '../../settings/Settings';
import type { FacebookBridge } from '../types';

type Token = { token: string; userId?: string } | null | undefined;

const authOf = (t: Token) => (t?.token ? { userID: t.userId ?? '', accessToken: t.token } : undefined);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** True when the person dismissed the share sheet rather than it failing. */
const dismissed = (error: unknown) => error instanceof Error && error.name === 'AbortError';

export function nativeFacebook(
  settings: Settings,
  nav: Pick<Navigator, 'share'> | undefined = globalThis.navigator,
): FacebookBridge {
  const share = (data: ShareData) => (typeof nav?.share === 'function' ? nav.share(data) : undefined);

  return {
    async getLoginStatus() {
      const current = await FacebookLogin.getCurrentAccessToken().catch(() => null);
      const authResponse = authOf(current?.accessToken);
      return authResponse ? { status: 'connected', authResponse } : { status: 'unknown' };
    },

    async login(permissions) {
      const result = await FacebookLogin.login({ permissions }).catch((error: unknown) => {
        throw { errorMessage: messageOf(error) };
      });
      // A cancelled native login resolves without a token; the app treats that as a failed sign-in.
      const authResponse = authOf(result.accessToken);
      return authResponse ? { authResponse } : {};
    },

    async api(path) {
      // The path may carry the token: failures name only the status.
      const signal = AbortSignal.timeout(settings.request_timeout_ms);
      const res = await fetch(settings.graph_root + path, { signal }).catch(() => {
        throw { status: 0, message: 'Graph request failed' };
      });
      const body = await res.json().catch(() => null);
      if (!res.ok) throw { status: res.status, message: body?.error?.message ?? 'Graph request failed' };
      return body;
    },

    logout: () => FacebookLogin.logout(),

    async appInvite({ url }) {
      try {
        const shown = share({ url });
        if (!shown) return null;
        await shown;
        return { completionGesture: 'post' };
      } catch (error) {
        if (dismissed(error)) return { completionGesture: 'cancel' };
        throw { errorMessage: messageOf(error) };
      }
    },

    async showDialog({ href }) {
      const shown = share({ url: href });
      if (!shown) return null;
      await shown.catch((error: unknown) => {
        throw { errorMessage: messageOf(error) };
      });
      return { completionGesture: 'post' };
    },
  };
}

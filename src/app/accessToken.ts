import type { FacebookBridge, Logger, Timers } from '../bridges/types';
import { LATE, withinTime } from '../bridges/withinTime';
import { STATUS_WAIT_MS } from '../services/facebookSignIn';

/**
 * The session's token, asked for at the moment of posting and never kept; null when there is
 * none, or when the bridge has not answered within the wait of the sign-in status.
 */
export function createAccessToken(deps: {
  facebook: FacebookBridge | null;
  timers: Pick<Timers, 'setTimeout'>;
  log: Logger;
}): () => Promise<string | null> {
  return async () => {
    const facebook = deps.facebook;
    if (!facebook) return null;
    const status = await withinTime(facebook.getLoginStatus(), STATUS_WAIT_MS, deps.timers).catch(() => null);
    if (status === LATE) {
      deps.log.log('getLoginStatus', 'no answer');
      return null;
    }
    return status?.authResponse?.accessToken ?? null;
  };
}

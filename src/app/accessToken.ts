import type { FacebookBridge, Logger, Timers } from '../bridges/types';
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
  return () =>
    new Promise((resolve) => {
      const facebook = deps.facebook;
      if (!facebook) return resolve(null);
      let answered = false;
      const answer = (token: string | null) => {
        answered = true;
        resolve(token);
      };
      deps.timers.setTimeout(() => {
        if (answered) return;
        deps.log.log('getLoginStatus', 'no answer');
        answer(null);
      }, STATUS_WAIT_MS);
      facebook.getLoginStatus().then(
        (status) => answer(status?.authResponse?.accessToken ?? null),
        () => answer(null),
      );
    });
}

/*
 * Gives the sign-in screen its two actions; the connection is checked only for skipping, at the
 * moment of the press, and the Facebook flow starts without that check.
 */
import type { ScreenContext } from '../framework/types';
import type { AppDeps } from './deps';
import { showConnectionToast } from '../services/notices';
import type { LoginModel } from './models/startup';

export function LoginCtrl(ctx: ScreenContext<LoginModel>, deps: AppDeps): void {
  ctx.scope.doFBLogin = () => deps.facebookSignIn();
  ctx.scope.doLocalLogin = () => {
    if (deps.connection.isOffline()) {
      showConnectionToast(deps);
      return;
    }
    deps.fw.nav.go('load', {}, { direction: 'enter' });
  };
}

import type { ScreenContext } from '../framework/types';
import type { AppDeps } from './deps';
import { showConnectionToast } from '../services/notices';

export function LoginCtrl(ctx: ScreenContext, deps: AppDeps): void {
  ctx.scope.doFBLogin = () => deps.facebookSignIn();
  ctx.scope.doLocalLogin = () => {
    if (deps.connection.isOffline()) {
      showConnectionToast(deps);
      return;
    }
    deps.fw.nav.go('load', {}, { direction: 'enter' });
  };
}

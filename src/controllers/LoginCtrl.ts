import type { ScreenContext } from '../framework/types';
import type { AppDeps } from '../app/deps';
import type { LoginModel } from './models/startup';
import { showConnectionToast } from '../app/notices';

export function LoginCtrl(ctx: ScreenContext<LoginModel>, deps: AppDeps): void {
  ctx.scope.doFBLogin = () => deps.facebookSignIn();
  ctx.scope.doLocalLogin = () => {
    if (deps.bridges.network.connectionType() === 'none') {
      showConnectionToast(deps);
      return;
    }
    deps.fw.nav.go('load', {}, { direction: 'enter' });
  };
}

import type { ScreenContext } from '../framework/types';
import type { AppDeps } from './deps';
import type { PreModel } from './models/startup';

export function PreCtrl(ctx: ScreenContext<PreModel>, deps: AppDeps): void {
  const { fw, timers, users, log } = deps;
  const toLogin = () => fw.nav.go('login', {}, { direction: 'enter' });

  ctx.scope.authPreference = () => {
    const preference = users.getAuthPreference();
    if (preference === null) {
      log.log('auth preference is null or undefined, first time running?');
      toLogin();
      return;
    }
    log.log('auth preference is ' + preference);
    if (preference === 'facebook') {
      // The start screen has no control of its own: a failed automatic sign-in leads to the sign-in screen.
      deps.facebookSignIn({ onFailure: toLogin });
    } else {
      // "local", and any value the app never writes: the sign-in screen is the only sound way on.
      toLogin();
    }
  };

  // The timer outlives the screen on purpose: it fires even after a quick Back.
  timers.setTimeout(() => ctx.scope.authPreference(), 1500);
  deps.lockOrientation();
}

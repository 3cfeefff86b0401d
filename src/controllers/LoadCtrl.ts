import type { ScreenContext } from '../framework/types';
import type { AppDeps } from '../app/deps';

export function LoadCtrl(ctx: ScreenContext, deps: AppDeps): void {
  const { fw, timers } = deps;
  const scope = ctx.scope;
  scope.progressval = 0;
  // Runs to its end even when the screen is left before: the main list follows all the same.
  const timer = timers.setInterval(() => {
    scope.progressval += 2;
    if (scope.progressval >= 100) {
      timers.clearInterval(timer);
      fw.nav.go('app.main');
    }
  }, 100);
  ctx.on('unloaded', () => fw.nav.clearHistory());
}

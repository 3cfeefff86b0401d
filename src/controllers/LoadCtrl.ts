import type { ScreenContext } from '../framework/types';
import type { AppDeps } from './deps';
import type { LoadModel } from './models/startup';

export function LoadCtrl(ctx: ScreenContext<LoadModel>, deps: AppDeps): void {
  const { fw, timers, progressLead } = deps;
  const scope = ctx.scope;
  scope.progressval = 0;
  const run = progressLead.start();
  // Runs to its end even when the screen is left before: the main list follows all the same,
  // unless a newer run or an entry into the shell has taken the lead meanwhile.
  const timer = timers.setInterval(() => {
    if (!progressLead.leads(run)) {
      timers.clearInterval(timer);
      return;
    }
    scope.progressval += 2;
    if (scope.progressval >= 100) {
      timers.clearInterval(timer);
      fw.nav.go('app.main');
    }
  }, 100);
  ctx.on('unloaded', () => fw.nav.clearHistory());
}

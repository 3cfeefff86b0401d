import type { ScreenContext } from '../framework/types';
import type { ContentItem } from '../services/models';
import type { AppDeps } from './deps';
import type { LoadModel } from './models/startup';

/** The tiles the main list shows first. */
const FIRST_TILES = 10;

const firstThumbnails = (items: ContentItem[]) =>
  items
    .slice(0, FIRST_TILES)
    .map((item) => item.thumbnail)
    .filter((address): address is string => typeof address === 'string' && address !== '');

export function LoadCtrl(ctx: ScreenContext<LoadModel>, deps: AppDeps): void {
  const { fw, timers, progressLead, data } = deps;
  const scope = ctx.scope;
  scope.progressval = 0;
  const run = progressLead.start();
  // The network is idle while the bar runs: the catalogue, then the first tiles' pictures, come
  // meanwhile, and the shell's first load takes that catalogue. A failure here shows nothing.
  data.getAllImgsAhead().then(
    (items) => deps.preloadPictures(firstThumbnails(items)),
    () => undefined,
  );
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
}

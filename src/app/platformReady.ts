import type { AppDeps } from './deps';
import type { RequestsService } from './RequestsService';
import { selectLanguage } from '../translations/catalogue';
import { chooseAdUnits, prepareAds } from './ads';
import { initPush } from './pushHandlers';
import { registerBackButtonPolicy } from './backButtonPolicy';

export const STATUS_BAR_COLOUR = '#0e3b62';
export const START_VIEW = 'Iniciou APP';

/** Runs once, when the platform reports ready; each step after the one before has returned. */
export function platformReady(deps: AppDeps & { requests: RequestsService; userAgent: string }): void {
  const { bridges, log } = deps;
  bridges.keyboard?.hideAccessoryBar();
  bridges.keyboard?.disableScroll();
  bridges.statusBar?.styleDefault();
  bridges.statusBar?.setBackgroundColor(STATUS_BAR_COLOUR);
  selectLanguage(deps.text, bridges.language, log);
  prepareAds(bridges.ads, chooseAdUnits(deps.userAgent, deps.settings), log);
  initPush({ ...deps, push: bridges.push });
  if (bridges.analytics) {
    const analytics = bridges.analytics;
    analytics
      .startTracker(deps.settings.analytics_tracking_id)
      .catch(() => log.log('Google Analytics Unavailable'));
    analytics.trackView(START_VIEW).catch(() => undefined);
  } else {
    log.log('Google Analytics Unavailable');
  }
  registerBackButtonPolicy(deps.fw, bridges.device, deps.timers);
}

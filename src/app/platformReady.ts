import type { AnalyticsBridge, Logger } from '../bridges/types';
import type { StartDeps } from './deps';
import type { RequestsService } from '../services/RequestsService';
import { selectLanguage } from '../translations/catalogue';
import { chooseAdUnits, prepareAds } from './ads';
import { initPush } from './pushHandlers';
import { registerBackButtonPolicy } from './backButtonPolicy';
import { reportRejections } from './answers';

export const STATUS_BAR_COLOUR = '#0e3b62';
export const START_VIEW = 'Iniciou APP';

function startAnalytics(analytics: AnalyticsBridge | null, trackingId: string, log: Logger): void {
  if (!analytics) {
    log.log('Google Analytics Unavailable');
    return;
  }
  analytics.startTracker(trackingId).catch(() => log.log('Google Analytics Unavailable'));
  analytics.trackView(START_VIEW).catch(() => undefined);
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Runs once, when the platform reports ready; each step after the one before has returned. A host
 * bridge that throws costs only its own step: the Back policy above all must still be installed.
 * A step may give the answers of calls it does not wait on: one that rejects is logged as a throw.
 */
export function platformReady(deps: StartDeps & { requests: RequestsService; userAgent: string }): void {
  const { bridges, log } = deps;
  const steps: Array<[string, () => unknown[] | void]> = [
    ['keyboard', () => [bridges.keyboard?.hideAccessoryBar(), bridges.keyboard?.disableScroll()]],
    [
      'status bar',
      () => [bridges.statusBar?.styleDefault(), bridges.statusBar?.setBackgroundColor(STATUS_BAR_COLOUR)],
    ],
    ['language', () => selectLanguage(deps.text, bridges.language, log)],
    ['ads', () => prepareAds(bridges.ads, chooseAdUnits(deps.userAgent, deps.settings), log)],
    ['push', () => initPush({ ...deps, push: bridges.push })],
    ['analytics', () => startAnalytics(bridges.analytics, deps.settings.analytics_tracking_id, log)],
    ['back button', () => registerBackButtonPolicy(deps.fw, bridges.device, deps.timers)],
  ];
  for (const [name, step] of steps) {
    const failed = (error: unknown) => log.log('platform ready: ' + name + ' failed', describe(error));
    try {
      reportRejections(step() ?? [], failed);
    } catch (error) {
      failed(error);
    }
  }
}

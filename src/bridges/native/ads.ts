import { AdMob, BannerAdPosition } from '@capacitor-community/admob';
import type { AdBridge, Logger } from '../types';
import { inBackground } from './background';

type Unit = { adId: string; isTesting: boolean };

export function nativeAds(log: Logger): AdBridge {
  const background = inBackground(log);
  let started: Promise<void> | undefined;
  let banner: Unit | undefined;
  let interstitial: Promise<unknown> | undefined;
  // The SDK must be initialised before any ad request, once per run.
  const afterStart = (what: string, request: () => Promise<unknown>) => {
    started ??= AdMob.initialize();
    const work = started.then(request);
    background(what, work);
    return work;
  };
  const showBanner = () => {
    if (!banner) throw new Error('no banner created');
    const { adId, isTesting } = banner;
    afterStart('banner', () =>
      AdMob.showBanner({ adId, isTesting, position: BannerAdPosition.BOTTOM_CENTER }),
    );
  };
  const showInterstitial = () => {
    if (!interstitial) throw new Error('no interstitial prepared');
    const prepared = interstitial;
    afterStart('interstitial show', () => prepared.then(() => AdMob.showInterstitial()));
  };
  return {
    createBanner({ adId, isTesting, autoShow }) {
      banner = { adId, isTesting };
      if (autoShow) showBanner();
    },
    prepareInterstitial({ adId, isTesting, autoShow }) {
      interstitial = afterStart('interstitial', () => AdMob.prepareInterstitial({ adId, isTesting }));
      if (autoShow) showInterstitial();
    },
    showInterstitial,
    showBanner,
  };
}

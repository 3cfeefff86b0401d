/*
 * Requests and shows AdMob banners and interstitials, with every request passing through one
 * shared consent step. Methods return without waiting; failures of the work they start go to the
 * log. Showing needs an earlier create or prepare call and throws at once otherwise.
 */
import { AdMob, BannerAdPosition } from '@capacitor-community/admob';
import type { AdBridge, Logger } from '../types';
import { adConsent, type AdConsent } from './adConsent';
import { inBackground } from './background';

type Unit = { adId: string; isTesting: boolean };

export function nativeAds(log: Logger): AdBridge {
  const background = inBackground(log);
  let consent: Promise<AdConsent> | undefined;
  let banner: Unit | undefined;
  // Holds the preparation's promise, so a show can be asked for before loading ends.
  let interstitial: Promise<unknown> | undefined;
  // Consent is asked once per run, before the first ad request; without it nothing is requested.
  const afterConsent = (what: string, request: (npa: boolean) => Promise<unknown>) => {
    consent ??= adConsent(log);
    // A refusal resolves to undefined without calling `request`, so it is not logged as a failure
    // of the ad.
    const work = consent.then(({ canRequestAds, npa }) => (canRequestAds ? request(npa) : undefined));
    background(what, work);
    return work;
  };
  const showBanner = () => {
    if (!banner) throw new Error('no banner created');
    const { adId, isTesting } = banner;
    // A failure is logged by the background runner.
    void afterConsent('banner', (npa) =>
      AdMob.showBanner({ adId, isTesting, npa, position: BannerAdPosition.BOTTOM_CENTER }),
    );
  };
  const showInterstitial = () => {
    if (!interstitial) throw new Error('no interstitial prepared');
    // Taken now, so a later prepare call cannot change which load this show waits for. If that
    // load rejects, `AdMob.showInterstitial` is not called.
    const prepared = interstitial;
    void afterConsent('interstitial show', () => prepared.then(() => AdMob.showInterstitial()));
  };
  return {
    createBanner({ adId, isTesting, autoShow }) {
      // Only remembered here; the ad itself is requested by `showBanner`, with these values.
      banner = { adId, isTesting };
      if (autoShow) showBanner();
    },
    prepareInterstitial({ adId, isTesting, autoShow }) {
      interstitial = afterConsent('interstitial', (npa) =>
        AdMob.prepareInterstitial({ adId, isTesting, npa }),
      );
      if (autoShow) showInterstitial();
    },
    showInterstitial,
    showBanner,
  };
}

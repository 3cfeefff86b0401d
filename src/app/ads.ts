import type { AdBridge, Logger } from '../bridges/types';
import type { Settings } from '../settings/Settings';
import { reportRejections } from './answers';

export interface AdUnits {
  adbannerid: string;
  adinterstitialid: string;
}

/** Android first, then the iOS devices, else no unit at all. */
export function chooseAdUnits(userAgent: string, settings: Settings): AdUnits {
  const ua = userAgent.toLowerCase();
  if (ua.includes('android')) {
    return { adbannerid: settings.adbannerid.android, adinterstitialid: settings.adinterstitialid.android };
  }
  if (/ipod|iphone|ipad/.test(ua)) {
    return { adbannerid: settings.adbannerid.ios, adinterstitialid: settings.adinterstitialid.ios };
  }
  return { adbannerid: '', adinterstitialid: '' };
}

/** Start-up step: create the banner and the interstitial, showing neither; gives the bridge's answers. */
export function prepareAds(ads: AdBridge | null, units: AdUnits, log: Logger): unknown[] {
  if (!ads) {
    log.log('AdMob Unavailable');
    return [];
  }
  return [
    ads.createBanner({
      adId: units.adbannerid,
      position: 'bottom-center',
      isTesting: false,
      autoShow: false,
    }),
    ads.prepareInterstitial({ adId: units.adinterstitialid, isTesting: false, autoShow: false }),
  ];
}

/** At each creation of the shell. */
export function showAds(ads: AdBridge | null, log: Logger): void {
  const notAvailable = () => log.log('AdMob not available');
  try {
    if (!ads) throw new Error('no ad bridge');
    reportRejections([ads.showInterstitial(), ads.showBanner('bottom-center')], notAvailable);
  } catch {
    notAvailable();
  }
}

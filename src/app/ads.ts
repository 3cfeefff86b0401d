import type { AdBridge, Logger } from '../bridges/types';
import type { Settings } from '../settings/Settings';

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

/** Start-up step: create the banner and the interstitial, showing neither. */
export function prepareAds(ads: AdBridge | null, units: AdUnits, log: Logger): void {
  if (!ads) {
    log.log('AdMob Unavailable');
    return;
  }
  ads.createBanner({ adId: units.adbannerid, position: 'bottom-center', isTesting: false, autoShow: false });
  ads.prepareInterstitial({ adId: units.adinterstitialid, isTesting: false, autoShow: false });
}

/** At each creation of the shell. */
export function showAds(ads: AdBridge | null, log: Logger): void {
  try {
    if (!ads) throw new Error('no ad bridge');
    ads.showInterstitial();
    ads.showBanner('bottom-center');
  } catch {
    log.log('AdMob not available');
  }
}

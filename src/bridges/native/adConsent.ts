import { AdMob } from '@capacitor-community/admob';
import type { Logger } from '../types';

export interface AdConsent {
  /** False when the person refused where the ad network needs consent: no ad is asked for then. */
  canRequestAds: boolean;
  /** Non-personalised ads only: on iOS without the tracking permission. */
  npa: boolean;
}

/**
 * The steps the ad network requires before any ad request, in the order its plugin gives: the SDK
 * started, the consent form where the person's region needs one (the EEA and the UK), then the
 * iOS tracking prompt (Android answers "authorized" without asking).
 */
export async function adConsent(log: Logger): Promise<AdConsent> {
  await AdMob.initialize();
  let info = await AdMob.requestConsentInfo();
  if (!info.canRequestAds && info.isConsentFormAvailable) info = await AdMob.showConsentForm();
  if (!info.canRequestAds) {
    log.log('AdMob consent refused');
    return { canRequestAds: false, npa: true };
  }
  let { status } = await AdMob.trackingAuthorizationStatus();
  if (status === 'notDetermined') {
    await AdMob.requestTrackingAuthorization();
    ({ status } = await AdMob.trackingAuthorizationStatus());
  }
  return { canRequestAds: true, npa: status !== 'authorized' };
}

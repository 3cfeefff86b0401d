/*
 * Checks which ad units a user agent gets, and how `showAds` behaves when the bridge complies,
 * refuses on the spot, rejects later or is absent. The recording bridge writes its calls to a
 * journal, which proves their order, while the log shows whether a failure was reported. In the
 * failing cases the expected trace is a single 'AdMob not available'.
 */
import { describe, expect, it } from 'vitest';
import type { AdBridge } from '../bridges/types';
import { chooseAdUnits, showAds } from './ads';
import { flush, type Journal, recordingAds, RecordingLog } from '../bridges/testing';
import { testSettings } from './testing';

const android = { adbannerid: 'banner-android', adinterstitialid: 'inter-android' };
const ios = { adbannerid: 'banner-ios', adinterstitialid: 'inter-ios' };
const none = { adbannerid: '', adinterstitialid: '' };

describe('chooseAdUnits', () => {
  // The match ignores case and Android is tested first, so a text naming both an iPad and Android
  // gets the Android units. A desktop browser or an empty text gets empty ids.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', android],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', ios],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', ios],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', ios],
    ['SOMETHING IPAD AND ANDROID', android],
    ['an ipad that says Android too', android],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', none],
    ['', none],
  ])('%j -> %j', (userAgent, units) => {
    expect(chooseAdUnits(userAgent, testSettings)).toEqual(units);
  });
});

describe('showAds', () => {
  it('shows the interstitial, then the banner at the bottom centre', () => {
    const journal: Journal = [];
    const log = new RecordingLog();
    showAds(recordingAds(journal), log);
    expect(journal).toEqual(['ads.showInterstitial', 'ads.showBanner "bottom-center"']);
    expect(log.lines).toEqual([]);
  });

  // A refusal here is a throw during the call: the journal already holds the refused call, and
  // after a refused interstitial the banner is not asked for.
  it.each<[string, (keyof AdBridge)[], string[]]>([
    ['the interstitial is refused', ['showInterstitial'], ['ads.showInterstitial']],
    ['the banner is refused', ['showBanner'], ['ads.showInterstitial', 'ads.showBanner "bottom-center"']],
  ])('when %s: logs "AdMob not available" and asks nothing more', (_name, refuse, calls) => {
    const journal: Journal = [];
    const log = new RecordingLog();
    showAds(recordingAds(journal, refuse), log);
    expect(journal).toEqual(calls);
    expect(log.text()).toEqual(['AdMob not available']);
  });

  // A rejected promise does not stop the second call as a throw does, so both may fail; the batch
  // still yields one line.
  it.each<[string, (keyof AdBridge)[]]>([
    ['the interstitial', ['showInterstitial']],
    ['both', ['showInterstitial', 'showBanner']],
  ])(
    'logs "AdMob not available" once when a host answers %s with a rejected promise',
    async (_name, rejected) => {
      const ads = { ...recordingAds([]) };
      for (const name of rejected) ads[name] = () => Promise.reject(new Error('no fill')) as never;
      const log = new RecordingLog();
      showAds(ads, log);
      // Rejections are handled in microtasks, after `showAds` has returned, so the log is read
      // once they have run.
      await flush();
      expect(log.text()).toEqual(['AdMob not available']);
    },
  );

  it('logs "AdMob not available" without an ad bridge', () => {
    const log = new RecordingLog();
    showAds(null, log);
    expect(log.text()).toEqual(['AdMob not available']);
  });
});

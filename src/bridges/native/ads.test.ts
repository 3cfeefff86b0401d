/*
 * Exercises the native ad bridge with only the AdMob plugin mocked, so the consent steps and the
 * background logging run for real. The bridge's methods return nothing, so each test calls them,
 * awaits `settle` for the promise work behind them, and then reads the plugin's recorded calls or
 * the log. Refusals are the exception: they are thrown directly and need no waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing';

/**
 * The default answers describe the open path: ads may be requested, no form is offered and
 * tracking is authorized, which is why the tests expect `npa: false`.
 */
const AdMob = vi.hoisted(() => ({
  initialize: vi.fn(async () => undefined),
  requestConsentInfo: vi.fn(async () => ({ isConsentFormAvailable: false, canRequestAds: true })),
  showConsentForm: vi.fn(async () => ({ isConsentFormAvailable: false, canRequestAds: true })),
  trackingAuthorizationStatus: vi.fn(async () => ({ status: 'authorized' })),
  requestTrackingAuthorization: vi.fn(async () => undefined),
  prepareInterstitial: vi.fn(async () => ({ adUnitId: 'i' })),
  showInterstitial: vi.fn(async () => undefined),
  showBanner: vi.fn(async () => undefined),
}));
// The position enum has to be supplied too, since the bridge reads it from the same module when
// showing a banner.
vi.mock('@capacitor-community/admob', () => ({
  AdMob,
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
}));

const { nativeAds } = await import('./ads');
const log = { log: vi.fn() };
const banner = { adId: 'ban-1', position: 'bottom-center', isTesting: false, autoShow: false } as const;
const interstitial = { adId: 'int-1', isTesting: false, autoShow: false };

// Clears the recorded calls but keeps the default answers above, so call counts start from zero in
// each test.
beforeEach(() => vi.clearAllMocks());

describe('nativeAds', () => {
  // Creating the banner only remembers it, while preparing the interstitial sends a request at
  // once. Nothing may be shown until the explicit calls further down.
  it('prepares without showing, then shows on request, initialising the SDK once', async () => {
    const ads = nativeAds(log);
    ads.createBanner(banner);
    ads.prepareInterstitial(interstitial);
    await settle();
    expect(AdMob.prepareInterstitial).toHaveBeenCalledExactlyOnceWith({
      adId: 'int-1',
      isTesting: false,
      npa: false,
    });
    expect(AdMob.showBanner).not.toHaveBeenCalled();
    expect(AdMob.showInterstitial).not.toHaveBeenCalled();
    ads.showInterstitial();
    ads.showBanner('bottom-center');
    await settle();
    expect(AdMob.showInterstitial).toHaveBeenCalledTimes(1);
    expect(AdMob.showBanner).toHaveBeenCalledExactlyOnceWith({
      adId: 'ban-1',
      isTesting: false,
      npa: false,
      position: 'BOTTOM_CENTER',
    });
    // Three requests went through the consent step, yet the SDK start and the consent query each
    // ran once because they share one promise.
    expect([AdMob.initialize.mock.calls.length, AdMob.requestConsentInfo.mock.calls.length]).toEqual([1, 1]);
  });

  // The interstitial's show is queued behind its own preparation, so asking for both in one call
  // still keeps the order.
  it('shows automatically when asked to', async () => {
    const ads = nativeAds(log);
    ads.createBanner({ ...banner, autoShow: true });
    ads.prepareInterstitial({ ...interstitial, autoShow: true });
    await settle();
    expect([AdMob.showBanner.mock.calls.length, AdMob.showInterstitial.mock.calls.length]).toEqual([1, 1]);
  });

  // The check runs before any promise is made, so the error reaches the caller directly and a
  // plain `toThrow` can catch it. Each row uses a fresh bridge with nothing created.
  it.each([
    ['banner', (ads: ReturnType<typeof nativeAds>) => ads.showBanner('bottom-center'), 'no banner created'],
    [
      'interstitial',
      (ads: ReturnType<typeof nativeAds>) => ads.showInterstitial(),
      'no interstitial prepared',
    ],
  ])('refuses on the spot to show a %s never made', (_name, show, message) => {
    expect(() => show(nativeAds(log))).toThrow(message);
  });

  // The show is requested while the load is still pending, so it passes the first check and then
  // waits on a promise that rejects. The SDK's show must be skipped and the load's own message
  // logged.
  it('logs an interstitial that failed to load instead of showing it', async () => {
    AdMob.prepareInterstitial.mockRejectedValueOnce(new Error('no fill'));
    const ads = nativeAds(log);
    ads.prepareInterstitial(interstitial);
    ads.showInterstitial();
    await settle();
    expect(AdMob.showInterstitial).not.toHaveBeenCalled();
    expect(log.log).toHaveBeenCalledWith('interstitial failed', 'no fill');
  });
});

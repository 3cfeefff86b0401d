// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Bridges } from './types';
import { settings } from '../app/config';

// Each platform's defaults are stood in for by tagged objects, so the test shows which were taken.
const tagged = vi.hoisted(() => (platform: string) => ({
  bridges: Object.fromEntries(
    [
      'facebook',
      'analytics',
      'push',
      'ads',
      'language',
      'network',
      'keyboard',
      'statusBar',
      'orientation',
      'device',
    ].map((name) => [name, () => ({ tag: platform + ' ' + name })]),
  ),
  // Kept outside `bridges` because `loadBridges` calls it separately and returns it as its own
  // field.
  picture: () => ({ tag: platform + ' picture' }),
}));
// The web store is answered directly and the native one below through a promise; `loadBridges`
// awaits either, so both shapes are covered.
vi.mock('./web/platform', () => ({
  webPlatform: () => ({ ...tagged('web'), store: () => ({ tag: 'web store' }) }),
}));
vi.mock('./native/platform', () => ({
  nativePlatform: (_log: unknown, keys: string[]) => ({
    ...tagged('native'),
    // Echoes the keys it was given, so the test can see which ones `loadBridges` asks the native
    // store to mirror.
    store: async () => ({ tag: 'native store', keys }),
  }),
}));

/**
 * Counts registrations. It is hoisted because the mock factory that uses it is moved above
 * ordinary declarations.
 */
const workers = vi.hoisted(() => ({ registered: 0 }));
vi.mock('./web/serviceWorker', () => ({ registerServiceWorker: () => workers.registered++ }));

/**
 * Imported after the mocks, so `loadBridges` picks up the tagged platforms instead of the real
 * ones.
 */
const { loadBridges } = await import('./index');

// `loadBridges` reads the host object and the shell marker from `window` on each call, so one left
// behind would change the platform or the bridges in the next test.
afterEach(() => {
  delete window.turfgiggleBridges;
  workers.registered = 0;
  delete (window as { androidBridge?: unknown }).androidBridge;
});

describe('loadBridges', () => {
  // Runs with neither a host object nor a shell marker set, so each tag must be a web one and the
  // worker is registered exactly once.
  it('gives the browser defaults on the web', async () => {
    const { bridges, store, userAgent, picture } = await loadBridges(settings);
    expect(bridges.ads).toEqual({ tag: 'web ads' });
    expect(store).toEqual({ tag: 'web store' });
    expect(picture).toEqual({ tag: 'web picture' });
    expect(userAgent).toBe(navigator.userAgent);
    expect(workers.registered).toBe(1);
  });

  // The marker has to be set before `loadBridges` runs, since the platform is chosen during that
  // call. The key list is compared in order as well as content.
  it('gives the native adapters and a mirror of the four keys inside the shell', async () => {
    // What the Android shell injects before the page runs.
    (window as { androidBridge?: unknown }).androidBridge = {};
    const { bridges, store, picture } = await loadBridges(settings);
    expect(bridges.ads).toEqual({ tag: 'native ads' });
    expect(picture).toEqual({ tag: 'native picture' });
    expect(store).toEqual({
      tag: 'native store',
      keys: ['favourites', 'starter_facebook_user', 'authenticationPreference', 'stored_device_token'],
    });
    // The shell carries the app's files; no worker is installed there.
    expect(workers.registered).toBe(0);
  });

  // Covers the three cases of an override: an object replaces the default, null turns the bridge
  // off, and a name left out keeps the default.
  it('reads the host override once, at boot', async () => {
    const hostAds = { tag: 'host ads' } as unknown as Bridges['ads'];
    window.turfgiggleBridges = { ads: hostAds, facebook: null };
    const { bridges } = await loadBridges(settings);
    // Changes the same object after boot. The bridges already handed out must not follow, so ads
    // stays the host's and push stays the web default.
    window.turfgiggleBridges.ads = null;
    window.turfgiggleBridges.push = null;
    expect(bridges.ads).toBe(hostAds);
    expect(bridges.facebook).toBeNull();
    expect(bridges.push).toEqual({ tag: 'web push' });
  });

  // The spy goes in first because `loadBridges` binds `window.fetch` as it runs; a later spy would
  // be bypassed. The body text `[1,2]` must come back parsed, next to its status.
  it('talks HTTP through the page fetch without credentials', async () => {
    const fetchSpy = vi.spyOn(window, 'fetch').mockResolvedValue(new Response('[1,2]'));
    const { http } = await loadBridges(settings);
    await expect(http.get('http://127.0.0.1/data.json')).resolves.toEqual({ status: 200, data: [1, 2] });
    expect(fetchSpy).toHaveBeenCalledWith('http://127.0.0.1/data.json', {
      method: 'GET',
      credentials: 'omit',
      signal: expect.any(AbortSignal),
    });
  });
});

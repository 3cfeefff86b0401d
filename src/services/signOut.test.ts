/*
 * Tests signOut in a fake world that journals the calls to the overlay, Facebook, the store and
 * navigation. The success case fixes the whole order of steps; the failure cases show that the
 * user stays signed in and only the overlay closes.
 */
import { describe, expect, it } from 'vitest';
import { signOut } from './signOut';
import { deferred, flush } from '../bridges/testing';
import { fakeWorld } from '../app/testing';
import { en } from '../translations/en';

const signedIn = { authenticationPreference: 'facebook', starter_facebook_user: '{"userID":"u1"}' };

describe('signOut', () => {
  it('shows "Logging out..." without a spinner, then leaves the shell in order once Facebook answers', async () => {
    const w = fakeWorld({ store: signedIn });
    // Holding this promise open stops the flow at the clearing of the cache, so the test can look
    // at navigation before it goes on.
    const cache = deferred<void>();
    w.fw.nav.cacheCleared = cache.promise;
    const done = signOut(w.deps);
    expect(w.fw.overlay.shows).toEqual([{ text: en.menu_signout_loggingout, spinner: false }]);
    await flush();
    // Nothing goes to the start screen until the cache of screens is cleared.
    expect(w.fw.nav.goes).toEqual([]);
    cache.resolve();
    await done;
    expect(w.journal).toEqual([
      'overlay.show',
      'facebook.logout',
      'overlay.hide',
      'nav.clearHistory',
      'store authenticationPreference=local',
      'nav.clearCache',
      'nav.cacheCleared',
      'nav.go pre',
    ]);
    // Signing out changes the preference to 'local' but leaves the stored user record as it was.
    expect(w.store.getItem('starter_facebook_user')).toBe(signedIn.starter_facebook_user);
  });

  it.each<[string, boolean]>([
    ['Facebook refuses the sign-out', true],
    ['there is no Facebook bridge', false],
  ])('when %s only hides the overlay', async (_name, withBridge) => {
    const w = fakeWorld({ store: signedIn, ...(withBridge ? {} : { bridges: { facebook: null } }) });
    w.facebook.logoutAnswer = () => Promise.reject(new Error('network'));
    await signOut(w.deps);
    // Entries of the Facebook bridge are filtered out so that one expectation fits both rows, with
    // and without a bridge.
    expect(w.journal.filter((e) => !e.startsWith('facebook'))).toEqual(['overlay.show', 'overlay.hide']);
    expect(w.store.getItem('authenticationPreference')).toBe('facebook');
  });
});

import { FirebaseAnalytics } from '@capacitor-community/firebase-analytics';
import type { AnalyticsBridge } from '../types';

// In the shell the property comes from the native project's Firebase files, so the tracking id
// is not passed on; starting the tracker turns collection on.
export function nativeAnalytics(): AnalyticsBridge {
  let started: Promise<void> = Promise.resolve();
  return {
    startTracker() {
      started = FirebaseAnalytics.enable();
      return started;
    },
    async trackView(screenName) {
      // A view reported before collection is on would be dropped by the SDK.
      await started.catch(() => undefined);
      await FirebaseAnalytics.setScreenName({ screenName });
    },
  };
}

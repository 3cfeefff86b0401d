/*
 * Gathers the Capacitor-backed bridges, the key-value store and the picture bridge into one object
 * of factories. Building that object starts no plugin: each entry is a function its consumer
 * calls, so a bridge that is never asked for is never made. The log, storage keys and settings are
 * captured here and passed on to the parts that need them.
 */
import type { Settings } from '../../settings/Settings';
import { nativeFacebook } from '../facebook/capacitor';
import type { BridgeFactories } from '../override';
import type { StorageKey } from '../storageKeys';
import type { KeyValueStore, Logger, PictureBridge } from '../types';
import { pictureFetcher } from '../web/pictureFile';
import { nativeSave } from './media';
import { nativeSend } from './share';
import { nativeAds } from './ads';
import { nativeAnalytics } from './analytics';
import { nativeDevice } from './device';
import { nativeKeyboard } from './keyboard';
import { nativeLanguage } from './language';
import { loadNativeNetwork } from './network';
import { nativeOrientation } from './orientation';
import { loadNativeStore } from './preferences';
import { nativePush } from './push';
import { nativeStatusBar } from './statusBar';

export function nativePlatform(
  log: Logger,
  storeKeys: readonly StorageKey[],
  settings: Settings,
): { bridges: BridgeFactories; store: () => Promise<KeyValueStore>; picture: () => PictureBridge } {
  return {
    bridges: {
      facebook: () => nativeFacebook(settings),
      push: () => nativePush(log),
      analytics: () => nativeAnalytics(),
      ads: () => nativeAds(log),
      language: () => nativeLanguage,
      network: loadNativeNetwork,
      keyboard: () => nativeKeyboard(log),
      statusBar: () => nativeStatusBar(log),
      orientation: () => nativeOrientation(log),
      device: () => nativeDevice(log),
    },
    store: () => loadNativeStore(storeKeys, log),
    picture: () => {
      // Sending and saving share one fetcher. Browsers reject fetch called on a receiver other
      // than the window, hence the bind.
      const fetchPicture = pictureFetcher(window.fetch.bind(window));
      return { send: nativeSend(fetchPicture), save: nativeSave(settings.app_name, fetchPicture) };
    },
  };
}

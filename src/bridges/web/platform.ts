/*
 * Assembles the browser's side of the app's bridges from one window and the page's history. Each
 * entry is a factory, so no bridge is built until its factory is called; the ones answering null
 * offer nothing on the web. The push bridge and the returned `firstListShown` share one promise:
 * calling the function settles what that bridge was given.
 */
import type { Settings } from '../../settings/Settings';
import { webFacebook } from '../facebook/web';
import { webPush } from '../push/web';
import type { BridgeFactories } from '../override';
import type { KeyValueStore, PictureBridge } from '../types';
import type { PageHistory } from './history';
import { webDevice } from './device';
import { webLanguage } from './language';
import { webNetwork } from './network';
import { webStore } from './store';
import { pictureFetcher } from './pictureFile';
import { webSend } from './share';
import { webSave } from './download';

export function webPlatform(
  win: Window,
  page: PageHistory,
  settings: Settings,
): {
  bridges: BridgeFactories;
  store: () => KeyValueStore;
  picture: () => PictureBridge;
  firstListShown: () => void;
} {
  let firstListShown!: () => void;
  // The executor runs at once, so the resolver is assigned before the object below is returned;
  // calling it twice changes nothing.
  const listShown = new Promise<void>((resolve) => (firstListShown = resolve));
  return {
    bridges: {
      facebook: () => webFacebook(settings),
      push: () => webPush(settings, listShown),
      analytics: () => null,
      ads: () => null,
      language: () => webLanguage(win.navigator),
      network: () => webNetwork(win),
      keyboard: () => null,
      statusBar: () => null,
      orientation: () => null,
      device: () => webDevice(win.document, page),
    },
    store: () => webStore(win),
    picture: () => {
      // `fetch` is bound because browsers refuse a call of it detached from its window.
      const fetchPicture = pictureFetcher(win.fetch.bind(win));
      return { send: webSend(win.navigator, fetchPicture), save: webSave(win, fetchPicture) };
    },
    firstListShown,
  };
}

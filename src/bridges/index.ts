import type {
  Bridges,
  HttpClient,
  KeyValueStore,
  LocationBridge,
  Logger,
  PictureBridge,
  Timers,
} from './types';
import type { Settings } from '../settings/Settings';
import { chooseBridges } from './override';
import { pageHistory } from './web/history';
import { webLocation } from './web/location';
import { createHttpClient } from './web/http';
import { consoleLogger } from './web/logger';
import { webTimers } from './web/timers';
import { webPlatform } from './web/platform';
import { isNativeShell } from './nativeShell';
import { documentLanguage } from './web/documentLanguage';
import { registerServiceWorker } from './web/serviceWorker';
import { picturePreloader } from './web/preload';
import { storeKeys } from './storageKeys';

export interface Boot {
  bridges: Bridges;
  store: KeyValueStore;
  http: HttpClient;
  timers: Timers;
  log: Logger;
  location: LocationBridge;
  userAgent: string;
  /** Marks the page with the language its texts are shown in. */
  setDocumentLanguage(code: string): void;
  /** Told once the first list has shown: the web defers its push requests until then. */
  firstListShown: () => void;
  /** Fetches pictures into the page's cache before a screen shows them. */
  preloadPictures: (addresses: string[]) => void;
  /** Sends or keeps an item's picture file. */
  picture: PictureBridge;
}

/** The app hands in its settings: the bridges read no module above their own. */
export async function loadBridges(settings: Settings): Promise<Boot> {
  const host = window.turfgiggleBridges;
  const log = consoleLogger;
  const page = pageHistory(window);
  const native = isNativeShell(window);
  // Inside the native shell the app's files are on the device already: no worker there.
  const workerListShown = native ? () => undefined : registerServiceWorker(window);
  // The web platform comes with the first script; the native one, and the native runtime with it,
  // is loaded only inside the shell.
  const platform = native
    ? (await import('./native/platform')).nativePlatform(log, storeKeys, settings)
    : webPlatform(window, page, settings);
  return {
    bridges: await chooseBridges(platform.bridges, host),
    store: await platform.store(),
    http: createHttpClient(window.fetch.bind(window), { timeoutMs: settings.request_timeout_ms, log }),
    timers: webTimers(),
    log,
    location: webLocation(page),
    userAgent: window.navigator.userAgent,
    setDocumentLanguage: documentLanguage(window.document),
    firstListShown: () => {
      if ('firstListShown' in platform) platform.firstListShown();
      workerListShown();
    },
    preloadPictures: picturePreloader(window),
    picture: platform.picture(),
  };
}

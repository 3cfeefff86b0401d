import type { Settings } from '../../settings/Settings';
import { webFacebook } from '../facebook/web';
import { webPush } from '../push/web';
import type { BridgeFactories } from '../override';
import type { KeyValueStore } from '../types';
import type { PageHistory } from './history';
import { webDevice } from './device';
import { webLanguage } from './language';
import { webNetwork } from './network';
import { webStore } from './store';

export function webPlatform(
  win: Window,
  page: PageHistory,
  settings: Settings,
): { bridges: BridgeFactories; store: () => KeyValueStore; firstListShown: () => void } {
  let firstListShown!: () => void;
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
    firstListShown,
  };
}

import type { KeyValueStore } from '../types';
import { observedStore } from '../store';
import { storeKeys } from '../storageKeys';

/**
 * `localStorage`, watched for what other tabs of the site write and for the site's data being
 * cleared (a `storage` event without a key), so shown screens follow the store.
 */
export function webStore(win: Pick<Window, 'localStorage' | 'addEventListener'>): KeyValueStore {
  const storage = win.localStorage;
  return observedStore(
    (key) => storage.getItem(key),
    (key, value) => storage.setItem(key, value),
    (changed) =>
      win.addEventListener('storage', (event) => {
        if (event.storageArea !== storage) return;
        for (const key of storeKeys) if (event.key === null || event.key === key) changed(key);
      }),
  );
}

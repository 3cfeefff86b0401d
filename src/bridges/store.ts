import type { KeyValueStore } from './types';
import { listeners } from './listeners';
import type { StorageKey } from './storageKeys';

/**
 * A store over a synchronous read and write; listeners hear of a key once its write is done, and
 * of the keys that `watch` reports as changed from outside the app.
 */
export function observedStore(
  read: (key: StorageKey) => string | null,
  write: (key: StorageKey, value: string) => void,
  watch?: (changed: (key: StorageKey) => void) => void,
): KeyValueStore {
  const changed = listeners<[StorageKey]>();
  watch?.(changed.emit);
  return {
    getItem: read,
    setItem(key, value) {
      write(key, value);
      changed.emit(key);
    },
    onChange: changed.add,
  };
}

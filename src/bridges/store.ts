import type { KeyValueStore } from './types';
import { listeners } from './listeners';
import type { StorageKey } from './storageKeys';

/** A store over a synchronous read and write; listeners hear of a key once its write is done. */
export function observedStore(
  read: (key: StorageKey) => string | null,
  write: (key: StorageKey, value: string) => void,
): KeyValueStore {
  const changed = listeners<[StorageKey]>();
  return {
    getItem: read,
    setItem(key, value) {
      write(key, value);
      changed.emit(key);
    },
    onChange: changed.add,
  };
}

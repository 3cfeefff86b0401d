import type { KeyValueStore } from './types';
import { listeners } from './listeners';

/** A store over a synchronous read and write; listeners hear of a key once its write is done. */
export function observedStore(
  read: (key: string) => string | null,
  write: (key: string, value: string) => void,
): KeyValueStore {
  const changed = listeners<[string]>();
  return {
    getItem: read,
    setItem(key, value) {
      write(key, value);
      changed.emit(key);
    },
    onChange: changed.add,
  };
}

import type { KeyValueStore } from '../types';
import { observedStore } from '../store';

export function webStore(storage: Storage): KeyValueStore {
  return observedStore(
    (key) => storage.getItem(key),
    (key, value) => storage.setItem(key, value),
  );
}

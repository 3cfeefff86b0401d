/*
 * Loads the requested keys into a Map, then serves reads from it and sends writes to both the Map
 * and the plugin.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore, Logger } from '../types';
import { observedStore } from '../store';
import type { StorageKey } from '../storageKeys';
import { inBackground } from './background';

/** Native preferences are asynchronous; the app reads synchronously, so it reads a mirror loaded up front. */
export async function loadNativeStore(keys: readonly StorageKey[], log: Logger): Promise<KeyValueStore> {
  const mirror = new Map<string, string>();
  // The reads run in parallel, and one rejection fails the whole load.
  const found = await Promise.all(
    keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  for (const [key, value] of found) if (value !== null) mirror.set(key, value);
  const background = inBackground(log);
  return observedStore(
    (key) => mirror.get(key) ?? null,
    (key, value) => {
      // The mirror changes first, so a read straight after sees the new value. A failed write is
      // logged, not rolled back.
      mirror.set(key, value);
      background('preferences write', Preferences.set({ key, value }));
    },
  );
}

/**
 * Every key the app keeps in the device's store, named by what it holds. The native mirror loads
 * exactly these before the first screen, and the store takes no other key, so a key used without
 * being listed here does not compile.
 */
export const STORAGE_KEYS = {
  favourites: 'favourites',
  user: 'starter_facebook_user',
  authPreference: 'authenticationPreference',
  deviceToken: 'stored_device_token',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

export const storeKeys: readonly StorageKey[] = Object.values(STORAGE_KEYS);

// The browser tests' fixture for the phone shells: a worker's content server, both shells synced
// against it, and `phone(platform)` to open the app in one of them.
import { test as appTest } from '../app';
import type { Platform } from './headers';
import { openPhone, type Phone, type PhoneOptions } from './phone';
import { syncShells, type SyncedShells } from './synced';

export const PLATFORMS: readonly Platform[] = ['android', 'ios'];

/** What each shell's WebView calls itself: the app picks its ad units by it. */
export const USER_AGENTS: Record<Platform, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

/**
 * A worker-wide fixture of its own puts these tests in workers of their own, so the worker's content
 * server is theirs alone: every push token registered there is one the FCM stand-in accepts.
 */
export const test = appTest.extend<
  { phone: (platform: Platform, options?: PhoneOptions) => Promise<Phone> },
  { shells: SyncedShells }
>({
  shells: [
    async ({ server }, use) => {
      const shells = await syncShells(server.url + '/');
      await use(shells);
      shells.remove();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  phone: async ({ page, shells }, use) => {
    await use((platform, options) => openPhone(page, shells, platform, options));
  },
});

export { expect } from '../app';
export type { Platform };

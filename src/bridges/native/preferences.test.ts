/*
 * Checks the mirrored preferences store against a fake plugin backed by a Map. Tests fill that Map
 * to play the values already on the phone, load the store, then compare what it answers
 * synchronously with what reached the plugin. Failures are set for one call at a time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const saved = vi.hoisted(() => new Map<string, string>());
const Preferences = vi.hoisted(() => ({
  get: vi.fn(async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null })),
  set: vi.fn(async ({ key, value }: { key: string; value: string }) => void saved.set(key, value)),
}));
vi.mock('@capacitor/preferences', () => ({ Preferences }));

const { loadNativeStore } = await import('./preferences');
const log = { log: vi.fn() };

beforeEach(() => {
  saved.clear();
  vi.clearAllMocks();
});

describe('loadNativeStore', () => {
  it('answers the stored values synchronously once loaded', async () => {
    saved.set('favourites', '[{"id":1}]');
    saved.set('other', 'not asked for');
    const store = await loadNativeStore(['favourites', 'stored_device_token'], log);
    // Only the keys passed in are read, in their order; 'other' is stored but never requested.
    expect(Preferences.get.mock.calls.map(([o]) => o.key)).toEqual(['favourites', 'stored_device_token']);
    expect(store.getItem('favourites')).toBe('[{"id":1}]');
    expect(store.getItem('stored_device_token')).toBeNull();
  });

  it('writes through, answers the new value at once, then tells listeners', async () => {
    const store = await loadNativeStore(['authenticationPreference'], log);
    const heard: (string | null)[] = [];
    // The listener reads the store while it is being told, so heard proves that the mirror already
    // held the new value by then.
    store.onChange((key) => heard.push(key, store.getItem(key)));
    store.setItem('authenticationPreference', 'facebook');
    expect(store.getItem('authenticationPreference')).toBe('facebook');
    expect(heard).toEqual(['authenticationPreference', 'facebook']);
    expect(Preferences.set).toHaveBeenCalledExactlyOnceWith({
      key: 'authenticationPreference',
      value: 'facebook',
    });
    await Promise.resolve();
    expect(saved.get('authenticationPreference')).toBe('facebook');
  });

  it('keeps the mirror and logs when the native write fails', async () => {
    Preferences.set.mockRejectedValueOnce(new Error('disk full'));
    // No keys are loaded here, which shows that a key outside the initial list can still be
    // written and read back.
    const store = await loadNativeStore([], log);
    store.setItem('favourites', '[]');
    // A zero timeout runs after the pending microtasks, which gives the rejected write time to
    // reach the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getItem('favourites')).toBe('[]');
    expect(log.log).toHaveBeenCalledWith('preferences write failed', 'disk full');
  });

  it('fails to load when the preferences cannot be read', async () => {
    Preferences.get.mockRejectedValueOnce(new Error('locked'));
    await expect(loadNativeStore(['favourites'], log)).rejects.toThrow('locked');
  });
});

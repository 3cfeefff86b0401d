/*
 * Checks the keyboard, language, network, device and analytics adapters against fake Capacitor
 * plugins. The fakes are hoisted spies that answer successfully by default, and a test makes a
 * single call fail or hang with a once-only override. Listeners the adapters register land in a
 * shared map, from which a test fires events as the phone would. Both the spies' call records and
 * that map are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing';

// Every plugin is a set of spies; listeners a plugin was given can be fired by event name.
const fake = vi.hoisted(() => {
  // Holds one listener per event name: a second registration for the same name would replace the
  // first.
  const listeners = new Map<string, (data: unknown) => void>();
  // Makes a new spy for each plugin, so calls are counted per plugin although the listeners share
  // one map.
  const addListener = () =>
    vi.fn(async (event: string, listener: (data: unknown) => void) => {
      listeners.set(event, listener);
      return { remove: async () => undefined };
    });
  return {
    listeners,
    // Firing an event nobody registered for throws, which fails the test instead of passing
    // silently.
    fire: (event: string, data?: unknown) => listeners.get(event)!(data),
    App: { addListener: addListener(), exitApp: vi.fn(async () => undefined) },
    Device: { getLanguageTag: vi.fn(async () => ({ value: 'pt-BR' })) },
    Network: {
      getStatus: vi.fn(async () => ({ connected: true, connectionType: 'cellular' })),
      addListener: addListener(),
    },
    Keyboard: {
      setAccessoryBarVisible: vi.fn(async () => undefined),
      setScroll: vi.fn(async () => undefined),
    },
    FirebaseAnalytics: { enable: vi.fn(async () => undefined), setScreenName: vi.fn(async () => undefined) },
  };
});

vi.mock('@capacitor/app', () => ({ App: fake.App }));
vi.mock('@capacitor/device', () => ({ Device: fake.Device }));
vi.mock('@capacitor/network', () => ({ Network: fake.Network }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: fake.Keyboard }));
vi.mock('@capacitor-community/firebase-analytics', () => ({ FirebaseAnalytics: fake.FirebaseAnalytics }));

/**
 * The adapters are loaded after the mocks are declared, so their plugin imports resolve to the
 * fakes.
 */
const { nativeDevice } = await import('./device');
const { nativeLanguage } = await import('./language');
const { loadNativeNetwork } = await import('./network');
const { nativeKeyboard } = await import('./keyboard');
const { nativeAnalytics } = await import('./analytics');

const log = { log: vi.fn() };

// Clearing forgets recorded calls but keeps the spies' default answers. The listener map is a
// plain Map that the mock reset does not touch, so it is emptied separately.
beforeEach(() => {
  vi.clearAllMocks();
  fake.listeners.clear();
});

describe('keyboard adapter', () => {
  it('logs a plugin failure instead of leaving it unhandled', async () => {
    fake.Keyboard.setScroll.mockRejectedValueOnce(new Error('Not implemented on android'));
    nativeKeyboard(log).disableScroll();
    // disableScroll returns no promise to await, so the test lets pending work finish before it
    // looks at the log.
    await settle();
    expect(log.log).toHaveBeenCalledWith('keyboard scroll failed', 'Not implemented on android');
  });
});

describe('nativeLanguage', () => {
  it('answers the device language tag', async () => {
    await expect(nativeLanguage.preferredLanguage()).resolves.toBe('pt-BR');
  });

  it('rejects when the device does', async () => {
    fake.Device.getLanguageTag.mockRejectedValueOnce(new Error('unavailable'));
    await expect(nativeLanguage.preferredLanguage()).rejects.toThrow('unavailable');
  });
});

describe('loadNativeNetwork', () => {
  it('starts from the status at load and follows each change, telling its listeners', async () => {
    const network = await loadNativeNetwork();
    const told: string[] = [];
    network.onChange?.((type) => told.push(type));
    expect(network.connectionType()).toBe('cellular');
    // The status still names wifi while disconnected; the connected flag wins, so the type becomes
    // 'none'.
    fake.fire('networkStatusChange', { connected: false, connectionType: 'wifi' });
    expect(network.connectionType()).toBe('none');
    fake.fire('networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(network.connectionType()).toBe('wifi');
    expect(told).toEqual(['none', 'wifi']);
  });
});

describe('nativeDevice', () => {
  it('is ready at once, asynchronously', async () => {
    const ready = vi.fn();
    nativeDevice(log).onReady(ready);
    expect(ready).not.toHaveBeenCalled();
    // The ready listener is queued as a microtask, so one awaited promise is enough for it to have
    // run.
    await Promise.resolve();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('hands each back button press to every listener through one plugin listener', () => {
    const device = nativeDevice(log);
    const first = vi.fn();
    const second = vi.fn();
    device.onBackButton(first);
    device.onBackButton(second);
    // No wait is needed before firing: the fake stores the listener during the addListener call
    // itself, before its promise settles.
    fake.fire('backButton', { canGoBack: false });
    expect(fake.App.addListener).toHaveBeenCalledTimes(1);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('nativeAnalytics', () => {
  it('turns collection on, then reports views by name', async () => {
    const analytics = nativeAnalytics();
    // The Promise constructor runs its callback at once, so enabled becomes the real resolver when
    // the override is built. Until it is called, enable stays pending.
    let enabled: () => void = () => undefined;
    fake.FirebaseAnalytics.enable.mockReturnValueOnce(
      new Promise<undefined>((r) => (enabled = () => r(undefined))),
    );
    const started = analytics.startTracker('G-TEST');
    // Neither call is awaited yet: the view must be held back while enable is pending and reported
    // once it resolves.
    const viewed = analytics.trackView('Iniciou APP');
    await settle();
    expect(fake.FirebaseAnalytics.setScreenName).not.toHaveBeenCalled();
    enabled();
    await Promise.all([started, viewed]);
    expect(fake.FirebaseAnalytics.setScreenName).toHaveBeenCalledExactlyOnceWith({
      screenName: 'Iniciou APP',
    });
  });

  it('still reports a view when starting failed', async () => {
    const analytics = nativeAnalytics();
    fake.FirebaseAnalytics.enable.mockRejectedValueOnce(new Error('no Firebase app'));
    // The caller of startTracker sees the failure, yet the later trackView must neither reject
    // with it nor skip its report.
    await expect(analytics.startTracker('G-TEST')).rejects.toThrow('no Firebase app');
    await analytics.trackView('Iniciou APP');
    expect(fake.FirebaseAnalytics.setScreenName).toHaveBeenCalledTimes(1);
  });
});

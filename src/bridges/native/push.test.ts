/*
 * Checks the order of push registration and its two refusals against a fake messaging plugin. Each
 * spy notes its call in a shared order list, so the sequence can be compared as a whole.
 * Registration runs on after init returns, so every test attaches its handlers first and then lets
 * pending work settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing';
import type { PushOptions } from '../types';

// The events' mapping is shown in the shells by the browser suite; these are the refusals.
const fake = vi.hoisted(() => ({
  order: [] as string[],
  FirebaseMessaging: {
    addListener: vi.fn(async (event: string) => {
      fake.order.push('listen ' + event);
      return { remove: async () => undefined };
    }),
    requestPermissions: vi.fn(async () => {
      fake.order.push('permissions');
      return { receive: 'granted' };
    }),
    getToken: vi.fn(async () => {
      fake.order.push('token');
      return { token: 'fcm-1' };
    }),
  },
}));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: fake.FirebaseMessaging }));

const { nativePush } = await import('./push');
const log = { log: vi.fn() };
const options: PushOptions = {
  android: { senderID: '1' },
  ios: { alert: 'true', badge: 'true', sound: 'true' },
  browser: { pushServiceURL: 'http://127.0.0.1/push/' },
};

beforeEach(() => {
  vi.clearAllMocks();
  // Truncates the list in place, because the spies hold on to this same array through fake.
  fake.order.length = 0;
});

describe('nativePush', () => {
  it('listens first, then asks permission, then takes the token', async () => {
    const registration = vi.fn();
    // The handler is added after init has returned but still hears the token, since registration
    // first waits for the plugin's listeners to attach.
    nativePush(log).init(options).on('registration', registration);
    await settle();
    expect(fake.order).toEqual([
      'listen tokenReceived',
      'listen notificationReceived',
      'permissions',
      'token',
    ]);
    expect(registration).toHaveBeenCalledExactlyOnceWith({ registrationId: 'fcm-1' });
  });

  it.each([
    [
      'a refused permission, without asking for a token',
      () => fake.FirebaseMessaging.requestPermissions.mockResolvedValueOnce({ receive: 'denied' }),
      'push permission denied',
    ],
    [
      'a token that cannot be had',
      () => fake.FirebaseMessaging.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE')),
      'SERVICE_NOT_AVAILABLE',
    ],
  ])('reports %s as an error and registers nothing', async (_name, refuse, message) => {
    // Sets the once-only refusal before init, which starts the registration straight away.
    refuse();
    const error = vi.fn();
    const registration = vi.fn();
    const events = nativePush(log).init(options);
    events.on('error', error);
    events.on('registration', registration);
    await settle();
    expect(error).toHaveBeenCalledExactlyOnceWith({ message });
    expect(registration).not.toHaveBeenCalled();
    // Only the permission case must stop before getToken; in the other case getToken is the call
    // that fails.
    if (message.startsWith('push permission')) expect(fake.FirebaseMessaging.getToken).not.toHaveBeenCalled();
  });
});

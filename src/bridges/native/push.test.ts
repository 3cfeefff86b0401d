import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing';
import type { PushOptions } from '../types';

const fake = vi.hoisted(() => {
  const listeners = new Map<string, (data: unknown) => void>();
  const order: string[] = [];
  return {
    listeners,
    order,
    PushNotifications: {
      addListener: vi.fn(async (event: string, listener: (data: unknown) => void) => {
        order.push('listen ' + event);
        listeners.set(event, listener);
        return { remove: async () => undefined };
      }),
      requestPermissions: vi.fn(async () => {
        order.push('permissions');
        return { receive: 'granted' };
      }),
      register: vi.fn(async () => void order.push('register')),
    },
  };
});
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: fake.PushNotifications }));

const { nativePush } = await import('./push');
const log = { log: vi.fn() };
const options: PushOptions = {
  android: { senderID: '1' },
  ios: { alert: 'true', badge: 'true', sound: 'true' },
  browser: { pushServiceURL: 'http://127.0.0.1/push/' },
};

beforeEach(() => {
  vi.clearAllMocks();
  fake.listeners.clear();
  fake.order.length = 0;
});

describe('nativePush', () => {
  it('listens first, then asks permission, then registers', async () => {
    nativePush(log).init(options);
    await settle();
    expect(fake.order).toEqual([
      'listen registration',
      'listen pushNotificationReceived',
      'listen registrationError',
      'permissions',
      'register',
    ]);
  });

  it.each([
    ['registration', 'registration', { value: 'tok-1' }, { registrationId: 'tok-1' }],
    [
      'notification',
      'pushNotificationReceived',
      { title: 'Golo!', body: 'Veja agora', data: { title: 'Golo!' } },
      { title: 'Golo!', message: 'Veja agora', additionalData: { title: 'Golo!' } },
    ],
    ['error', 'registrationError', { error: 'no service' }, { message: 'no service' }],
  ] as const)('maps the plugin event behind "%s"', async (event, pluginEvent, payload, expected) => {
    const handler = vi.fn();
    nativePush(log).init(options).on(event, handler);
    await settle();
    fake.listeners.get(pluginEvent)!(payload);
    expect(handler).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('reports a refused permission as an error and does not register', async () => {
    fake.PushNotifications.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
    const handler = vi.fn();
    nativePush(log).init(options).on('error', handler);
    await settle();
    expect(handler).toHaveBeenCalledExactlyOnceWith({ message: 'push permission denied' });
    expect(fake.PushNotifications.register).not.toHaveBeenCalled();
  });
});

import { describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { settings } from '../../app/config';
import { pageHistory } from './history';

vi.mock('../facebook/web', () => ({ webFacebook: vi.fn(() => ({ tag: 'facebook' })) }));
vi.mock('../push/web', () => ({ webPush: vi.fn(() => ({ tag: 'push' })) }));

const { webPlatform } = await import('./platform');
const { webFacebook } = await import('../facebook/web');
const { webPush } = await import('../push/web');

function platform() {
  const win = new Window({ url: 'http://127.0.0.1/#/pre' });
  Object.defineProperty(win.navigator, 'language', { value: 'pt-PT' });
  const real = win as unknown as globalThis.Window;
  return { win, ...webPlatform(real, pageHistory(real)) };
}

describe('webPlatform', () => {
  it.each(['analytics', 'ads', 'keyboard', 'statusBar', 'orientation'] as const)(
    'has no %s',
    async (name) => {
      expect(await platform().bridges[name]()).toBeNull();
    },
  );

  it.each([
    ['facebook', webFacebook],
    ['push', webPush],
  ] as const)('takes %s from its own module with the built-in settings', async (name, make) => {
    expect(await platform().bridges[name]()).toEqual({ tag: name });
    expect(make).toHaveBeenCalledWith(settings);
  });

  it('answers language and network from the page navigator', async () => {
    const { bridges } = platform();
    await expect((await bridges.language())!.preferredLanguage()).resolves.toBe('pt-PT');
    expect((await bridges.network()).connectionType()).toBe('wifi');
  });

  it('arms the Back sentinel only when the device is made', async () => {
    const { win, bridges } = platform();
    expect(win.history.length).toBe(1);
    await bridges.device();
    expect(win.history.length).toBe(2);
  });

  it('keeps the store in the page localStorage', () => {
    const { win, store } = platform();
    store().setItem('stored_device_token', 'abc');
    expect(win.localStorage.getItem('stored_device_token')).toBe('abc');
  });
});

/*
 * Checks how the web platform puts its bridges together, using a real page history in a happy-dom
 * window. Facebook and push are replaced by tagged stubs, so the tests see which module answered
 * and what it was given. Bridges are asked for through functions, and the tests also check what
 * must wait for such a call or for the first list.
 */
import { describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { settings } from '../../app/config';
import { pageHistory } from './history';
import { at } from '../../testing/at';

vi.mock('../facebook/web', () => ({ webFacebook: vi.fn(() => ({ tag: 'facebook' })) }));
vi.mock('../push/web', () => ({ webPush: vi.fn(() => ({ tag: 'push' })) }));

/**
 * Imported dynamically, after the stubs are registered, so the platform picks up the stubs.
 */
const { webPlatform } = await import('./platform');
const { webFacebook } = await import('../facebook/web');
const { webPush } = await import('../push/web');

function platform() {
  const win = new Window({ url: 'http://127.0.0.1/#/pre' });
  // Fixes the language, so that the answer below does not depend on happy-dom's default.
  Object.defineProperty(win.navigator, 'language', { value: 'pt-PT' });
  const real = win as unknown as globalThis.Window;
  return { win, ...webPlatform(real, pageHistory(real), settings) };
}

describe('webPlatform', () => {
  it.each(['analytics', 'ads', 'keyboard', 'statusBar', 'orientation'] as const)(
    'has no %s',
    async (name) => {
      // A facility the web lacks resolves to null rather than rejecting, so callers can test for
      // it.
      expect(await platform().bridges[name]()).toBeNull();
    },
  );

  it('takes facebook from its own module with the built-in settings', async () => {
    expect(await platform().bridges.facebook()).toEqual({ tag: 'facebook' });
    expect(webFacebook).toHaveBeenCalledWith(settings);
  });

  it('takes push from its own module, let start only once the first list has shown', async () => {
    const { bridges, firstListShown } = platform();
    expect(await bridges.push()).toEqual({ tag: 'push' });
    // This is the only test that asks for push, so the first recorded call is its own.
    const [given, whenStarted] = at(vi.mocked(webPush).mock.calls, 0);
    expect(given).toBe(settings);
    let started = false;
    void whenStarted.then(() => (started = true));
    // A timer turn lets waiting promise callbacks run first, so false here means the promise is
    // still pending.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toBe(false);
    firstListShown();
    await whenStarted;
    expect(started).toBe(true);
  });

  it('answers language and network from the page navigator', async () => {
    const { bridges } = platform();
    await expect((await bridges.language())!.preferredLanguage()).resolves.toBe('pt-PT');
    expect((await bridges.network()).connectionType()).toBe('wifi');
  });

  it('arms the Back sentinel only when the device is made', async () => {
    const { win, bridges } = platform();
    // Building the platform must leave history alone; the second entry comes with device().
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

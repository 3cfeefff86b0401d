import { describe, expect, it } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

function fakeWindow(readyState: string, register?: (url: string) => Promise<unknown>) {
  const registered: string[] = [];
  const listeners: Record<string, () => void> = {};
  const win = {
    navigator: register
      ? { serviceWorker: { register: (url: string) => (registered.push(url), register(url)) } }
      : {},
    document: { readyState },
    addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
  } as unknown as Window;
  return { win, registered, load: () => listeners.load?.() };
}

describe('registerServiceWorker', () => {
  it('waits for the page to load before registering, once', () => {
    const w = fakeWindow('interactive', async () => ({}));
    registerServiceWorker(w.win);
    expect(w.registered).toEqual([]);
    w.load();
    expect(w.registered).toEqual(['sw.js']);
  });

  it('registers at once on a page already loaded', () => {
    const w = fakeWindow('complete', async () => ({}));
    registerServiceWorker(w.win);
    expect(w.registered).toEqual(['sw.js']);
  });

  it('a browser without workers, or a refused install, leaves the app as it was', async () => {
    expect(() => registerServiceWorker(fakeWindow('complete').win)).not.toThrow();
    const refused = fakeWindow('complete', () => Promise.reject(new DOMException('insecure')));
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    registerServiceWorker(refused.win);
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', note);
    expect([refused.registered, unhandled]).toEqual([['sw.js'], []]);
  });
});

/*
 * Checks the registration of the service worker against hand-made windows, without a browser. The
 * first group covers when the script is registered, and what happens where workers are missing or
 * refused. The second follows what comes after: a worker in control, a first list shown and an
 * idle page must all be there before the probe and the `keep` message. The fakes hold the
 * callbacks they are given, so the test decides the order of events.
 */
import { describe, expect, it } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

/**
 * Without `register` the navigator has no `serviceWorker` at all. `load` calls a listener only if
 * one was added, so it can tell a registration that waits for the load event from one made at
 * once.
 */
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
  it.each(['loading', 'interactive', 'complete'])(
    'registers at once, on a page %s, and once only',
    (readyState) => {
      const w = fakeWindow(readyState, async () => ({}));
      registerServiceWorker(w.win);
      expect(w.registered).toEqual(['sw.js']);
      w.load();
      expect(w.registered).toEqual(['sw.js']);
    },
  );

  it('a browser without workers, or a refused install, leaves the app as it was', async () => {
    expect(() => registerServiceWorker(fakeWindow('complete').win)).not.toThrow();
    const refused = fakeWindow('complete', () => Promise.reject(new DOMException('insecure')));
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    registerServiceWorker(refused.win);
    // An unhandled rejection is reported only after the microtasks have run, so one timer turn
    // must pass before the listener comes off; otherwise a missing `catch` would go unseen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', note);
    expect([refused.registered, unhandled]).toEqual([['sw.js'], []]);
  });
});

describe('once the first list has shown', () => {
  function workerWindow() {
    const posted: unknown[] = [];
    const probes: string[] = [];
    const changes: Array<() => void> = [];
    const idle: Array<() => void> = [];
    const workers = {
      controller: null as { postMessage(message: unknown): void } | null,
      register: async () => ({}),
      addEventListener: (_type: string, listener: () => void) => changes.push(listener),
    };
    const win = {
      navigator: { serviceWorker: workers },
      document: {
        readyState: 'complete',
        images: [{ currentSrc: 'http://127.0.0.1/site/tile-1.jpg', src: '' }],
        // Setting `src` plays the request: it notes the address and fails a microtask later. The
        // code must go on after that error as it would after a load.
        createElement: () => {
          const listeners: Record<string, () => void> = {};
          return {
            addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
            set src(address: string) {
              probes.push(address);
              // The worker answers the probe with no picture.
              queueMicrotask(() => listeners.error?.());
            },
          };
        },
      },
      requestIdleCallback: (callback: () => void) => idle.push(callback),
      performance: {
        // The script entry must be left out of the message, and tile-1, which is also among the
        // document's images, must be named once.
        getEntriesByType: () => [
          { name: 'http://127.0.0.1/data/preloaded.jpg', initiatorType: 'img' },
          { name: 'http://127.0.0.1/assets/index.js', initiatorType: 'script' },
          { name: 'http://127.0.0.1/site/tile-1.jpg', initiatorType: 'img' },
        ],
      },
      addEventListener: () => undefined,
    } as unknown as Window;
    // The controller is set before the listeners hear of it, since they read `controller` again
    // when they are called.
    const answer = () => {
      workers.controller = { postMessage: (message) => posted.push(message) };
      changes.forEach((listener) => listener());
    };
    return { win, posted, probes, idle, answer };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['the worker answers first', true],
    ['the list shows first', false],
  ])(
    '%s: when the page is idle, probes, then asks the worker to keep the rest and the pictures shown',
    async (_name, workerFirst) => {
      const w = workerWindow();
      const listShown = registerServiceWorker(w.win);
      if (workerFirst) w.answer();
      else listShown();
      await settle();
      // Either condition alone is not enough: no idle callback is asked for yet.
      expect(w.idle).toEqual([]);
      if (workerFirst) listShown();
      else w.answer();
      await settle();
      // Both conditions are met, but nothing may be posted until the idle callbacks run.
      expect(w.posted).toEqual([]);
      w.idle.forEach((callback) => callback());
      await settle();
      expect(w.probes).toEqual(['accept-probe.gif']);
      expect(w.posted).toEqual([
        {
          type: 'keep',
          pictures: ['http://127.0.0.1/data/preloaded.jpg', 'http://127.0.0.1/site/tile-1.jpg'],
        },
      ]);
    },
  );
});

// A first visit on the emulated phone, the service worker's own requests slowed as the page's are:
// when the worker answers for the page against the page's load event, how many of the first
// tiles' pictures it keeps, and how long the first tiles take once the loading screen has ended.
import type { Browser, CDPSession } from 'playwright-core';
import { CPU_SLOWDOWN, FAST_3G, openPhone } from './phone';

const TILES = 10;

/**
 * Slows every service worker of the page as the page is slowed. CDP throttling on the page does
 * not reach its workers, so each is attached as it starts, held until slowed, then let go.
 */
async function slowWorkers(cdp: CDPSession): Promise<void> {
  let id = 0;
  const send = (sessionId: string, method: string, params: object = {}) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: (id += 1), method, params }),
    });
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    const slowed =
      targetInfo.type === 'service_worker'
        ? Promise.all([
            send(sessionId, 'Network.enable').then(() =>
              send(sessionId, 'Network.emulateNetworkConditions', FAST_3G),
            ),
            send(sessionId, 'Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }),
          ])
        : Promise.resolve();
    void slowed.then(() => send(sessionId, 'Runtime.runIfWaitingForDebugger')).catch(() => undefined);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
}

export interface FirstVisit {
  /** The page's load event, ms from navigation start. */
  loadMs: number;
  /** When the worker came to answer for the page, ms from navigation start. */
  workerMs: number;
  /** From the loading screen's end until the first ten tiles' pictures are drawn. */
  tilesMs: number;
  /** Of the first ten tiles' pictures, how many the worker holds a little after they showed. */
  keptPictures: number;
}

// Written as text: the page runs it as it stands, with no helpers of the bench's build. The app
// moves by the history's own calls, which fire no event.
const MARKS = `
  const marks = (window.__visit = {});
  navigator.serviceWorker?.addEventListener('controllerchange', () => (marks.worker = performance.now()));
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name].bind(history);
    history[name] = (...args) => {
      original(...args);
      if (location.hash === '#/app/main' && marks.loaderEnd === undefined) marks.loaderEnd = performance.now();
    };
  }
`;

interface Marks {
  worker?: number;
  loaderEnd?: number;
}

const shownTiles = `.tg-slot > .tg-screen:not([hidden]) .wrap > a.imgitem img`;

export async function firstVisit(browser: Browser, origin: string, keepWaitMs = 20_000): Promise<FirstVisit> {
  const phone = await openPhone(browser, { network: true });
  const { page, cdp } = phone;
  try {
    await slowWorkers(cdp);
    await page.addInitScript(MARKS);
    await page.goto(origin + '/');
    await page.getByText('Skip login').click({ timeout: 60_000 });
    const tilesAt = await page.waitForFunction(
      ([selector, count]) => {
        const imgs = Array.from(document.querySelectorAll<HTMLImageElement>(selector)).slice(0, count);
        return imgs.length === count && imgs.every((img) => img.complete && img.naturalWidth > 0)
          ? performance.now()
          : false;
      },
      [shownTiles, TILES] as const,
      { timeout: 120_000, polling: 'raf' },
    );
    const tilesDrawn = (await tilesAt.jsonValue()) as number;
    await page.waitForFunction(() => navigator.serviceWorker.controller, undefined, { timeout: 120_000 });
    const shown = await page
      .locator(shownTiles)
      .evaluateAll(
        (imgs, count) => imgs.slice(0, count).map((img) => new URL((img as HTMLImageElement).src).pathname),
        TILES,
      );
    // The worker keeps them when the page is next idle: counted once all are in, or after the wait.
    const kept = () =>
      page.evaluate(async (paths) => {
        const keys = await (await caches.open('pictures')).keys();
        const held = new Set(keys.map((request) => new URL(request.url).pathname));
        return paths.filter((path) => held.has(path)).length;
      }, shown);
    const keptPictures = await page
      .waitForFunction(
        async (paths) => {
          const keys = await (await caches.open('pictures')).keys();
          const held = new Set(keys.map((request) => new URL(request.url).pathname));
          return paths.every((path) => held.has(path));
        },
        shown,
        { timeout: keepWaitMs, polling: 250 },
      )
      .then(kept, kept);
    const marks = await page.evaluate(() => ({
      ...(window as unknown as { __visit: Marks }).__visit,
      load: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart,
    }));
    return {
      loadMs: marks.load,
      workerMs: marks.worker ?? NaN,
      tilesMs: tilesDrawn - (marks.loaderEnd ?? NaN),
      keptPictures,
    };
  } finally {
    await phone.close();
  }
}

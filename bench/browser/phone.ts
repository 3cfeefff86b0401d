// A fresh phone-sized Chromium context (empty cache) with its network and CPU slowed through CDP.
import type { Browser, CDPSession, Page } from 'playwright-core';

/** "Fast 3G" as the browser's devtools define it, and a mid-range phone's CPU. */
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1_000_000) / 8,
  uploadThroughput: (0.675 * 1_000_000) / 8,
};
export const CPU_SLOWDOWN = 4;

export interface Phone {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export async function openPhone(browser: Browser, options: { network: boolean }): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (options.network) await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { page, cdp, close: () => context.close() };
}

/** The page's first contentful paint, in ms from navigation start. */
export async function firstPaint(browser: Browser, url: string): Promise<number> {
  const phone = await openPhone(browser, { network: true });
  try {
    await phone.page.goto(url, { waitUntil: 'commit' });
    const handle = await phone.page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await phone.close();
  }
}

/** Main-thread task time spent so far, in ms. */
export async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

// Drives the built app to an item's details screen and measures what one swipe to the next item
// costs the main thread, until the screen is in place and its catalogue and comment loads are done.
import type { Browser } from 'playwright-core';
import { openPhone, taskTime, type Phone } from './phone';

const idle = (phone: Phone) =>
  phone.page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 3000 })),
      ),
  );

/** The app opened on its first tile's details screen (real timers: start and loading screens). */
export async function openDetails(browser: Browser, origin: string): Promise<Phone> {
  const phone = await openPhone(browser, { network: false });
  const { page } = phone;
  await page.goto(origin + '/');
  await page.getByText('Skip login').click({ timeout: 30_000 });
  await page.locator('.tg-screen:not([hidden]) .wrap img').first().click({ timeout: 60_000 });
  await page.waitForURL(/#\/app\/main\/all\//);
  await page.locator('.tg-screen:not([hidden]) ion-content.details').waitFor();
  await idle(phone);
  return phone;
}

/** One left swipe as real touch events; answers its main-thread time in ms. */
export async function swipeCost(phone: Phone): Promise<number> {
  const { page, cdp } = phone;
  const before = page.url();
  const [from, to, y] = [320, 70, 420];
  const loaded = ['/data.json', '/api/comment/'].map((part) =>
    page.waitForResponse((r) => r.url().includes(part), { timeout: 60_000 }),
  );
  const start = await taskTime(cdp);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 8; step++) {
    const x = from + ((to - from) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForURL((url) => url.href !== before);
  // A catalogue the shell holds already is not read, so only its answer is awaited, not its body.
  await Promise.all(loaded);
  await idle(phone);
  const spent = (await taskTime(cdp)) - start;
  // The next finger lands on the new screen only once it has slid in.
  await page.waitForFunction(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.tg-screen:not([hidden]) ion-content.details'),
    [from, y] as const,
  );
  return spent;
}

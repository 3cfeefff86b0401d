/*
 * Checks that the 20 s limit on the catalogue request counts from the last bytes received and not
 * from the start of the request. An injected script replaces fetch for addresses ending in
 * /data.json: it downloads the real reply, cuts it into eight pieces and hands them out one at a
 * time when the test asks. Each test reaches the main list, pauses the clock, and then alternates
 * between running time forward and sending a piece. The pieces are shared state in the page, so
 * sending is in order and cannot be repeated.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, skipToMain, type AppPage } from './support/app';
import { bridgesScript } from './support/bridges';
import { CONNECTION_ERROR, overlay, tiles } from './support/screens';
import { pauseClock } from './support/scripted';

// The catalogue's reply comes at once with its headers; its body then arrives in the pieces the test
// sends, as over a slow link. Aborting the request errors the body, as a real download's would.
const trickledCatalogue = `
  const realFetch = window.fetch.bind(window);
  const bodies = [];
  let pieces = [];
  window.__trickle = {
    started: () => bodies.length,
    async send() {
      const piece = pieces.shift();
      for (const body of bodies) body.live && body.controller.enqueue(piece);
      // A task later, the app has taken the piece: its reads resolve in microtasks.
      await new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(0);
      });
      return pieces.length;
    },
    end: () => bodies.forEach((body) => body.live && body.controller.close()),
  };
  window.fetch = async (input, init) => {
    if (!String(input).endsWith('/data.json')) return realFetch(input, init);
    const real = await realFetch(input, init);
    const bytes = new Uint8Array(await real.arrayBuffer());
    const size = Math.ceil(bytes.length / 8);
    pieces = Array.from({ length: 8 }, (_, i) => bytes.slice(i * size, (i + 1) * size));
    const body = { live: true };
    const stream = new ReadableStream({ start: (controller) => void (body.controller = controller) });
    init?.signal?.addEventListener('abort', () => {
      body.live = false;
      body.controller.error(init.signal.reason);
    });
    bodies.push(body);
    return new Response(stream, { status: real.status, headers: real.headers });
  };
`;

/**
 * Mirrors the object the injected script puts on window; send() resolves to the number of pieces
 * still left.
 */
type Trickle = { started(): number; send(): Promise<number>; end(): void };
const trickle = (page: Page) => ({
  started: () => page.evaluate(() => (window as unknown as { __trickle: Trickle }).__trickle.started()),
  send: () => page.evaluate(() => (window as unknown as { __trickle: Trickle }).__trickle.send()),
  end: () => page.evaluate(() => (window as unknown as { __trickle: Trickle }).__trickle.end()),
});

/**
 * The clock is paused before the first piece is sent, so the time between pieces is only what the
 * test runs. Exactly one request must have started, or a piece would go to more than one body.
 */
async function toMainWhileTrickling(app: AppPage) {
  await skipToMain(app);
  await pauseClock(app.page);
  await expect.poll(() => trickle(app.page).started()).toBe(1);
}

const timedOutLine = (app: AppPage) => app.logs.filter((line) => line.startsWith('request timed out'));

test('a catalogue that keeps coming for longer than the 20 s limit is shown, not cut off', async ({
  page,
  server,
}) => {
  // The trickling script is appended to the bridges so that both are in place before the app makes
  // its first request.
  const app = await openApp(page, server, { bridges: bridgesScript() + trickledCatalogue });
  await toMainWhileTrickling(app);
  // Eight pieces 5 s apart: 40 s in all, never 20 s without a byte.
  for (let left = 8; left > 0;) {
    // Each round lets 5 s pass and sends one piece. The count returned goes 7, 6 and so on to 0,
    // which ends the loop after the eighth.
    await page.clock.runFor(5000);
    left = await trickle(page).send();
  }
  // The body has to be closed as well, since the app cannot know that the eighth piece was the
  // last.
  await trickle(page).end();
  await expect(tiles(page)).toHaveCount(10);
  await expect(overlay(page)).toHaveCount(0);
  expect(timedOutLine(app)).toEqual([]);
});

test('a catalogue whose body stalls fails 20 s after its last bytes, with its line and the toast', async ({
  page,
  server,
}) => {
  const app = await openApp(page, server, { bridges: bridgesScript() + trickledCatalogue });
  await toMainWhileTrickling(app);
  // Three pieces arrive at about 5, 10 and 15 s, and the other five are never sent.
  for (let i = 0; i < 3; i++) {
    await page.clock.runFor(5000);
    await trickle(page).send();
  }
  // 19 s after the third piece, some 34 s into the wait, the request must still be alive. Another
  // 1100 ms make 20.1 s of silence and end it.
  await page.clock.runFor(19000);
  await expect(overlay(page)).toBeVisible();
  expect(timedOutLine(app)).toEqual([]);
  await page.clock.runFor(1100);
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.locator('ion-toast')).toContainText(CONNECTION_ERROR);
  expect(timedOutLine(app)).toEqual([
    `request timed out after 20000 ms: GET ${server.url}/data/turfgiggle/data.json`,
  ]);
  await expect(tiles(page)).toHaveCount(0);
});

// Scrolls the main list down past its 500th tile with touch flings at 4x CPU, and the same flings
// over a bare list of the same tiles (already laid out, the app's styles, no script): the longest
// main-thread task and the 95th-percentile frame interval while scrolling.
import type { Browser, JSHandle, Page } from 'playwright-core';
import { CPU_SLOWDOWN, openPhone, type Phone } from './phone';
import { against, median, ratio } from '../stats';

export const SCROLL_TILES = 500;
/** The main list's length. */
export const LONG_LIST = 2_000;
/** Rounds of one app run and one bare run each; a round takes about a minute and a half. */
const SCROLL_RUNS = 3;
const FLING_FROM = 760;
const FLING_STEPS = 12;
const FLING_STEP_PX = 50;
const MAX_FLINGS = 400;
const STILL_FRAMES = 5;
const QUIET_FRAMES = 30;
const QUIET_IDLE_MS = 8;
const LIST = '.tg-screen:not([hidden]) ion-content.list';

interface ScrollCost {
  /** The longest task seen while scrolling, in ms (0 when none passed 50 ms). */
  longestTask: number;
  longTasks: number;
  /** 95th percentile of the frame intervals while scrolling, in ms. */
  frameP95: number;
}

// Page side, as source text: the bench's TypeScript runner adds helpers of its own to functions it
// compiles, which the page does not have. Long tasks and frame intervals are kept while
// `recording`; `still` resolves once a scroller has stood still for a few frames.
const PAGE_SIDE = `
  window.scrollSeen = { recording: false, tasks: [], frames: [] };
  new PerformanceObserver((list) => {
    if (scrollSeen.recording) for (const entry of list.getEntries()) scrollSeen.tasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  let last = 0;
  requestAnimationFrame(function frame(now) {
    if (scrollSeen.recording && last > 0) scrollSeen.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  });
  window.still = (scroller) => new Promise((resolve) => {
    let top = -1;
    let count = 0;
    requestAnimationFrame(function frame() {
      count = scroller.scrollTop === top ? count + 1 : 0;
      top = scroller.scrollTop;
      if (count >= ${STILL_FRAMES}) resolve();
      else requestAnimationFrame(frame);
    });
  });
  // Quiet: idle time left in ${QUIET_FRAMES} frames in a row, so what the start set going is over
  // (or as quiet as a busy machine gets).
  window.quiet = () => new Promise((resolve) => {
    let count = 0;
    let tries = 0;
    requestIdleCallback(function idle(deadline) {
      count = deadline.timeRemaining() >= ${QUIET_IDLE_MS} ? count + 1 : 0;
      tries += 1;
      if (count >= ${QUIET_FRAMES} || tries >= ${QUIET_FRAMES * 20}) resolve();
      else requestIdleCallback(idle);
    });
  });
`;

interface Seen {
  recording: boolean;
  tasks: number[];
  frames: number[];
}
type PageSide = Window & {
  scrollSeen: Seen;
  still(scroller: HTMLElement): Promise<void>;
  quiet(): Promise<void>;
};

/** Starts recording once the page is quiet, or stops it. */
async function record(page: Page, on: boolean): Promise<void> {
  if (on) await page.evaluate(() => (window as unknown as PageSide).quiet());
  await page.evaluate((on) => {
    const seen = (window as unknown as PageSide).scrollSeen;
    if (on) Object.assign(seen, { tasks: [], frames: [] });
    seen.recording = on;
  }, on);
}

async function costSoFar(page: Page): Promise<ScrollCost> {
  const { tasks, frames } = await page.evaluate(() => (window as unknown as PageSide).scrollSeen);
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    longestTask: Math.max(0, ...tasks),
    longTasks: tasks.length,
    frameP95: sorted[Math.floor(sorted.length * 0.95)] ?? NaN,
  };
}

/** The element the list scrolls in, and the one that holds its tiles. */
type ListOf = (page: Page) => Promise<JSHandle<{ scroller: HTMLElement; tiles: HTMLElement }>>;

const appList: ListOf = (page) =>
  page.evaluateHandle(async (selector) => {
    const content = document.querySelector(selector) as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    return { scroller: await content.getScrollElement(), tiles: content };
  }, LIST);

const bareList: ListOf = (page) =>
  page.evaluateHandle(() => {
    const bare = document.querySelector<HTMLElement>('.bare')!;
    return { scroller: bare, tiles: bare };
  });

/** The bottom of tile number `count` has come into view. */
function pastTile(list: { scroller: HTMLElement; tiles: HTMLElement }, count: number): boolean {
  const tile = list.tiles.querySelectorAll('.imgitem')[count - 1];
  return !!tile && tile.getBoundingClientRect().bottom <= list.scroller.getBoundingClientRect().bottom;
}

/** One touch fling up the screen; resolves once the scroll it set going has come to rest. */
async function fling(phone: Phone, scroller: JSHandle<HTMLElement>): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove', y: number) =>
    phone.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: 195, y }] });
  await touch('touchStart', FLING_FROM);
  for (let step = 1; step <= FLING_STEPS; step += 1)
    await touch('touchMove', FLING_FROM - step * FLING_STEP_PX);
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await scroller.evaluate((el) => (window as unknown as PageSide).still(el));
}

/** Flings until the bottom of tile number SCROLL_TILES has come into view. */
async function flingPast(phone: Phone, listOf: ListOf): Promise<void> {
  const list = await listOf(phone.page);
  const scroller = (await list.getProperty('scroller')) as JSHandle<HTMLElement>;
  for (let flings = 0; flings < MAX_FLINGS && !(await list.evaluate(pastTile, SCROLL_TILES)); flings += 1)
    await fling(phone, scroller);
}

/** One run on the app, from a fresh start through Skip login (real timers); also answers its tiles. */
async function appScroll(browser: Browser, origin: string): Promise<{ cost: ScrollCost; tiles: string }> {
  const phone = await openPhone(browser, { network: false });
  const { page } = phone;
  try {
    await page.addInitScript({ content: PAGE_SIDE });
    await page.goto(origin + '/');
    // A tap, as on a phone: a click would leave a mouse over the list, hit-tested again at every scroll.
    await page.getByText('Skip login').tap({ timeout: 30_000 });
    await page.locator(`${LIST} img.horiz, ${LIST} img.vert`).first().waitFor({ timeout: 60_000 });
    await record(page, true);
    await flingPast(phone, appList);
    await record(page, false);
    const cost = await costSoFar(page);
    // The tiles as they stand, marks and all.
    const tiles = await page.evaluate(
      ([selector, count]) => {
        const wrap = document.querySelector(`${selector} .wrap`)!.cloneNode(true) as HTMLElement;
        for (const tile of [...wrap.querySelectorAll('.imgitem')].slice(count)) tile.remove();
        return wrap.outerHTML;
      },
      [LIST, SCROLL_TILES] as const,
    );
    return { cost, tiles };
  } finally {
    await phone.close();
  }
}

/** The same tiles in a plain scroller under the app's style sheets, pictures drawn before it starts. */
async function bareScroll(browser: Browser, origin: string, tiles: string): Promise<ScrollCost> {
  const phone = await openPhone(browser, { network: false });
  const { page } = phone;
  try {
    const app = await (await fetch(origin + '/')).text();
    const styles = [...app.matchAll(/<link rel="stylesheet"[^>]*>/g)].map((m) => m[0]).join('');
    const body =
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `${styles}<style>html,body{margin:0;height:100%}.bare{height:100%;overflow-y:auto;background:#e9edf1}</style>` +
      `</head><body><div class="bare">${tiles}</div></body></html>`;
    await page.route(origin + '/bare-list.html', (route) =>
      route.fulfill({ body, contentType: 'text/html' }),
    );
    await page.addInitScript({ content: PAGE_SIDE });
    await page.goto(origin + '/bare-list.html');
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await record(page, true);
    await flingPast(phone, bareList);
    await record(page, false);
    return await costSoFar(page);
  } finally {
    await phone.close();
  }
}

const figures = (c: ScrollCost) => `${c.longestTask.toFixed(0)}/${c.longTasks}/${c.frameP95.toFixed(1)}`;

/** The load bench's rows: interleaved runs of the app (on `origin`'s long catalogue) and the bare list. */
export async function scrollRows(
  browser: Browser,
  origin: string,
  items: number,
): Promise<{ rows: (string | number)[][]; notes: string[] }> {
  const app: ScrollCost[] = [];
  const bare: ScrollCost[] = [];
  for (let run = 0; run < SCROLL_RUNS; run += 1) {
    const ours = await appScroll(browser, origin);
    app.push(ours.cost);
    bare.push(await bareScroll(browser, origin, ours.tiles));
  }
  const mid = (costs: ScrollCost[], figure: keyof ScrollCost) => median(costs.map((c) => c[figure]));
  const frames = ratio(mid(app, 'frameP95'), mid(bare, 'frameP95'));
  const longest = mid(app, 'longestTask');
  return {
    rows: [
      [
        `scroll to tile ${SCROLL_TILES} of ${items}, longest task ms: app / bare list`,
        longest,
        mid(bare, 'longestTask'),
        ratio(longest, mid(bare, 'longestTask')),
        `${longest <= 50 ? 'ok' : 'over'} (target app <= 50 ms)`,
      ],
      [
        `scroll to tile ${SCROLL_TILES}, tasks over 50 ms: app / bare list`,
        mid(app, 'longTasks'),
        mid(bare, 'longTasks'),
        '',
        '',
      ],
      [
        `scroll to tile ${SCROLL_TILES}, frame p95 ms: app / bare list`,
        mid(app, 'frameP95'),
        mid(bare, 'frameP95'),
        frames,
        against(frames, 1.1),
      ],
    ],
    notes: [
      `scroll rounds, longest task / tasks over 50 ms / frame p95: ${app.map((c, i) => `app ${figures(c)}, bare ${figures(bare[i]!)}`).join('; ')}`,
      `scroll: touch flings (${FLING_STEPS} moves of ${FLING_STEP_PX} px) from the top until tile ${SCROLL_TILES} is in view, each let come to rest, recording from a quiet page; every tile has its picture; the bare list is the app's own ${SCROLL_TILES} tiles as they stood, in a plain scroller with the app's style sheets; ${CPU_SLOWDOWN}x CPU, no network slowdown, medians of ${SCROLL_RUNS} interleaved rounds`,
    ],
  };
}

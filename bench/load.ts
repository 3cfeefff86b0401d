// The app's load on a phone network: first paint against a bare page from the same server, the
// bytes of the first script, the media of the first ten tiles, and one swipe's main-thread time
// at a small and a large catalogue, and a scroll down a long main list against a bare list of the
// same tiles. Built afresh, served by the real server in its own process.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { ensureSample } from '../server/content/sample';
import { startChildServer, type ChildServer } from '../server/testing/child';
import { buildAndMeasure, type ScriptBytes } from '../scripts/build/initialScript';
import type { Settings } from '../src/app/config';
import { createHttpClient } from '../src/bridges/web/http';
import { webTimers } from '../src/bridges/web/timers';
import { DataService } from '../src/services/DataService';
import { CPU_SLOWDOWN, FAST_3G, firstPaint } from './browser/phone';
import { openDetails, swipeCost } from './browser/swipes';
import { LONG_LIST, scrollRows } from './browser/scroll';
import { growCatalogue, readCatalogue } from './longCatalogue';
import { firstVisit, type FirstVisit } from './browser/firstVisit';
import { against, median, medians, ratio, RUNS } from './stats';
import type { Table } from './table';

/**
 * The directory above bench, from which the build and the logo's path start.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const LARGE = 20_000;
const TILES = 10;
const MODERN_ACCEPT = 'image/avif,image/webp,*/*';
const KIB = 1024;

/** The network floor: one page, one inline picture, nothing else to fetch. */
async function writeBarePage(dist: string): Promise<void> {
  const logo = await fs.readFile(path.join(root, 'src/img/logo.svg'));
  // The picture travels inside the HTML, so the bare page costs a single document request.
  const picture = `data:image/svg+xml;base64,${logo.toString('base64')}`;
  // Written into the build's own directory, which must exist by then, so that the same server
  // answers it as /bare.html.
  await fs.writeFile(
    path.join(dist, 'bare.html'),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>bare</title></head><body><img src="${picture}" alt="" width="200"></body></html>`,
  );
}

/** Bytes of the first ten tiles' pictures, as the server sends them for each Accept header. */
async function tileBytes(origin: string): Promise<{ today: number; modern: number }> {
  const http = createHttpClient(fetch, { timeoutMs: 30_000, log: { log: () => undefined } });
  // The app's own service reads the catalogue, so the picture addresses are those the app would
  // use. The store always answers null and keeps nothing, so no earlier load can influence this
  // one.
  const data = new DataService({
    http,
    store: { getItem: () => null, setItem: () => undefined, onChange: () => () => undefined },
    log: { log: () => undefined },
    // What the app's settings default to when served from `origin`.
    settings: {
      server_root: origin + '/',
      site_name: 'turfgiggle',
      site_root: origin + '/site/',
    } as Settings,
    timers: webTimers(),
  });
  const load = await data.getAllImgs();
  // Also narrows the type, so that the items can be read below.
  if (load.unchanged) throw new Error('a first load is never unchanged');
  const pictures = load.items.slice(0, TILES).map((item) => String(item.thumbnail));
  // Fetches one picture after another and adds up the body lengths. An error reply throws, as its
  // short body would otherwise pass for a very small picture.
  const sum = async (accept: string) => {
    let total = 0;
    for (const url of pictures) {
      const reply = await fetch(url, { headers: { accept } });
      if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
      total += (await reply.arrayBuffer()).byteLength;
    }
    return total;
  };
  return { today: await sum('*/*'), modern: await sum(MODERN_ACCEPT) };
}

async function serve(dataDir: string): Promise<ChildServer> {
  return startChildServer({ DATA_DIR: dataDir });
}

/**
 * Answers text with one decimal: 1536 bytes become 1.5.
 */
const kib = (bytes: number) => (bytes / KIB).toFixed(1);

export async function run(): Promise<Table> {
  // Three data directories, one per catalogue: the sample as it is, one grown for the swipe, and
  // one grown for the long scroll.
  const small = await fs.mkdtemp(path.join(os.tmpdir(), 'tg-bench-load-'));
  const large = await fs.mkdtemp(path.join(os.tmpdir(), 'tg-bench-load-large-'));
  const long = await fs.mkdtemp(path.join(os.tmpdir(), 'tg-bench-load-long-'));
  const servers: ChildServer[] = [];
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  try {
    // The steps up to the server start depend on their order. The sample, the build and the bare
    // page are all put into the small directory first, so the copies carry them along and differ
    // from it only in their grown catalogues.
    await ensureSample(small);
    const sampleSize = (await readCatalogue(small)).length;
    const script: ScriptBytes = await buildAndMeasure(root, path.join(small, 'dist'));
    await writeBarePage(path.join(small, 'dist'));
    await fs.cp(small, large, { recursive: true });
    await growCatalogue(large, LARGE);
    await fs.cp(small, long, { recursive: true });
    await growCatalogue(long, LONG_LIST, true);
    // Started only once every directory is complete, so no server comes up on a half-grown
    // catalogue.
    const [smallServer, largeServer, longServer] = await Promise.all([
      serve(small),
      serve(large),
      serve(long),
    ]);
    servers.push(smallServer, largeServer, longServer);
    const origin = smallServer.origin;

    const paint = await medians({
      app: () => firstPaint(browser, origin + '/'),
      bare: () => firstPaint(browser, origin + '/bare.html'),
    });
    // Measured before the visits are evaluated, because the floor for the tiles' time is worked
    // out from the modern byte count.
    const media = await tileBytes(origin);
    const visits: FirstVisit[] = [];
    // One visit yields several figures at once, so the visits are collected here and reduced
    // afterwards, instead of going through medians.
    for (let run = 0; run < RUNS; run += 1) visits.push(await firstVisit(browser, origin));
    // Takes the median of each figure by itself, so two figures in one row may stem from different
    // visits.
    const visit = (figure: (v: FirstVisit) => number) => median(visits.map(figure));
    // The network's own least: one latency, then the pictures' bytes at the emulated rate.
    const tilesFloor = FAST_3G.latency + (media.modern / FAST_3G.downloadThroughput) * 1000;
    // Both sides are in milliseconds: the floor divides bytes by bytes per second and multiplies
    // by 1000. A ratio of 1 would mean the tiles took no longer than the network needs.
    const tilesRatio = ratio(
      visit((v) => v.tilesMs),
      tilesFloor,
    );
    const workerRatio = ratio(
      visit((v) => v.workerMs),
      visit((v) => v.loadMs),
    );
    // The median alone would hide bad runs: once more than half of the visits keep all ten
    // pictures it reads 10, whatever the others kept.
    const allKept = visits.filter((v) => v.keptPictures === TILES).length;

    // Each phone is opened once and reused, so every sample swipes on from the item the previous
    // one reached, and opening the app is not part of the cost.
    const phones = await Promise.all([
      openDetails(browser, origin),
      openDetails(browser, largeServer.origin),
    ]);
    const swipe = await medians({
      small: () => swipeCost(phones[0]),
      large: () => swipeCost(phones[1]),
    });
    // Both swipe pages are closed before the scroll is measured, so they do not run beside it.
    await Promise.all(phones.map((phone) => phone.close()));
    const scroll = await scrollRows(browser, longServer.origin, LONG_LIST);

    // The app's or the larger case's figure is on top in the first two ratios, so above 1 means
    // slower. For the media, below 1 means the modern formats save bytes.
    const paintRatio = ratio(paint.app, paint.bare);
    const swipeRatio = ratio(swipe.large, swipe.small);
    const mediaRatio = ratio(media.modern, media.today);
    return {
      title: `load: Fast 3G (${FAST_3G.latency} ms, ${(FAST_3G.downloadThroughput * 8) / 1e6} Mbit/s down), ${CPU_SLOWDOWN}x CPU, 390x844 DPR 3, medians of ${RUNS}, interleaved`,
      columns: ['figure', 'ours', 'peer', 'ratio', 'goal'],
      rows: [
        ['first paint ms: app / bare page', paint.app, paint.bare, paintRatio, against(paintRatio, 1.15)],
        ['script before first paint KiB gzip (limit 80)', kib(script.gzip), '', '', ''],
        ['script before first paint KiB brotli (limit 60)', kib(script.brotli), '', '', ''],
        [
          `first ${TILES} tiles' media KiB: Accept ${MODERN_ACCEPT} / */*`,
          kib(media.modern),
          kib(media.today),
          mediaRatio,
          against(mediaRatio, 0.5),
        ],
        [
          `loader end -> ${TILES} tiles ms / floor (1 latency + their media at the emulated rate)`,
          visit((v) => v.tilesMs),
          tilesFloor,
          tilesRatio,
          against(tilesRatio, 1.1),
        ],
        [
          'first visit: worker answering ms / page load event ms (worker slowed too)',
          visit((v) => v.workerMs),
          visit((v) => v.loadMs),
          workerRatio,
          against(workerRatio, 1.5),
        ],
        [
          `first visit: tiles' pictures the worker keeps, of ${TILES}`,
          visit((v) => v.keptPictures),
          TILES,
          '',
          `all kept in ${allKept} of ${RUNS} runs`,
        ],
        [
          `swipe main-thread ms: ${LARGE} / ${sampleSize} items`,
          swipe.large,
          swipe.small,
          swipeRatio,
          against(swipeRatio, 1.2),
        ],
        ...scroll.rows,
      ],
      notes: [
        `first script: ${script.files.join(', ')} (${kib(script.raw)} KiB raw), sizes from the build at the strongest settings`,
        'first paint: first-contentful-paint of a fresh context (empty cache) on the emulated network',
        'first visit: a fresh context, Skip login at once, real timers; the worker attached over CDP and slowed as the page is (network and CPU); pictures counted in its cache once the page has told it it is idle (up to 20 s)',
        `swipe: renderer TaskDuration from touch start until the next item's screen and its catalogue and comment loads are done; ${CPU_SLOWDOWN}x CPU, no network slowdown`,
        ...scroll.notes,
      ],
    };
  } finally {
    await browser.close();
    // Each server is asked to stop and awaited before the directories go, since the processes were
    // started on those directories.
    for (const server of servers) {
      server.process.kill('SIGTERM');
      await server.exited;
    }
    // With force set, a path that is already gone is no error.
    await Promise.all([small, large, long].map((dir) => fs.rm(dir, { recursive: true, force: true })));
  }
}

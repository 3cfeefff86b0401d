// The load bench's scroll rows on their own (`npm run bench -- --only scroll`): a fresh build on a
// long catalogue, served by the real server in its own process.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { ensureSample } from '../server/content/sample';
import { startChildServer } from '../server/testing/child';
import { buildAndMeasure } from '../scripts/build/initialScript';
import { CPU_SLOWDOWN } from './browser/phone';
import { LONG_LIST, scrollRows } from './browser/scroll';
import { growCatalogue } from './longCatalogue';
import type { Table } from './table';

const root = fileURLToPath(new URL('..', import.meta.url));
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * The order of the steps matters: the sample must exist before growCatalogue can repeat it, and
 * the server starts last, on the grown catalogue and the finished build.
 */
export async function run(): Promise<Table> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tg-bench-scroll-'));
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  try {
    await ensureSample(dataDir);
    await buildAndMeasure(root, path.join(dataDir, 'dist'));
    // With `true`, copies of animated items get linked stills too, so their tiles have pictures to
    // load while scrolling.
    await growCatalogue(dataDir, LONG_LIST, true);
    const server = await startChildServer({ DATA_DIR: dataDir });
    try {
      const scroll = await scrollRows(browser, server.origin, LONG_LIST);
      // The spread supplies the rest of the table, and coming last it would win over a title or
      // columns set here.
      return {
        title: `scroll: ${CPU_SLOWDOWN}x CPU, 390x844 DPR 3, no network slowdown`,
        columns: ['figure', 'ours', 'peer', 'ratio', 'goal'],
        ...scroll,
      };
    } finally {
      // The server is gone before the outer block deletes the data folder it was serving from,
      // also when scrollRows throws.
      server.process.kill('SIGTERM');
      await server.exited;
    }
  } finally {
    await browser.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

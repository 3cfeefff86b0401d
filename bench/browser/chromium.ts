// Opens a phone-sized Chromium page holding bundled browser code and the tile CSS.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { required } from '../../server/settings/required';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const TILE_CSS = fileURLToPath(new URL('../../src/app/masonry/masonry.css', import.meta.url));

export async function bundle(entry: string): Promise<string> {
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
    // What Vite would supply; the app's settings fall back to their local defaults.
    define: { 'import.meta.env': '{}' },
  });
  return required(out.outputFiles[0], 'the bundled lab').text;
}

export interface OpenPage {
  page: Page;
  close(): Promise<void>;
}

/** A 390x844 page with the tile CSS, an empty list container `#wrap` and the bundled entry. */
export async function openPage(entry: string): Promise<OpenPage> {
  const [script, css] = await Promise.all([bundle(entry), readFile(TILE_CSS, 'utf8')]);
  const browser: Browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent(
      `<!doctype html><html><head><style>body{margin:0;font-family:sans-serif}${css}</style></head>` +
        `<body><div class="wrap" id="wrap"></div></body></html>`,
    );
    await page.addScriptTag({ content: script });
    return { page, close: () => browser.close() };
  } catch (err) {
    await browser.close();
    throw err;
  }
}

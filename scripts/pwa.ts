// The installable web app: its manifest, and the service worker (src/worker/sw.ts) that keeps the
// app shell for starts without a network and the pictures seen for showing them offline.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { PluginOption, ResolvedConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { blue } from './logoPictures';
import { WEB_ICONS, webIcons } from './webIcons';

/**
 * The worker is built after the app's own files were compressed, so its .br and .gz are written
 * here: its script is the one request between the page and a worker that answers for it.
 */
function compressedWorker(): PluginOption {
  let outDir = '';
  return {
    name: 'turfgiggle:compressed-worker',
    apply: 'build',
    configResolved: (config: ResolvedConfig) =>
      void (outDir = path.resolve(config.root, config.build.outDir)),
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const file = path.join(outDir, 'sw.js');
        const script = await readFile(file);
        const brotli = promisify(brotliCompress);
        await Promise.all([
          writeFile(file + '.br', await brotli(script, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })),
          writeFile(file + '.gz', await promisify(gzip)(script, { level: 9 })),
        ]);
      },
    },
  };
}

export function pwa(): PluginOption[] {
  return [
    webIcons(),
    VitePWA({
      // The app registers the worker itself, through its bridges (never inside the native shell).
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'turfgiggle',
        short_name: 'turfgiggle',
        description: 'Football humour for your phone: memes, funny clips, goals and live items.',
        theme_color: blue,
        background_color: blue,
        display: 'standalone',
        orientation: 'portrait',
        start_url: './',
        scope: './',
        icons: WEB_ICONS,
      },
      // Our own worker, with the list of the app's files written into it.
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png}'],
        // A classic worker, as the page registers it.
        rollupFormat: 'iife',
      },
    }),
    compressedWorker(),
  ];
}

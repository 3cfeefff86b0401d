// The installable web app: its manifest, and the service worker (src/worker/sw.ts) that keeps the
// app shell for starts without a network and the pictures seen for showing them offline.
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { blue } from './logoPictures';
import { WEB_ICONS, webIcons } from './webIcons';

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
  ];
}

// The installable web app: its manifest, and the service worker that keeps the app shell for
// starts without a network and the pictures seen for showing them offline.
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { blue } from './logoPictures';
import { WEB_ICONS, webIcons } from './webIcons';

export const PICTURE_CACHE = 'pictures';
export const PICTURE_CACHE_ENTRIES = 300;
export const CATALOGUE_CACHE = 'catalogue';

/**
 * The pictures and stills the worker keeps once seen. The API, sign-in and push are never among
 * them, and profile pictures under /graph follow the account. Written into the worker as source,
 * so it uses nothing from outside.
 */
export function keptPicture({ request, url }: { request: Request; url: URL }): boolean {
  return request.destination === 'image' && !/(^|\/)(graph|api|push)(\/|$)/.test(url.pathname);
}

/** The catalogue file (`data/<site>/data.json`). Written into the worker as source. */
export function catalogueFile({ url }: { url: URL }): boolean {
  return /\/data\/[^/]+\/data\.json$/.test(url.pathname);
}

interface KeptCatalogue {
  cacheWillUpdate(param: { response: Response }): Promise<Response | null>;
  cachedResponseWillBeUsed(param: { cachedResponse?: Response }): Promise<Response | null>;
}

/**
 * The catalogue goes to the network first; the worker keeps the last one the app could read and
 * answers with it, marked with the app's KEPT_ANSWER_HEADER, when the network fails. Written into
 * the worker as source, so it uses nothing from outside.
 */
export const keptCatalogue: KeptCatalogue = {
  // A portal's page or an error is no catalogue to fall back on.
  cacheWillUpdate: async ({ response }) =>
    response.status === 200 && /json/i.test(response.headers.get('content-type') ?? '') ? response : null,
  cachedResponseWillBeUsed: async ({ cachedResponse }) => {
    if (!cachedResponse) return null;
    const headers = new Headers(cachedResponse.headers);
    headers.set('x-turfgiggle-kept', '1');
    return new Response(cachedResponse.body, { status: cachedResponse.status, headers });
  },
};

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
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png}'],
        // The maker's console is no page of the app's: phones never fetch it.
        globIgnores: ['admin/**'],
        // Only the app's own files are answered from the precache ("/" is its index.html); every
        // other page (item pages, sign-in dialogs) is the server's.
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        // A new version waits until every window of the old one has closed: it starts next time.
        skipWaiting: false,
        clientsClaim: true,
        runtimeCaching: [
          // The API, /graph and /push match no route here: they always go to the network alone.
          {
            urlPattern: catalogueFile,
            handler: 'NetworkFirst',
            options: { cacheName: CATALOGUE_CACHE, plugins: [keptCatalogue] },
          },
          {
            urlPattern: keptPicture,
            handler: 'CacheFirst',
            options: {
              cacheName: PICTURE_CACHE,
              expiration: { maxEntries: PICTURE_CACHE_ENTRIES },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ];
}

// The service worker: the app's files for starts without a network, and the pictures seen for
// showing them offline. Its install keeps only what the page has loaded already, straight from the
// HTTP cache and all at once, so it is active moments after the page; the rest of the app's files,
// and the pictures shown before it answered for the page, follow when the page says it is idle.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { CATALOGUE_CACHE, catalogueFile, keptCatalogue } from './keptCatalogue';
import { keptPicture, keptPictureAddress, PICTURE_CACHE, PICTURE_CACHE_ENTRIES } from './keptPicture';
import { handlePushes } from './push';
import { ACCEPT_PROBE, type KeepMessage } from '../api/worker';
import type { ExtendableEvent, ExtendableMessageEvent, FetchEvent, WorkerScope } from './scope';

declare const self: WorkerScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

const manifest = self.__WB_MANIFEST;
const precache = new PrecacheController();
precache.addToCacheList(manifest);

/** What a picture request of this browser accepts, learnt from the page's probe. */
let pictureAccept: string | null = null;
const probe = new URL(ACCEPT_PROBE, self.registration.scope).href;
// Before the routes: the probe is answered here and never reaches the server.
self.addEventListener('fetch', (event: FetchEvent) => {
  if (event.request.url !== probe) return;
  pictureAccept = event.request.headers.get('accept');
  event.stopImmediatePropagation();
  event.respondWith(new Response(null, { status: 204 }));
});

// The API, /graph and /push match no route here: they always go to the network alone.
registerRoute(new PrecacheRoute(precache));
registerRoute(catalogueFile, new NetworkFirst({ cacheName: CATALOGUE_CACHE, plugins: [keptCatalogue] }));
const pictures = new CacheFirst({
  cacheName: PICTURE_CACHE,
  plugins: [
    new ExpirationPlugin({ maxEntries: PICTURE_CACHE_ENTRIES }),
    new CacheableResponsePlugin({ statuses: [200] }),
  ],
});
registerRoute(keptPicture, pictures);
clientsClaim();
handlePushes(self);
cleanupOutdatedCaches();

interface Entry {
  url: string;
  key: string;
  /** Named by content hash: the same address never holds other bytes. */
  hashed: boolean;
}
const entries: Entry[] = manifest.map(({ url, revision }) => {
  const absolute = new URL(url, self.registration.scope).href;
  return { url: absolute, key: precache.getCacheKeyForURL(absolute) ?? absolute, hashed: revision === null };
});
const page = new URL('index.html', self.registration.scope).href;

/** Fetches the entries not kept yet, all at once, each as `init` says; one that fails is left. */
async function keep(chosen: Entry[], init: (entry: Entry) => RequestInit): Promise<void> {
  const cache = await caches.open(precache.strategy.cacheName);
  await Promise.all(
    chosen.map(async (entry) => {
      if (await cache.match(entry.key)) return;
      try {
        const reply = await fetch(entry.url, { credentials: 'same-origin', ...init(entry) });
        if (reply.ok && !reply.redirected) await cache.put(entry.key, reply);
      } catch {
        // Not in the HTTP cache, or no network: a later pass keeps it.
      }
    }),
  );
}

const fromHttpCache: RequestInit = { cache: 'only-if-cached', mode: 'same-origin' };

const hashedFiles = new Set(entries.filter((entry) => entry.hashed).map((entry) => entry.url));

/**
 * The page as the browser has just loaded it, when it is this version's: every file of the build
 * it names is one of this worker's. Otherwise it is asked of the server.
 */
async function keepPage(cache: Cache, entry: Entry): Promise<void> {
  try {
    const loaded = await fetch(self.registration.scope, fromHttpCache);
    const text = loaded.ok ? await loaded.clone().text() : '';
    const named = [...text.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map(
      (match) => new URL(match[1] ?? '', self.registration.scope).href,
    );
    if (named.length > 0 && named.every((url) => hashedFiles.has(url)))
      return await cache.put(entry.key, loaded);
  } catch {
    // Not in the HTTP cache.
  }
  await keep([entry], () => ({ cache: 'no-cache' }));
}

// The page that registered this worker has just loaded what a start needs: the files named by hash
// come from the HTTP cache as they are (those it has not loaded are not there, and wait for the
// rest), and so does the page itself; icons and the like wait too.
self.addEventListener('install', (event: ExtendableEvent) => {
  const start = async () => {
    const cache = await caches.open(precache.strategy.cacheName);
    const pageEntry = entries.find((entry) => entry.url === page);
    await Promise.all([
      keep(
        entries.filter((entry) => entry.hashed),
        () => fromHttpCache,
      ),
      pageEntry && keepPage(cache, pageEntry),
    ]);
  };
  event.waitUntil(start());
});

self.addEventListener('activate', (event: ExtendableEvent) => {
  event.waitUntil(precache.activate(event));
});

/** The pictures the page showed before this worker answered for it, from the HTTP cache. */
async function keepShownPictures(addresses: string[], event: ExtendableEvent): Promise<void> {
  if (pictureAccept === null) return;
  // The HTTP cache keeps each picture for the Accept it was asked with.
  const headers = { accept: pictureAccept };
  await Promise.all(
    addresses.map(async (address) => {
      const url = new URL(address);
      if (url.origin !== self.location.origin || !keptPictureAddress(url)) return;
      try {
        await pictures.handle({ request: new Request(url, { ...fromHttpCache, headers }), event });
      } catch {
        // No longer in the HTTP cache: kept when it is shown again.
      }
    }),
  );
}

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const message = event.data as Partial<KeepMessage> | null;
  if (message?.type !== 'keep') return;
  event.waitUntil(
    Promise.all([
      // Low priority: the page's own requests go first.
      keep(
        entries,
        (entry) => ({ priority: 'low', ...(entry.hashed ? {} : { cache: 'no-cache' }) }) as RequestInit,
      ),
      keepShownPictures(Array.isArray(message.pictures) ? message.pictures.map(String) : [], event),
    ]),
  );
});

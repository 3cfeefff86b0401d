// Browser side of the catalogue benchmark: the catalogue service over the real HTTP
// decoding, with the download replaced by a scripted local response.
import { createHttpClient } from '../../src/bridges/web/http';
import { makeSettings } from '../../src/app/config';
import { webTimers } from '../../src/bridges/web/timers';
import { DataService } from '../../src/services/DataService';

const CATEGORIES = ['pictures', 'videos', 'goals', 'live'];
let text = '';

// The download is replaced by a local response whose body text is already in memory, so the
// timed work is what the app itself does with the text: decoding, filtering, thumbnails.
const jsonHeaders = new Headers({ 'content-type': 'application/json' });
const log = { log: () => {} };
const http = createHttpClient(
  async () => ({ status: 200, headers: jsonHeaders, text: async () => text }) as unknown as Response,
  { timeoutMs: 20000, log },
);
const service = new DataService({
  http,
  store: { getItem: () => null, setItem: () => {}, onChange: () => () => undefined },
  log,
  settings: makeSettings({}, 'http://127.0.0.1:8080'),
  timers: webTimers(),
});

const contenders = {
  getAllImgs: async () => {
    const load = await service.getAllImgs();
    return load.unchanged ? 0 : load.items.length;
  },
  getImgs: async () => {
    const outcome = await service.getImgs('videos');
    return Array.isArray(outcome) ? outcome.length : -1;
  },
  parse: async () => (JSON.parse(text) as unknown[]).length,
  // Only the response's own round trip through bytes, to show what the service adds to it.
  responseParse: async () => (JSON.parse(await new Response(text).text()) as unknown[]).length,
};

export type Contender = keyof typeof contenders;

const lab = {
  /** A catalogue file of `count` items, its categories taking turns. */
  catalogue(count: number): number {
    const items = Array.from({ length: count }, (_, i) => ({
      id: i % 3 ? i : String(i),
      title: `Item ${i}: a funny moment on the pitch`,
      image: `https://127.0.0.1/assets/admin/upld/gifs/clip_${i}.gif`,
      category: CATEGORIES[i % CATEGORIES.length],
      visits: (i * 31) % 1000,
    }));
    text = JSON.stringify(items);
    return text.length;
  },
  /** Milliseconds per call over `repeat` calls (the page's clock is coarse), and how many items it answered. */
  async time(name: Contender, repeat = 1): Promise<{ ms: number; items: number }> {
    let items = 0;
    const start = performance.now();
    for (let i = 0; i < repeat; i++) items = await contenders[name]();
    return { ms: (performance.now() - start) / repeat, items };
  },
};

export type CatalogueLab = typeof lab;
(window as unknown as { lab: CatalogueLab }).lab = lab;

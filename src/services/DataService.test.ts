/*
 * Checks how DataService reads the catalogue file, derives thumbnails, answers favourites from the
 * store and hands a load fetched ahead to the next caller. Most cases script one reply through
 * `setup`, while the fetch-ahead cases settle each request by hand to control the order of events.
 * The two ways of loading fail differently: `getImgs` resolves with Failed and logs the status,
 * whereas `getAllImgs` rejects without a value and logs nothing. The service writes thumbnails
 * into the records it is given, so the builders make new objects on each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeSettings } from '../app/config';
import { DataService, type CatalogueLoad } from './DataService';
import { deferred, MemoryStore, RecordingLog, type Scripted, ScriptedHttp } from '../bridges/testing';
import type { HttpClient, HttpReply } from '../bridges/types';
import { Failed, NoItems, type ContentItem } from './models';
import { at } from '../testing/at';
import { webTimers } from '../bridges/web/timers';

/**
 * The catalogue address is put together from `server_root` and `site_name`, the derived thumbnails
 * from `site_root`; the two constants below spell out the results.
 */
const settings = {
  ...makeSettings({}, 'http://127.0.0.1:9'),
  server_root: 'http://127.0.0.1:9/',
  site_name: 'demo',
  site_root: 'http://127.0.0.1:9/site/',
};
const CATALOGUE_URL = 'http://127.0.0.1:9/data/demo/data.json';
const GIFS = 'http://127.0.0.1:9/site/assets/admin/upld/gifs/';

/**
 * The image address is absolute, so resolving it against the catalogue file changes nothing and
 * the expected thumbnail is simply `pic(n).image`.
 */
const pic = (id: string | number, extra: Partial<ContentItem> = {}): ContentItem => ({
  id,
  title: 'p' + id,
  image: `http://127.0.0.1:9/img/p${id}.png`,
  category: 'pictures',
  ...extra,
});
/**
 * The file name carries the id as well: `clip(2)` has the image c2.gif, and its derived thumbnail
 * ends in 2_c2.gif.jpg.
 */
const clip = (id: string | number, category = 'videos', extra: Partial<ContentItem> = {}): ContentItem => ({
  id,
  title: 'c' + id,
  image: `http://127.0.0.1:9/gifs/c${id}.gif`,
  category,
  ...extra,
});

/** A data service on the given client, with an empty store and a recording log. */
const serviceOn = (http: HttpClient) =>
  new DataService({ http, store: new MemoryStore(), log: new RecordingLog(), settings, timers: webTimers() });

function setup(reply: Scripted, stored?: string) {
  const http = new ScriptedHttp(reply);
  // An undefined `stored` leaves the key absent, which is a different case from a key holding the
  // empty text.
  const store = new MemoryStore(stored === undefined ? {} : { favourites: stored });
  const log = new RecordingLog();
  return { http, store, log, data: new DataService({ http, store, log, settings, timers: webTimers() }) };
}
const ok = (data: unknown): Scripted => ({ status: 200, data });

/** The records of a load that read its reply. */
async function itemsOf(load: Promise<CatalogueLoad>): Promise<ContentItem[]> {
  const answer = await load;
  // Narrows the union for the return below, and makes a case fail with a clear message if it
  // wrongly gets an unchanged answer.
  if (answer.unchanged) throw new Error('the load answered unchanged');
  return answer.items;
}

describe('transformData', () => {
  // One service can serve every row, because `transformData` uses nothing but the settings and the
  // list passed in.
  const { data } = setup(ok([]));
  it.each([
    [clip(57, 'videos', { image: 'http://h/x/clip.gif' }), GIFS + '57_clip.gif.jpg'],
    [clip('a7', 'goals', { image: 'http://h/x/g.gif' }), GIFS + 'a7_g.gif.jpg'],
    [clip(3, 'live', { image: 'noslash.gif' }), GIFS + '3_noslash.gif.jpg'],
    [pic(4, { thumbnail: 'old.png' }), 'http://127.0.0.1:9/img/p4.png'],
    [{ id: 5, category: 'other', image: 'x/y.gif', thumbnail: 'given.png' }, 'given.png'],
    [{ id: 6, category: 'other', image: 'x/y.gif' }, undefined],
    [{ id: 7, category: 'Videos', image: 'x/y.gif', thumbnail: 'given.png' }, 'given.png'],
    [{ id: 8, category: 'videos', thumbnail: 'given.png' }, 'given.png'],
    [{ id: 9, category: 'videos', image: 42, thumbnail: 'given.png' }, 'given.png'],
  ])('%j gets thumbnail %j', (item, expected) => {
    const list = [item as ContentItem];
    // `toBe` pins the identity of the list: the records are changed in place and no copy is
    // returned.
    expect(data.transformData(list)).toBe(list);
    expect(at(list, 0).thumbnail).toBe(expected);
  });
});

describe('getImgs', () => {
  // A function, so that each case gets records of its own; thumbnails written in one case cannot
  // show up in another. Id 1 occurs twice to show that duplicates are kept.
  const catalogue = () => [
    pic(1),
    clip(2),
    pic(3),
    clip(4, 'goals'),
    clip(5, 'live'),
    pic(1, { title: 'again' }),
  ];

  it('asks for the catalogue file with a plain GET', async () => {
    const { http, data } = setup(ok([]));
    await data.getImgs('pictures');
    // `getImgs` holds no earlier catalogue and so has no ETag to pass on. `toEqual` treats a key
    // holding undefined as absent, unlike the null expected in the ETag cases further down.
    expect(http.calls).toEqual([{ method: 'get', url: CATALOGUE_URL }]);
  });

  it.each([
    ['pictures', [1, 3, 1]],
    ['videos', [2]],
    ['goals', [4]],
  ])('category %s keeps file order, duplicates included', async (filter, ids) => {
    const { data } = setup(ok(catalogue()));
    const answer = await data.getImgs(filter);
    // The answer may also be one of the markers Failed or NoItems. The guard then yields false,
    // and the comparison with the ids fails as it should.
    expect(Array.isArray(answer) && answer.map((item) => item.id)).toEqual(ids);
  });

  it('derives the thumbnails of the answered items', async () => {
    const { data } = setup(ok(catalogue()));
    expect(await data.getImgs('videos')).toEqual([{ ...clip(2), thumbnail: GIFS + '2_c2.gif.jpg' }]);
  });

  // These bodies are arrays, so the catalogue counts as read and merely has nothing to show:
  // NoItems, not Failed. The nested list in the last row is no record, even though it contains
  // one.
  it.each([
    ['empty array', []],
    ['only live items', [clip(1, 'live'), clip(2, 'live')]],
    ['elements that are not records', [1, 'pictures', null, [pic(1)]]],
  ])('a category query on %s answers NoItems', async (_name, body) => {
    const { data } = setup(ok(body));
    expect(await data.getImgs('pictures')).toBe(NoItems);
  });

  // A portal's page or a broken file is no catalogue: Failed lets the screen say so and retry.
  it.each([
    ['a JSON object', { items: [pic(1)] }],
    ['a plain-text page', '<html>[pic]</html>'],
    ['JSON null', null],
    ['the empty text', ''],
  ])('a body of %s answers Failed for a category and for favourites', async (_name, body) => {
    for (const filter of ['pictures', 'favourites']) {
      // A good favourite is stored, yet the answer is still Failed: the catalogue is fetched first
      // even for favourites, and the store is read only once that has succeeded.
      const { data, log } = setup(ok(body), JSON.stringify([pic(1)]));
      expect(await data.getImgs(filter)).toBe(Failed);
      // The logged status is 200 because the request itself went well; it was the body that could
      // not be used.
      expect(log.lines).toEqual([['error', 200]]);
    }
  });

  it('skips elements that are not records and keeps the rest', async () => {
    const { data } = setup(ok([null, pic(1), 'x', 7, pic(2)]));
    const answer = await data.getImgs('pictures');
    expect(Array.isArray(answer) && answer.map((item) => item.id)).toEqual([1, 2]);
  });

  it.each<[string, Scripted, number]>([
    ['a rejection with a status', { reject: { status: 404, data: 'nope' } }, 404],
    ['a resolved error status', { status: 500, data: '' }, 500],
    ['no answer at all', { reject: { status: 0, data: undefined } }, 0],
    ['a thrown transport error', { throws: new Error('down') }, 0],
  ])('%s answers Failed, logs the status and leaves favourites unread', async (_name, reply, status) => {
    const { data, log, store } = setup(reply, JSON.stringify([pic(1)]));
    const read: string[] = [];
    // Replaces the store's read to note each key asked for. An empty `read` at the end shows that
    // the failure was answered before the store was touched.
    store.getItem = (key) => (read.push(key), null);
    expect(await data.getImgs('favourites')).toBe(Failed);
    expect(log.lines).toEqual([['error', status]]);
    expect(read).toEqual([]);
  });

  // Absent, empty, unreadable and id-less values all count as no favourites. The bodies tried are
  // a filled array and an empty one, since a body that is no array would answer Failed instead.
  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['"[]"', '[]'],
    ['not JSON', '{oops'],
    ['a JSON object', '{"id":1}'],
    ['only entries without an id', '[1,null,{"title":"x"}]'],
  ])('favourites stored as %s answer NoItems whatever the body', async (_name, stored) => {
    for (const body of [catalogue(), []]) {
      const { data, store } = setup(ok(body), stored);
      expect(await data.getImgs('favourites')).toBe(NoItems);
      // Reading does not repair an unreadable value; the stored text stays until
      // `updateFavourites` writes a new list.
      expect(store.writes).toEqual([]);
    }
  });

  it('answers stored favourites in stored order with thumbnails derived again, store untouched', async () => {
    // Each entry tests one rule: a stale thumbnail is derived again, an item gone from the
    // catalogue is still answered with the thumbnail it had, and an entry that is no item is left
    // out.
    const stored = JSON.stringify([
      clip(9, 'goals', { thumbnail: 'stale.jpg', extra: 'kept' }),
      { id: 'x', category: 'other', thumbnail: 'mine.png', title: 'gone from catalogue' },
      'junk',
      pic(2),
    ]);
    const { data, store } = setup(ok([pic(2)]), stored);
    expect(await data.getImgs('favourites')).toEqual([
      { ...clip(9, 'goals'), extra: 'kept', thumbnail: GIFS + '9_c9.gif.jpg' },
      { id: 'x', category: 'other', thumbnail: 'mine.png', title: 'gone from catalogue' },
      { ...pic(2), thumbnail: pic(2).image },
    ]);
    // The new thumbnails exist only in the answer. The stored text keeps its stale one, and even
    // the junk entry.
    expect(store.values.get('favourites')).toBe(stored);
    expect(store.writes).toEqual([]);
  });
});

describe('getAllImgs', () => {
  it('answers every record in file order with thumbnails derived', async () => {
    // There is no category filter here, so "misc" and "live" records are answered too. The
    // relative t.png is resolved against the folder of the catalogue file, /data/demo/.
    const { data } = setup(ok([pic(1), { id: 2, category: 'misc', thumbnail: 't.png' }, clip(3, 'live')]));
    expect(await itemsOf(data.getAllImgs())).toEqual([
      { ...pic(1), thumbnail: pic(1).image },
      { id: 2, category: 'misc', thumbnail: 'http://127.0.0.1:9/data/demo/t.png' },
      { ...clip(3, 'live'), thumbnail: GIFS + '3_c3.gif.jpg' },
    ]);
  });

  // An empty catalogue is a success for a full load and gives an empty list, where `getImgs` would
  // answer NoItems.
  it.each([
    ['an empty array', []],
    ['only non-records', [1, 'x', null]],
  ])('answers [] for %s', async (_name, body) => {
    const { data } = setup(ok(body));
    expect(await itemsOf(data.getAllImgs())).toEqual([]);
  });

  // The first three replies fail as requests. The last four arrive with status 200 but hold no
  // array, which counts as the same failure.
  it.each<Scripted>([
    { reject: { status: 503, data: 'busy' } },
    { status: 404, data: '' },
    { throws: new Error('x') },
    ok(null),
    ok({ a: 1 }),
    ok('hello'),
    ok(''),
  ])('fails with no value and no log when the request fails (%j)', async (reply) => {
    const { data, log } = setup(reply);
    await expect(data.getAllImgs()).rejects.toBeUndefined();
    expect(log.lines).toEqual([]);
  });

  it('resolves item addresses against the catalogue file, leaving absolute ones and non-texts alone', async () => {
    // The base is the address of data.json itself, so "media/p2.jpg" lands in /data/demo/media/
    // and "../media/c4.gif" climbs one folder to /data/media/. A leading slash starts from the
    // server's root. The empty thumbnail stays empty and the number 7 is passed over, as it is no
    // text.
    const items = [
      pic(1, { image: '/data/demo/media/p1.jpg' }),
      pic(2, { image: 'media/p2.jpg' }),
      pic(3, { image: 'data:image/png;base64,AAAA' }),
      clip(4, 'videos', { image: '../media/c4.gif' }),
      { id: 5, category: 'misc', thumbnail: '/site/t5.png', image: 'https://cdn.test/5.gif' },
      { id: 6, category: 'misc', thumbnail: '', image: 7 },
    ];
    const { data } = setup(ok(items));
    const answer = await itemsOf(data.getAllImgs());
    expect(answer.map(({ image, thumbnail }) => ({ image, thumbnail }))).toEqual([
      {
        image: 'http://127.0.0.1:9/data/demo/media/p1.jpg',
        thumbnail: 'http://127.0.0.1:9/data/demo/media/p1.jpg',
      },
      {
        image: 'http://127.0.0.1:9/data/demo/media/p2.jpg',
        thumbnail: 'http://127.0.0.1:9/data/demo/media/p2.jpg',
      },
      { image: 'data:image/png;base64,AAAA', thumbnail: 'data:image/png;base64,AAAA' },
      { image: 'http://127.0.0.1:9/data/media/c4.gif', thumbnail: GIFS + '4_c4.gif.jpg' },
      { image: 'https://cdn.test/5.gif', thumbnail: 'http://127.0.0.1:9/site/t5.png' },
      { image: 7, thumbnail: '' },
    ]);
  });

  it('downloads afresh each call, so callers never share records', async () => {
    const http = new ScriptedHttp(ok([clip(1)]), ok([clip(1)]));
    const data = serviceOn(http);
    // The two awaits run one after the other, so `first` holds the first scripted reply and
    // `second` the other.
    const [first, second] = [await itemsOf(data.getAllImgs()), await itemsOf(data.getAllImgs())];
    expect(http.calls).toHaveLength(2);
    at(first, 0).thumbnail = 'changed';
    expect(second[0]?.thumbnail).toBe(GIFS + '1_c1.gif.jpg');
  });
});

describe('getAllImgs with the ETag of the catalogue held', () => {
  it('answers the reply ETag beside the records, and asks for nothing when none is held', async () => {
    const { data, http } = setup({ status: 200, data: [pic(1)], etag: '"v1"' });
    expect(await data.getAllImgs(null)).toEqual({
      unchanged: false,
      items: [{ ...pic(1), thumbnail: pic(1).image }],
      etag: '"v1"',
    });
    // A null ETag is handed to the client as it is; leaving out a condition for it is the client's
    // part.
    expect(http.calls).toEqual([{ method: 'get', url: CATALOGUE_URL, unlessEtag: null }]);
  });

  it('answers unchanged, without records, when the client left the same entity unread', async () => {
    // There is no body to read in such a reply. The service must look at `unchanged` before it
    // tests for an array, or this good answer would count as a failure.
    const { data, http } = setup({ status: 200, data: undefined, etag: '"v1"', unchanged: true });
    expect(await data.getAllImgs('"v1"')).toEqual({ unchanged: true });
    expect(http.calls).toEqual([{ method: 'get', url: CATALOGUE_URL, unlessEtag: '"v1"' }]);
  });

  // The 500 row carries the very ETag that is held. Success is checked before the ETags are
  // compared, so an error page cannot pass for an unchanged catalogue.
  it.each<Scripted>([{ reject: { status: 0, data: null } }, { status: 500, data: '', etag: '"v1"' }])(
    'still fails with no value when the request fails (%j)',
    async (reply) => {
      const { data } = setup(reply);
      await expect(data.getAllImgs('"v1"')).rejects.toBeUndefined();
    },
  );
});

describe("a catalogue the app's worker kept, answered while the network fails", () => {
  // `kept` has to survive both paths, with records and without. The caller holds "v0" while the
  // replies carry "v1": the first row therefore delivers its records, and the second is unchanged
  // purely on the client's word.
  it.each<[string, Scripted, CatalogueLoad]>([
    [
      'read',
      { status: 200, data: [pic(1)], etag: '"v1"', kept: true },
      { unchanged: false, items: [{ ...pic(1), thumbnail: pic(1).image }], etag: '"v1"', kept: true },
    ],
    [
      'left unread',
      { status: 200, data: undefined, etag: '"v1"', unchanged: true, kept: true },
      { unchanged: true, kept: true },
    ],
  ])('%s, says so in the load', async (_name, reply, expected) => {
    const { data } = setup(reply);
    expect(await data.getAllImgs('"v0"')).toEqual(expected);
  });
});

describe('a full load fetched ahead', () => {
  // The last case of this group installs fake timers; restoring them here also works when that
  // case fails halfway.
  afterEach(() => void vi.useRealTimers());

  /** Catalogue requests that the test answers by hand. */
  function pendingHttp() {
    // Holds one entry per request, in the order asked, so its length doubles as the count of
    // requests made.
    const answers: ReturnType<typeof deferred<HttpReply>>[] = [];
    const http: HttpClient = {
      get: () => {
        const answer = deferred<HttpReply>();
        answers.push(answer);
        return answer.promise;
      },
      // The client type demands the two posting methods; a load that called one by mistake would
      // fail.
      postJson: () => Promise.reject(new Error('not asked')),
      postQuery: () => Promise.reject(new Error('not asked')),
    };
    const data = serviceOn(http);
    return { answers, data };
  }
  // The title also serves as the ETag, in quotes: `catalogueOf('v1')` carries the ETag "v1" with
  // its quotation marks.
  const catalogueOf = (title: string) => ({ status: 200, data: [pic(1, { title })], etag: `"${title}"` });
  const titles = async (load: Promise<CatalogueLoad>) => (await itemsOf(load)).map((item) => item.title);

  it('is taken by the next load, which asks for nothing more; the load after that asks again', async () => {
    const { answers, data } = pendingHttp();
    const ahead = data.getAllImgsAhead();
    // Nothing is awaited before this line, so the request must already be out when
    // `getAllImgsAhead` returns.
    at(answers, 0).resolve(catalogueOf('early'));
    expect((await ahead).map((item) => item.thumbnail)).toEqual([pic(1).image]);
    // Both callers derive thumbnails on the same records. That does no harm, because the result
    // depends on the image and not on the earlier thumbnail.
    expect(await titles(data.getAllImgs(null))).toEqual(['early']);
    expect(answers).toHaveLength(1);
    const again = data.getAllImgs(null);
    expect(answers).toHaveLength(2);
    at(answers, 1).resolve(catalogueOf('later'));
    expect(await titles(again)).toEqual(['later']);
  });

  // `getAllImgs` takes over the pending promise itself, not a finished result, so one request
  // serves both callers.
  it('still on its way when the load comes: the load waits for it instead of asking again', async () => {
    const { answers, data } = pendingHttp();
    void data.getAllImgsAhead();
    const load = data.getAllImgs(null);
    at(answers, 0).resolve(catalogueOf('early'));
    expect(await titles(load)).toEqual(['early']);
    expect(answers).toHaveLength(1);
  });

  // The request ahead is sent without an ETag and so brings the whole catalogue. The service
  // compares the reply's ETag with the held one itself and leaves the records out.
  it('answers unchanged when it carries the ETag of the catalogue held', async () => {
    const { answers, data } = pendingHttp();
    void data.getAllImgsAhead();
    at(answers, 0).resolve(catalogueOf('v1'));
    expect(await data.getAllImgs('"v1"')).toEqual({ unchanged: true });
  });

  // The two rows take different paths. A failure before the load clears the held promise, so the
  // load starts a plain request. A failure during the wait reaches the load itself, which asks
  // again because the reply did not time out.
  it.each([
    ['before the load comes', true],
    ['while the load waits for it', false],
  ])('failing %s, lets the load ask the server itself', async (_name, failFirst) => {
    const { answers, data } = pendingHttp();
    // The catch settles the rejection that is expected here; without it the run would report an
    // unhandled one.
    const ahead = data.getAllImgsAhead().catch(() => 'failed');
    if (failFirst) {
      at(answers, 0).reject({ status: 503, data: '' });
      expect(await ahead).toBe('failed');
    }
    const load = data.getAllImgs(null);
    if (!failFirst) at(answers, 0).reject({ status: 0, data: null });
    // In the second row the new request goes out only after the rejection has passed through
    // several promises, so its arrival has to be waited for.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    at(answers, 1).resolve(catalogueOf('own'));
    expect(await titles(load)).toEqual(['own']);
  });

  it('going silent for the limit after the load came, fails the load when its own request would have', async () => {
    // Must come before the load sets its limit timer, since a real timer would not move with the
    // advances below.
    vi.useFakeTimers();
    const { answers, data } = pendingHttp();
    data.getAllImgsAhead().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(5000);
    let failed = false;
    data.getAllImgs(null).catch(() => (failed = true));
    // The request ahead started at 0 and the load at 5000, so this step brings the clock to the
    // full limit counted from the start of the request ahead. It is rejected by hand at that
    // moment, as a client giving up would do.
    await vi.advanceTimersByTimeAsync(settings.request_timeout_ms - 5000);
    at(answers, 0).reject({ status: 0, data: null, timedOut: true });
    // The load's own limit ends 5000 ms after that of the request ahead. At 4999 it must still be
    // pending, and one millisecond later it fails.
    await vi.advanceTimersByTimeAsync(4999);
    expect(failed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toBe(true);
    // A link silent that long is down: no second request.
    expect(answers).toHaveLength(1);
  });
});

/*
 * Exercises the comment list cache through `current`, and the choice of compressed form through
 * `listEncoding`. An in-memory store takes the database's place: each `set` moves an item's
 * version up, and the log of list reads shows whether an answer came from the cache or from the
 * store. Tests that need a full cache work out their budgets with `keptSize`, so they follow the
 * cost formula instead of fixed byte counts. One test measures the real heap against that formula.
 */
import v8 from 'node:v8';
import vm from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Comment } from '../../src/api/shapes';
import { commentListCache, KeptList, keptSize } from './commentsCache';
import { listEncoding } from './commentsEncoding';

const comment = (text: string): Comment => ({
  fbpicture: 'http://127.0.0.1:9/p.png',
  fbname: 'Ana',
  created_at: '2024-05-01 10:20:30',
  comment: text,
});

/** A store whose versions and lists the test sets, counting list reads; `holdReads` keeps reads open. */
function fakeStore() {
  // An id never set has version "0" and an empty list, so it still gets an entry in the cache.
  const versions = new Map<string, number>();
  const lists = new Map<string, Comment[]>();
  const reads: string[] = [];
  const held: Array<() => void> = [];
  let hold = false;
  return {
    reads,
    set(imageid: string, texts: string[]) {
      // Version and list change with no await between them, so no call to the store can see one
      // without the other.
      versions.set(imageid, (versions.get(imageid) ?? 0) + 1);
      lists.set(imageid, texts.map(comment));
    },
    holdReads: (on: boolean) => void (hold = on),
    // The newest read ends first.
    release: () =>
      held
        .splice(0)
        .reverse()
        .forEach((go) => go()),
    async version(imageid: string) {
      return String(versions.get(imageid) ?? 0);
    },
    async list(imageid: string) {
      // Logged before any wait, so a test can tell that a read has begun while it is still held
      // open.
      reads.push(imageid);
      // Taken before the wait: a held read answers with the list as it was when the read began,
      // even if `set` runs meanwhile.
      const list = lists.get(imageid) ?? [];
      if (hold) await new Promise<void>((resolve) => held.push(resolve));
      return list;
    },
  };
}

const texts = (json: Buffer) => (JSON.parse(json.toString()) as Comment[]).map((c) => c.comment);

describe('comment list cache', () => {
  it('reads a list once per version, however many requests ask for it', async () => {
    const store = fakeStore();
    const cache = commentListCache(store);
    store.set('7', ['first']);
    // All five calls start before any read has ended, so the later ones must join the pending
    // read. The set of size 1 below shows they got the very same object.
    const lists = await Promise.all(Array.from({ length: 5 }, () => cache.current('7', true)));
    expect(texts((await cache.current('7', true)).json)).toEqual(['first']);
    expect(new Set(lists).size).toBe(1);
    expect(store.reads).toEqual(['7']);

    // The version goes from "1" to "2", so the kept list no longer matches and a second read
    // follows.
    store.set('7', ['second', 'first']);
    expect(texts((await cache.current('7', true)).json)).toEqual(['second', 'first']);
    expect(store.reads).toEqual(['7', '7']);
  });

  it('answers [] for an item without comments and keeps items apart', async () => {
    const store = fakeStore();
    const cache = commentListCache(store);
    store.set('1', ['on one']);
    expect(texts((await cache.current('2', true)).json)).toEqual([]);
    expect(texts((await cache.current('1', true)).json)).toEqual(['on one']);
  });

  it('compresses each form once per version, to the same list', async () => {
    const store = fakeStore();
    const cache = commentListCache(store);
    store.set(
      '7',
      Array.from({ length: 50 }, (_, i) => `comment ${i} ⚽`),
    );
    const list = await cache.current('7', true);
    const gzip = await list.encoded('gzip');
    const br = await list.encoded('br');
    expect(gunzipSync(gzip)).toEqual(list.json);
    expect(brotliDecompressSync(br)).toEqual(list.json);
    expect(br.length).toBeLessThan(list.json.length);
    // `toBe` compares identity: the same Buffer comes back, so the second request did not compress
    // again.
    expect(await (await cache.current('7', true)).encoded('gzip')).toBe(gzip);
  });

  it('keeps nothing from a read that a newer version overtook', async () => {
    const store = fakeStore();
    const cache = commentListCache(store);
    store.set('7', ['old']);
    store.holdReads(true);
    const old = cache.current('7', true);
    // `current` awaits the version before it calls `list`. Without this wait, `set` would run
    // first and the old call would pick up the new texts.
    await expect.poll(() => store.reads.length).toBe(1);
    store.set('7', ['new', 'old']);
    const fresh = cache.current('7', true);
    await expect.poll(() => store.reads.length).toBe(2);
    // The newer read ends first and is kept; the old one ends last, when it could still overwrite
    // the newer list if the cache did not compare entries.
    store.release();
    expect(texts((await old).json)).toEqual(['old']);
    expect(texts((await fresh).json)).toEqual(['new', 'old']);
    store.holdReads(false);
    expect(texts((await cache.current('7', true)).json)).toEqual(['new', 'old']);
    // The third call was answered from the cache at version "2", so the late old list did not
    // replace the new one.
    expect(store.reads).toHaveLength(2);
  });

  it('reads again after a failed read rather than keeping the failure', async () => {
    const store = fakeStore();
    const list = store.list;
    let fail = true;
    // The cache looks up `store.list` at each call, so replacing the property is enough. The
    // original works without `this`, as it uses only closures.
    store.list = async (imageid) => {
      if (fail) throw new Error('database gone');
      return list(imageid);
    };
    const cache = commentListCache(store);
    store.set('7', ['kept']);
    // The rejected read also leaves the map of pending reads. Otherwise the next call, at the same
    // version, would be handed the same rejection.
    await expect(cache.current('7', true)).rejects.toThrow('database gone');
    fail = false;
    expect(texts((await cache.current('7', true)).json)).toEqual(['kept']);
  });

  it('holds lists up to its size, dropping the least recently used', async () => {
    const store = fakeStore();
    const big = Array.from({ length: 20 }, (_, i) => `a comment of some length, number ${i}`);
    store.set('1', big);
    store.set('2', big);
    const oneList = keptSize(new KeptList('1', Buffer.from(JSON.stringify(big.map(comment)))), '1');
    // Room for one and a half lists: one fits, two do not, so keeping "2" drops "1".
    const cache = commentListCache(store, { catalogue: Math.floor(oneList * 1.5), others: 1 });
    await cache.current('1', true);
    await cache.current('2', true);
    await cache.current('2', true);
    expect(store.reads).toEqual(['1', '2']);
    await cache.current('1', true);
    expect(store.reads).toEqual(['1', '2', '1']);
  });

  it('counts against its budget at least what each kept list holds', async () => {
    // The flag adds `gc` only to contexts created after it is set, hence the new context on the
    // next line.
    v8.setFlagsFromString('--expose-gc');
    const collect = vm.runInNewContext('gc') as () => void;
    const held = () => {
      collect();
      // Buffer bytes can lie outside the V8 heap, so heapUsed alone would miss part of what a list
      // holds.
      const { heapUsed, external } = process.memoryUsage();
      return heapUsed + external;
    };
    const store = fakeStore();
    // Padding makes the ids equally long, so the cost of id(0) stands for each of them: 700 + 2 *
    // 11 + 2 * 2 = 726 bytes for an empty list.
    const id = (i: number) => `item-${String(i).padStart(6, '0')}`;
    // Far more than the lists need, so nothing is dropped and the average covers every entry.
    const cache = commentListCache(store, { catalogue: 2 ** 40, others: 1 });
    const count = 20_000;
    const before = held();
    for (let i = 0; i < count; i++) await cache.current(id(i), true);
    const perList = (held() - before) / count;
    // Asked for after measuring: the read count stays at 20,000 only if the first list is still
    // kept.
    const list = await cache.current(id(0), true);
    expect(store.reads).toHaveLength(count);
    expect(perList).toBeLessThanOrEqual(keptSize(list, id(0)));
  });

  it('keeps lists of ids outside the catalogue in their own budget, which a flood of them cannot pass', async () => {
    const store = fakeStore();
    store.set('1', ['on an item']);
    const made = (i: number) => `made-up-${i}`;
    // Built like the entry of an id never set: `[]` costs 700 + 2 * 9 + 2 * 2 = 722 bytes, so the
    // budget is 7220. The last ids are two characters longer and cost 726, so nine of them fit.
    const oneStray = keptSize(new KeptList('0', Buffer.from('[]')), made(0));
    const cache = commentListCache(store, { catalogue: 1024 * 1024, others: 10 * oneStray });
    await cache.current('1', true);
    for (let i = 0; i < 1000; i++) await cache.current(made(i), false);
    // The newest strays are kept, the oldest were dropped, the catalogue item's list never was.
    await cache.current(made(999), false);
    await cache.current('1', true);
    expect(store.reads.filter((id) => id === made(999) || id === '1')).toEqual(['1', made(999)]);
    // Dropped long ago by the later ids, so it is read a second time.
    await cache.current(made(0), false);
    expect(store.reads.filter((id) => id === made(0))).toEqual([made(0), made(0)]);
  });
});

describe('comment list encoding', () => {
  // Rows give the header, the body size and the expected form. With equal weights the server's
  // order decides, so br wins although gzip is listed first; q=0 rules a form out, and a higher q
  // beats that order. The 100-byte row stays below the 1024-byte threshold.
  it.each<[string | undefined, number, string | undefined]>([
    [undefined, 5000, undefined],
    ['gzip', 5000, 'gzip'],
    ['gzip, deflate, br', 5000, 'br'],
    ['br;q=0, gzip', 5000, 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 5000, 'gzip'],
    ['*', 5000, 'br'],
    ['identity', 5000, undefined],
    ['deflate', 5000, undefined],
    ['gzip, br', 100, undefined],
  ])('Accept-Encoding %j for %i bytes takes %j', (header, bytes, chosen) => {
    expect(listEncoding(header, bytes)).toBe(chosen);
  });
});

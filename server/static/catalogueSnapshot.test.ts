/*
 * Runs `catalogueSnapshot` on a real file in a temporary folder, without a server. The tests
 * choose `checkMs` and `watch` so that one way of noticing a change is at work at a time: the
 * timer, the test's own `refresh` calls or the folder watcher. The last test measures what making
 * a version costs. All of them leave their snapshot in the shared variable, where `afterEach`
 * finds it to close.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CatalogueItem, writeCatalogue } from '../catalogue/file';
import { ITEMS } from '../testing/fixture';
import { required } from '../settings/required';
import { type CatalogueSnapshot, catalogueSnapshot } from './catalogueSnapshot';

let dir: string;
let file: string;
let snapshot: CatalogueSnapshot | undefined;
const titles = () =>
  (JSON.parse(snapshot!.current()!.body.toString()) as { title: string }[]).map((i) => i.title);

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-snapshot-'));
  file = path.join(dir, 'data.json');
  await writeCatalogue(file, ITEMS);
});
afterEach(async () => {
  // Closed before the folder goes, so that no timer or watcher goes on looking at a removed path.
  snapshot?.close();
  await fs.rm(dir, { recursive: true, force: true });
});

describe('catalogue snapshot', () => {
  it('sees a renamed-over file by its identity check alone, without a watcher', async () => {
    snapshot = await catalogueSnapshot(file, { checkMs: 10, watch: false });
    expect(titles()).toEqual(ITEMS.map((item) => item.title));
    await writeCatalogue(file, [{ ...required(ITEMS[0], 'first sample item'), title: 'seen by the timer' }]);
    await expect.poll(titles).toEqual(['seen by the timer']);
  });

  it('keeps the last good version through every outage of the file, telling each change of state once', async () => {
    const heard: string[] = [];
    // With no watcher and a first tick after 60 s, the file is looked at only when the test calls
    // `refresh`, so the messages of each step can be counted exactly.
    snapshot = await catalogueSnapshot(file, {
      checkMs: 60_000,
      watch: false,
      warn: (m) => heard.push(`warn: ${m}`),
      info: (m) => heard.push(`info: ${m}`),
    });
    const good = snapshot.current();
    const original = await fs.readFile(file);
    const replaceWith = async (text: string) => {
      // Written aside and renamed, the text arrives whole under a new inode, which the identity
      // check sees.
      await fs.writeFile(`${file}.tmp`, text);
      await fs.rename(`${file}.tmp`, file);
    };
    // Each step starts from the file the last one left; `undefined` means that nothing may be
    // said, as when one text that is no array follows another.
    const steps: Array<[string, () => Promise<unknown>, string | undefined]> = [
      [
        'broken JSON',
        () => replaceWith('[{"id": 1,'),
        'warn: catalogue: FILE is not a JSON array; still serving the last good one',
      ],
      ['an object: the same state', () => replaceWith('{"id": 1}'), undefined],
      ['moved away', () => fs.rm(file), 'warn: catalogue: FILE is missing; still serving the last good one'],
      [
        'a folder in its place',
        () => fs.mkdir(file),
        'warn: catalogue: FILE cannot be read (EISDIR); still serving the last good one',
      ],
      [
        'the same bytes back',
        () => fs.rmdir(file).then(() => fs.writeFile(file, original)),
        'info: catalogue: FILE is served again',
      ],
    ];
    for (const [step, change, told] of steps) {
      const before = heard.length;
      await change();
      await snapshot.refresh();
      // The second look finds the same state and must add no message: broken text is passed over
      // by its stamp, a missing file by the unchanged problem.
      await snapshot.refresh();
      expect([step, heard.slice(before)]).toEqual([step, told ? [told.replace('FILE', file)] : []]);
      // The same object, not an equal one: even after the file is rewritten, its bytes hash to the
      // ETag already held, so no new version is made.
      expect(snapshot.current()).toBe(good);
    }
    await writeCatalogue(file, ITEMS.slice(1));
    await snapshot.refresh();
    expect(snapshot.current()).not.toBe(good);
    expect(snapshot.current()!.since.getTime()).toBeGreaterThanOrEqual(good!.since.getTime());
  });

  it('has no version while there is no file, and takes one that appears', async () => {
    await fs.rm(file);
    // The watcher is left on here: it listens to the folder, which exists without the file, and
    // hears the file appear long before the 60 s tick.
    snapshot = await catalogueSnapshot(file, { checkMs: 60_000 });
    expect(snapshot.current()).toBeUndefined();
    await writeCatalogue(file, ITEMS);
    await expect.poll(() => snapshot!.current()?.body.length).toBeGreaterThan(0);
  });

  it('makes a version of a 4 MB catalogue, every form whole, in a small multiple of reading and parsing it', async () => {
    const items: CatalogueItem[] = Array.from({ length: 20_000 }, (_, at) => ({
      id: at + 1,
      title: `Item ${at + 1}: the keeper, the crossbar and a dog on the pitch`,
      image: `/data/turfgiggle/media/item-${at + 1}.jpg`,
      category: 'pictures',
      visits: at,
    }));
    await writeCatalogue(file, items);
    // The same machine, as busy, reads and parses the same file: the figure is a ratio to that.
    const timed = async (work: () => Promise<unknown>) => {
      const started = performance.now();
      await work();
      return performance.now() - started;
    };
    // The quickest of three runs is the base, which makes the limit stricter: a base of 20 ms
    // allows less than 800 ms for the version.
    const readAndParse = Math.min(
      ...(await Promise.all(
        [1, 2, 3].map(() => timed(async () => JSON.parse(await fs.readFile(file, 'utf8')))),
      )),
    );
    const making = await timed(async () => {
      // The first look is awaited inside `catalogueSnapshot`, so this time covers reading,
      // parsing, hashing and both compressions.
      snapshot = await catalogueSnapshot(file, { checkMs: 60_000, watch: false });
    });
    const version = required(snapshot?.current(), 'the version made');
    expect(version.entries).toHaveLength(20_000);
    expect(zlib.gunzipSync(version.gzip).equals(version.body)).toBe(true);
    expect(zlib.brotliDecompressSync(version.br).equals(version.body)).toBe(true);
    // Brotli at its highest quality took over 200 times as long, some 14 s on a busy machine.
    expect(making / readAndParse).toBeLessThan(40);
  });
});

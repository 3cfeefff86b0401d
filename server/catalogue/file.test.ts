/*
 * Checks how catalogue ids are compared, how the file is replaced on disk, and what lookups answer
 * as it changes. The lookup tests go through indexOf, which ties a snapshot, an index over it and
 * one warning list together. Such a test writes the file, awaits look() so that it is read again,
 * and then asks the index; a write without look() is not expected to show. Each file test works in
 * a temporary directory of its own and removes it at the end.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type CatalogueSnapshot, catalogueSnapshot } from '../static/catalogueSnapshot';
import { type CatalogueItem, idMatches, readCatalogue, writeCatalogue } from './file';
import { catalogueIndex } from './index';

const snapshots: CatalogueSnapshot[] = [];
// splice(0) empties the list as it hands the snapshots over, so none is closed again after a later
// test.
afterEach(() => snapshots.splice(0).forEach((snapshot) => snapshot.close()));

/** An index over a snapshot that looks at the file only when told to, and both one warning list. */
async function indexOf(file: string) {
  const warnings: string[] = [];
  const warn = (message: string) => warnings.push(message);
  // With no watching and a minute between checks, a new version is expected only from look(),
  // which keeps the steps of a test in a fixed order.
  const snapshot = await catalogueSnapshot(file, { checkMs: 60_000, watch: false, warn });
  snapshots.push(snapshot);
  return { index: catalogueIndex(snapshot, warn), look: () => snapshot.refresh(), warnings };
}

describe('id match', () => {
  // A text is read as a number only when the other side is a number: '12.0' matches 12, while '12'
  // and '12.0' are two texts and differ. Number() would accept '', ' ', '0x1', '1e0', '+1' and '
  // 1', so these rows hold the match to plain decimals.
  it.each<[number | string, number | string, boolean]>([
    [12, 12, true],
    ['12', 12, true],
    [12, '12', true],
    ['12.0', 12, true],
    ['g-7', 'g-7', true],
    ['12', '12.0', false],
    ['12b', 12, false],
    ['', 0, false],
    [' ', 0, false],
    [1, 2, false],
    ['0x1', 1, false],
    ['1e0', 1, false],
    ['+1', 1, false],
    [' 1', 1, false],
    ['1 ', 1, false],
    ['-3', -3, true],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(idMatches(a, b)).toBe(expected);
  });
});

describe('catalogue file', () => {
  it('replaces the file whole and leaves no temporary files', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-cat-'));
    const file = path.join(dir, 'data.json');
    const items = [{ id: 1, title: 'a', image: '/x.jpg', category: 'pictures', extra: { kept: true } }];
    await writeCatalogue(file, items);
    // The second write meets an existing file, so replacing is covered as well as creating.
    await writeCatalogue(file, [...items, { id: 'b', title: 'b', image: '/y.gif', category: 'live' }]);
    expect((await readCatalogue(file)).map((i) => i.id)).toEqual([1, 'b']);
    expect((await readCatalogue(file))[0]?.extra).toEqual({ kept: true });
    // Temporary files are made beside the target, so one left behind would appear in this listing.
    expect(await fs.readdir(dir)).toEqual(['data.json']);
    await fs.rm(dir, { recursive: true });
  });

  it('the index sees a changed file, and keeps the last one when the file goes', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-cat-'));
    const file = path.join(dir, 'data.json');
    const { index, look } = await indexOf(file);
    // There is no file yet, and the index answers undefined instead of throwing.
    expect(index.find('1')).toBeUndefined();
    await writeCatalogue(file, [{ id: 1, title: 'a', image: '/x.jpg', category: 'pictures' }]);
    await look();
    expect(index.find('1')?.title).toBe('a');
    await writeCatalogue(file, [{ id: 2, title: 'two items now', image: '/x.jpg', category: 'pictures' }]);
    await look();
    expect(index.find('1')).toBeUndefined();
    expect(index.find('2')?.title).toBe('two items now');
    await fs.rm(file);
    await look();
    expect(index.find('2')?.title).toBe('two items now');
    await fs.rm(dir, { recursive: true });
  });
});

describe('catalogue entries the server cannot use', () => {
  const good = { id: 2, title: 'good', image: '/data/turfgiggle/media/goal.gif', category: 'goals' };
  // Positions 0 to 8 are unusable and only position 9 is good. The array at 3 holds a good item
  // but is no entry itself, and the one at 8 has a valid id but lacks the picture text a video
  // needs.
  const entries: unknown[] = [
    null,
    7,
    'text',
    [good],
    { title: 'no id', image: '/x.jpg', category: 'pictures' },
    { id: null, title: 'null id', image: '/x.jpg', category: 'pictures' },
    { id: { n: 1 }, title: 'object id', image: '/x.jpg', category: 'pictures' },
    { id: true, title: 'boolean id', image: '/x.jpg', category: 'pictures' },
    { id: 1, title: 'animation without a picture', category: 'videos' },
    good,
  ];

  it('are skipped and named in one warning per version, and the rest is found', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-cat-'));
    const file = path.join(dir, 'data.json');
    await fs.writeFile(file, JSON.stringify(entries));
    const { index, look, warnings } = await indexOf(file);
    expect(index.find('2')?.title).toBe('good');
    expect(index.find('1')).toBeUndefined();
    // An id of true must not be found through its text form.
    expect(index.find('true')).toBeUndefined();
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('9 entries skipped');
    expect(warnings[0]).toContain('0, 1, 2, 3, 4, 5, 6, 7, 8');
    await writeCatalogue(file, [null, good] as CatalogueItem[]);
    await look();
    expect(index.find('2')?.title).toBe('good');
    // Entries are checked once per version, so a second lookup must not add a second warning.
    expect(index.find('2')?.title).toBe('good');
    expect(warnings.slice(1)).toEqual(['catalogue: 1 entries skipped, at positions 0']);
    await fs.rm(dir, { recursive: true });
  });

  it('a file that is not a JSON array leaves the last good catalogue in place, with one warning', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-cat-'));
    const file = path.join(dir, 'data.json');
    await writeCatalogue(file, [good]);
    const { index, look, warnings } = await indexOf(file);
    expect(index.find('2')?.title).toBe('good');
    // The first text fails to parse, the other two parse but are no array; all must leave item 2
    // in place.
    for (const text of ['[{"id": 2,', '{"id": 2}', 'null']) {
      await fs.writeFile(file, text + ' '.repeat(warnings.length + 1));
      await look();
      expect(index.find('2')?.title).toBe('good');
    }
    expect(warnings).toEqual([`catalogue: ${file} is not a JSON array; still serving the last good one`]);
    await fs.rm(dir, { recursive: true });
  });
});

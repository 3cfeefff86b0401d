import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { idMatches, readCatalogue, writeCatalogue } from './file';
import { catalogueIndex } from './index';

describe('id match', () => {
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
    await writeCatalogue(file, [...items, { id: 'b', title: 'b', image: '/y.gif', category: 'live' }]);
    expect((await readCatalogue(file)).map((i) => i.id)).toEqual([1, 'b']);
    expect((await readCatalogue(file))[0].extra).toEqual({ kept: true });
    expect(await fs.readdir(dir)).toEqual(['data.json']);
    await fs.rm(dir, { recursive: true });
  });

  it('the index sees a changed file and an absent one', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-cat-'));
    const file = path.join(dir, 'data.json');
    const index = catalogueIndex(file);
    expect(await index.find('1')).toBeUndefined();
    await writeCatalogue(file, [{ id: 1, title: 'a', image: '/x.jpg', category: 'pictures' }]);
    expect((await index.find('1'))?.title).toBe('a');
    await writeCatalogue(file, [{ id: 2, title: 'two items now', image: '/x.jpg', category: 'pictures' }]);
    expect(await index.find('1')).toBeUndefined();
    expect((await index.find('2'))?.title).toBe('two items now');
    await fs.rm(dir, { recursive: true });
  });
});

import fs from 'node:fs/promises';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readCatalogue } from '../catalogue/file';
import { svgFramesToGif } from '../content/render';
import { contentPaths } from '../settings/paths';
import { ITEMS, makeDataDir } from '../testing/fixture';
import { fullDisk } from '../testing/fullDisk';
import { addItem } from './addItem';

let dataDir: string;
let gif: string;
const frame = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="${fill}"/></svg>`;

beforeEach(async () => {
  dataDir = await makeDataDir();
  gif = path.join(dataDir, 'new clip.gif');
  await fs.writeFile(
    gif,
    await svgFramesToGif([frame('#f00'), frame('#00f')], { width: 40, height: 20 }, 100),
  );
});
afterEach(async () => {
  vi.restoreAllMocks();
  await fs.rm(dataDir, { recursive: true, force: true });
});

const catalogue = () => readCatalogue(contentPaths(dataDir).catalogueFile);

describe('adding an item', () => {
  it('copies an animation, makes its still from the first frame and appends the item with the next number', async () => {
    const item = await addItem({ dataDir, file: gif, title: 'Late winner', category: 'goals' });
    expect(item).toEqual({
      id: 8,
      title: 'Late winner',
      image: '/data/turfgiggle/media/new-clip.gif',
      category: 'goals',
      visits: 0,
    });
    expect(await catalogue()).toEqual([...ITEMS, item]);
    const still = path.join(contentPaths(dataDir).thumbnailDir, '8_new-clip.gif.jpg');
    const { data, info } = await sharp(still).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([40, 20]);
    expect(data[0]).toBeGreaterThan(200); // red, the first frame
    expect(data[2]).toBeLessThan(60);
  });

  it('writes the smaller forms beside the media and the still: animated WebP for a GIF, AVIF and WebP for a still', async () => {
    await addItem({ dataDir, file: gif, title: 'Late winner', category: 'goals' });
    const { mediaDir, thumbnailDir } = contentPaths(dataDir);
    expect((await fs.readdir(mediaDir)).filter((name) => name.startsWith('new-clip'))).toEqual([
      'new-clip.gif',
      'new-clip.gif.webp',
    ]);
    const animated = await sharp(path.join(mediaDir, 'new-clip.gif.webp'), { pages: -1 }).metadata();
    expect([animated.format, animated.pages, animated.width]).toEqual(['webp', 2, 40]);
    expect((await fs.readdir(thumbnailDir)).filter((name) => name.startsWith('8_'))).toEqual([
      '8_new-clip.gif.jpg',
      '8_new-clip.gif.jpg.avif',
      '8_new-clip.gif.jpg.webp',
    ]);
    expect((await sharp(path.join(thumbnailDir, '8_new-clip.gif.jpg.avif')).metadata()).format).toBe('heif');
  });

  it.each([
    ['a small picture', 'photo.jpg', 60, ['photo.jpg', 'photo.jpg.avif', 'photo.jpg.webp'], 60],
    [
      'a picture wider than a phone shows',
      'wide.png',
      1600,
      ['wide.png', 'wide.png.avif', 'wide.png.scaled.png', 'wide.png.webp'],
      1440,
    ],
  ])('writes the forms of %s', async (_name, fileName, width, files, formWidth) => {
    const file = path.join(dataDir, fileName);
    await sharp({ create: { width, height: 20, channels: 3, background: '#2a7' } }).toFile(file);
    await addItem({ dataDir, file, title: 't', category: 'pictures' });
    const { mediaDir, thumbnailDir } = contentPaths(dataDir);
    expect((await fs.readdir(mediaDir)).filter((name) => name.startsWith(fileName)).sort()).toEqual(files);
    for (const form of files.slice(1))
      expect((await sharp(path.join(mediaDir, form)).metadata()).width, form).toBe(formWidth);
    expect((await sharp(path.join(mediaDir, fileName)).metadata()).width).toBe(width);
    expect(await fs.readdir(thumbnailDir)).toEqual(['12b_clip.gif.jpg']);
  });

  it('takes a given id, a number when it is digits', async () => {
    expect((await addItem({ dataDir, file: gif, title: 't', category: 'live', id: '99' })).id).toBe(99);
  });

  it('adds an other category only when allowed, without a still', async () => {
    await expect(addItem({ dataDir, file: gif, title: 't', category: 'news' })).rejects.toThrow(
      /unknown category/,
    );
    const item = await addItem({ dataDir, file: gif, title: 't', category: 'news', allowOther: true });
    expect(item.category).toBe('news');
    expect(await fs.readdir(contentPaths(dataDir).thumbnailDir)).toEqual(['12b_clip.gif.jpg']);
  });

  it.each([
    ['a duplicate number id', { id: '7' }, /already/],
    ['a duplicate text id', { id: '12b' }, /already/],
    ['an id with a path in it', { id: '../x' }, /--id/],
    ['an empty title', { title: ' ' }, /title/],
  ])('refuses %s and leaves catalogue and media unchanged', async (_name, over, message) => {
    const mediaBefore = await fs.readdir(contentPaths(dataDir).mediaDir);
    await expect(addItem({ dataDir, file: gif, title: 'x', category: 'videos', ...over })).rejects.toThrow(
      message,
    );
    expect(await catalogue()).toEqual(ITEMS);
    expect(await fs.readdir(contentPaths(dataDir).mediaDir)).toEqual(mediaBefore);
  });

  it.each<[string, (file: string) => Promise<unknown>, RegExp[]]>([
    ['a file that is not there', async () => undefined, [/--file \S+missing\.jpg: there is no such file/]],
    ['a folder', (file) => fs.mkdir(file), [/--file \S+missing\.jpg: there is no such file/]],
    [
      'a file that is no picture',
      (file) => fs.writeFile(file, 'a shopping list, not a picture'),
      [/missing\.jpg is not a picture that can be read/, /JPEG, PNG or GIF/],
    ],
  ])('refuses %s, naming it and what to give instead', async (_name, make, messages) => {
    const file = path.join(dataDir, 'missing.jpg');
    await make(file);
    const refusal = addItem({ dataDir, file, title: 'x', category: 'pictures' });
    for (const message of messages) await expect(refusal).rejects.toThrow(message);
    expect(await catalogue()).toEqual(ITEMS);
  });

  it('never overwrites media of the same name', async () => {
    await addItem({ dataDir, file: gif, title: 'one', category: 'videos' });
    await expect(addItem({ dataDir, file: gif, title: 'two', category: 'videos' })).rejects.toThrow(
      /exists already/,
    );
    expect((await catalogue()).map((i) => i.title)).toEqual([...ITEMS.map((i) => i.title), 'one']);
  });

  it('writes the compressed forms beside a text picture, and none beside a compressed one', async () => {
    const svg = path.join(dataDir, 'drawing.svg');
    await fs.writeFile(svg, frame('#0f0').repeat(20));
    await addItem({ dataDir, file: svg, title: 'drawn', category: 'pictures' });
    await addItem({ dataDir, file: gif, title: 'clip', category: 'videos' });
    const media = contentPaths(dataDir).mediaDir;
    expect((await fs.readdir(media)).sort()).toEqual([
      'drawing.svg',
      'drawing.svg.br',
      'drawing.svg.gz',
      'new-clip.gif',
      'new-clip.gif.webp',
      'pic-1.jpg',
    ]);
    const text = await fs.readFile(svg);
    expect(brotliDecompressSync(await fs.readFile(path.join(media, 'drawing.svg.br')))).toEqual(text);
    expect(gunzipSync(await fs.readFile(path.join(media, 'drawing.svg.gz')))).toEqual(text);
  });

  it('removes the compressed forms with the media when the catalogue cannot be written', async () => {
    const svg = path.join(dataDir, 'drawing.svg');
    await fs.writeFile(svg, frame('#0f0'));
    vi.spyOn(fs, 'rename').mockRejectedValue(Object.assign(new Error('no space left'), { code: 'ENOSPC' }));
    await expect(addItem({ dataDir, file: svg, title: 'drawn', category: 'pictures' })).rejects.toThrow(
      /no space/,
    );
    expect(await fs.readdir(contentPaths(dataDir).mediaDir)).toEqual(['pic-1.jpg']);
  });

  it('removes the copied media when the still cannot be made', async () => {
    const broken = path.join(dataDir, 'broken.gif');
    await fs.writeFile(broken, 'not a gif');
    await expect(addItem({ dataDir, file: broken, title: 'b', category: 'goals' })).rejects.toThrow();
    expect(await fs.readdir(contentPaths(dataDir).mediaDir)).not.toContain('broken.gif');
    expect(await catalogue()).toEqual(ITEMS);
  });

  it('removes the media and the still it made when the catalogue cannot be written', async () => {
    const rename = fs.rename;
    vi.spyOn(fs, 'rename').mockImplementation(async (from, to) => {
      if (String(to).endsWith('data.json'))
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      return rename(from, to);
    });
    await expect(addItem({ dataDir, file: gif, title: 'full', category: 'goals' })).rejects.toThrow(
      /no space/,
    );
    const paths = contentPaths(dataDir);
    expect(await fs.readdir(paths.mediaDir)).toEqual(['pic-1.jpg']);
    expect(await fs.readdir(paths.thumbnailDir)).toEqual(['12b_clip.gif.jpg']);
    expect((await fs.readdir(path.dirname(paths.catalogueFile))).sort()).toEqual([
      'data.json',
      'logofundo.png',
      'media',
    ]);
    expect(await catalogue()).toEqual(ITEMS);
  });

  it('puts the new catalogue on disk before it takes the place of the old one', async () => {
    const steps: string[] = [];
    const handle = await fs.open(gif);
    const fileHandle = Object.getPrototypeOf(handle) as { sync: () => Promise<void> };
    await handle.close();
    const sync = fileHandle.sync;
    vi.spyOn(fileHandle, 'sync').mockImplementation(function (this: unknown) {
      steps.push('sync');
      return sync.call(this);
    });
    const rename = fs.rename;
    vi.spyOn(fs, 'rename').mockImplementation(async (from, to) => {
      steps.push(`rename to ${path.basename(String(to))}`);
      return rename(from, to);
    });
    await addItem({ dataDir, file: gif, title: 'durable', category: 'pictures' });
    expect(steps).toEqual(['sync', 'rename to data.json']);
  });

  it('takes over a lock its holder left behind long ago', async () => {
    const lock = path.join(dataDir, 'catalogue.lock');
    await fs.mkdir(lock);
    const longAgo = new Date(Date.now() - 60_000);
    await fs.utimes(lock, longAgo, longAgo);
    await addItem({ dataDir, file: gif, title: 'after a crash', category: 'pictures' });
    expect((await catalogue()).at(-1)?.title).toBe('after a crash');
    await expect(fs.stat(lock)).rejects.toThrow(/ENOENT/);
  });
});

describe('adding on a full disk', () => {
  const content = async (dir: string) =>
    (await fs.readdir(contentPaths(dir).contentDir, { recursive: true })).sort();
  const widePicture = async () => {
    const file = path.join(dataDir, 'wide shot.jpg');
    const image = sharp({ create: { width: 1600, height: 8, channels: 3, background: '#0a0' } });
    await fs.writeFile(file, await image.jpeg().toBuffer());
    return file;
  };
  const LEVELS = 7;

  it.each<[string, string, () => Promise<string>]>([
    ['an animation, its forms and its still', 'goals', async () => gif],
    ['a picture wider than a phone, its forms and its scaled form', 'pictures', widePicture],
  ])('leaves nothing of %s behind, however little space there is', async (_what, category, fileOf) => {
    const file = await fileOf();
    const add = (dir: string) => addItem({ dataDir: dir, file, title: 'full', category });
    // What a whole add writes, measured on a disk with room.
    const roomy = await makeDataDir();
    const measured = fullDisk(Infinity);
    await add(roomy);
    const needed = measured.written();
    vi.restoreAllMocks();
    await fs.rm(roomy, { recursive: true });

    for (let level = 0; level < LEVELS; level++) {
      const dir = await makeDataDir();
      const before = await content(dir);
      const disk = fullDisk(Math.floor((needed * level) / LEVELS));
      await expect(add(dir)).rejects.toThrow(/ENOSPC/);
      // A write the add did not wait for would land here.
      await disk.idle();
      vi.restoreAllMocks();
      expect([level, await content(dir)]).toEqual([level, before]);
      expect(await readCatalogue(contentPaths(dir).catalogueFile)).toEqual(ITEMS);
      await fs.rm(dir, { recursive: true });
    }
  });
});

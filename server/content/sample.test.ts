/*
 * Draws the whole sample once into a temporary directory, then reads the files back and compares
 * them with what samplePlan() says. The plan is the same on every call, so a fresh one describes
 * the files already on disk. All tests share that directory. The last one overwrites the catalogue
 * and forces a new sample, so it leaves the catalogue as it found it only if it runs to its end.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCatalogue } from '../catalogue/file';
import { stillName } from '../../src/api/addresses';
import { contentPaths } from '../settings/paths';
import { ensureSample } from './sample';
import { samplePlan } from './samplePlan';

let dataDir: string;
/**
 * An item holds a web address, not a path; its last part is the file name under the media
 * directory.
 */
const fileOf = (image: string) => path.join(contentPaths(dataDir).mediaDir, path.basename(image));

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-sample-'));
  // A new directory has no catalogue, so the answer must be true, meaning that the sample was
  // written.
  expect(await ensureSample(dataDir)).toBe(true);
});
afterAll(() => fs.rm(dataDir, { recursive: true, force: true }));

describe('sample catalogue', () => {
  it('holds at least 60 items over the four categories plus one other, with unique ids', async () => {
    const items = await readCatalogue(contentPaths(dataDir).catalogueFile);
    expect(items.length).toBeGreaterThanOrEqual(60);
    const count = (category: string) => items.filter((item) => item.category === category).length;
    for (const category of ['pictures', 'videos', 'goals', 'live'])
      expect(count(category)).toBeGreaterThan(3);
    expect(
      items.filter((item) => !['pictures', 'videos', 'goals', 'live'].includes(item.category)),
    ).toHaveLength(1);
    // Ids are compared as text, because a Set would count 12 and '12' as two different ids.
    expect(new Set(items.map((item) => String(item.id))).size).toBe(items.length);
    expect(items.some((item) => typeof item.id === 'number')).toBe(true);
    expect(items.some((item) => typeof item.id === 'string')).toBe(true);
    expect(items.every((item) => typeof item.visits === 'number' && item.title.length > 0)).toBe(true);
  });

  it('draws every picture at its planned size and every animation with several frames and a still', async () => {
    const plan = samplePlan();
    for (const { item, size, file } of plan) {
      // pages: -1 loads every frame. sharp then stacks them, so for six frames of 400x225 height
      // may be 1350 while pageHeight is 225; that is why pageHeight is preferred below.
      const meta = await sharp(fileOf(item.image), { pages: -1 }).metadata();
      expect([meta.width, meta.pageHeight ?? meta.height], item.image).toEqual([size.width, size.height]);
      if (file.endsWith('.gif')) {
        expect(meta.pages).toBeGreaterThan(1);
        const still = path.join(contentPaths(dataDir).thumbnailDir, stillName(item.id, item.image));
        const stillMeta = await sharp(still).metadata();
        expect([stillMeta.format, stillMeta.width, stillMeta.height]).toEqual([
          'jpeg',
          size.width,
          size.height,
        ]);
      }
    }
    // The news item is left out here: it is a still picture but takes its size from the clip
    // sizes.
    const sizes = new Set(
      plan.filter((p) => p.item.category === 'pictures').map((p) => `${p.size.width}x${p.size.height}`),
    );
    expect(sizes).toEqual(new Set(['600x900', '900x500', '700x700', '800x600', '500x750', '1000x420']));
  });

  it('writes AVIF and WebP forms beside each picture and still, and animated WebP beside each GIF', async () => {
    const { thumbnailDir } = contentPaths(dataDir);
    const formats = async (file: string, suffixes: string[]) =>
      Promise.all(
        suffixes.map(async (suffix) => {
          const meta = await sharp(file + suffix, { pages: -1 }).metadata();
          // A single picture may come without a page count, which is read as 1.
          return [suffix, meta.format, meta.width, meta.pages ?? 1];
        }),
      );
    for (const { item, size, file, ownThumbnail } of samplePlan()) {
      const { width } = size;
      if (file.endsWith('.gif')) {
        // The 6 repeats FRAMES in sample.ts and has to change with it.
        expect(await formats(fileOf(item.image), ['.webp'])).toEqual([['.webp', 'webp', width, 6]]);
        const still = path.join(thumbnailDir, stillName(item.id, item.image));
        expect(await formats(still, ['.avif', '.webp'])).toEqual([
          ['.avif', 'heif', width, 1],
          ['.webp', 'webp', width, 1],
        ]);
      } else {
        expect(await formats(fileOf(item.image), ['.avif', '.webp'])).toEqual([
          ['.avif', 'heif', width, 1],
          ['.webp', 'webp', width, 1],
        ]);
      }
      if (ownThumbnail)
        expect(await formats(fileOf(ownThumbnail), ['.avif'])).toEqual([['.avif', 'heif', 360, 1]]);
    }
  });

  it('gives the other-category item a thumbnail file of its own, and writes the invitation picture', async () => {
    const other = (await readCatalogue(contentPaths(dataDir).catalogueFile)).find(
      (i) => i.category === 'news',
    );
    expect(typeof other?.thumbnail).toBe('string');
    await expect(fs.stat(fileOf(other!.thumbnail!))).resolves.toBeTruthy();
    expect((await sharp(contentPaths(dataDir).inviteImage).metadata()).format).toBe('png');
  });

  it('leaves an existing catalogue alone unless forced, and regenerates the same catalogue', async () => {
    const file = contentPaths(dataDir).catalogueFile;
    const before = await fs.readFile(file, 'utf8');
    // An empty list is valid JSON yet differs from the sample, so it shows whether the next call
    // wrote anything.
    await fs.writeFile(file, '[]');
    expect(await ensureSample(dataDir)).toBe(false);
    expect(await fs.readFile(file, 'utf8')).toBe('[]');
    expect(await ensureSample(dataDir, true)).toBe(true);
    // The texts must agree to the last character, which holds only while the plan's order and its
    // seeded numbers stay fixed.
    expect(await fs.readFile(file, 'utf8')).toBe(before);
  });
});

import { execFile, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readCatalogue } from '../catalogue/file';
import { contentPaths, mediaAddress } from '../settings/paths';
import { contentAddArgs } from '../testing/contentAdd';
import { ITEMS, makeDataDir, tinyJpeg } from '../testing/fixture';

const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '../..');
const barrier = path.join(root, 'server/testing/catalogueReadBarrier.ts');

let dataDir: string;
beforeEach(async () => {
  dataDir = await makeDataDir();
});
afterEach(() => fs.rm(dataDir, { recursive: true, force: true }));

const add = (file: string, title: string, pipe: string) =>
  run(process.execPath, contentAddArgs(file, title, [barrier]), {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, CATALOGUE_READ_BARRIER: pipe },
  });

/**
 * Each add stops after reading the catalogue until the test lets it go. An add that holds the
 * catalogue lock goes on at once; without a lock both are held until both have read, which is
 * the worst order two unguarded adds can take.
 */
async function addTwoAtOnce(round: number): Promise<string[]> {
  const names = [0, 1].map((i) => `r${round}-${i}.jpg`);
  const jpeg = await tinyJpeg();
  const adds = names.map(async (name, i) => {
    const file = path.join(dataDir, name);
    const pipe = path.join(dataDir, `${name}.barrier`);
    await fs.writeFile(file, jpeg);
    execFileSync('mkfifo', [pipe]);
    return { pipe, done: add(file, `item ${round}.${i}`, pipe) };
  });
  const started = await Promise.all(adds);
  // Opening the pipe for writing returns once the add waits on it, that is once it has read.
  const arrivals = started.map(({ pipe }) => fs.open(pipe, 'w'));
  const locked = () => existsSync(path.join(dataDir, 'catalogue.lock'));
  const releases = arrivals.map(async (arrival) => {
    const writer = await arrival;
    if (!locked()) await Promise.all(arrivals);
    await writer.close();
  });
  await Promise.all([...releases, ...started.map(({ done }) => done)]);
  return names;
}

describe('two adds at once', () => {
  it('keep both items with distinct ids, every copied file in the catalogue, round after round', async () => {
    const files: string[] = [];
    for (let round = 1; round <= 3; round++) files.push(...(await addTwoAtOnce(round)));

    const items = await readCatalogue(contentPaths(dataDir).catalogueFile);
    const added = items.slice(ITEMS.length);
    expect(added.map((item) => item.image).sort()).toEqual(files.map(mediaAddress).sort());
    expect(added.map((item) => item.id).sort((a, b) => Number(a) - Number(b))).toEqual([
      8, 9, 10, 11, 12, 13,
    ]);
    const media = await fs.readdir(contentPaths(dataDir).mediaDir);
    const withForms = files.flatMap((file) => [file, `${file}.avif`, `${file}.webp`]);
    expect(media.sort()).toEqual(['pic-1.jpg', ...withForms].sort());
    expect(existsSync(path.join(dataDir, 'catalogue.lock'))).toBe(false);
    // Six tool processes: on a machine loaded to every core they took over a minute.
  }, 300_000);
});

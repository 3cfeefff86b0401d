// Catalogues of 1 000, 20 000 and 100 000 items: the time from starting this server (production
// mode, its own process) to its first catalogue answer, and from `content add` returning to the
// new version being served, against reading and parsing the same file in this process.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { type CatalogueItem, writeCatalogue } from '../server/catalogue/file';
import { contentPaths, mediaAddress } from '../server/settings/paths';
import { contentAddArgs } from '../server/testing/contentAdd';
import { startServer } from './productionServer';
import { median } from './stats';
import type { Table } from './table';

const SIZES = [1_000, 20_000, 100_000];
const ROUNDS = 3;
const CATALOGUE = '/data/turfgiggle/data.json';
/**
 * Limits in milliseconds for the medians. They are judged for the size in `at` alone; rows of the
 * other sizes leave both verdict cells empty.
 */
const TARGETS = { start: 2000, publish: 1000, at: 20_000 };
const CATEGORIES = ['pictures', 'videos', 'goals', 'live'];
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Ids run from 1 and every field follows from the index, so two calls with the same count give the
 * same items. `at % 4` picks the category and the extension together: index 1 is a video with a
 * .gif, index 2 a goal with a .jpg. Visits wrap below 5000: index 200 gives 7400 % 5000 = 2400.
 */
const items = (count: number): CatalogueItem[] =>
  Array.from({ length: count }, (_, at) => ({
    id: at + 1,
    title: `Item ${at + 1}: the keeper, the crossbar and a dog on the pitch`,
    image: mediaAddress(`item-${at + 1}.${at % 4 === 1 ? 'gif' : 'jpg'}`),
    category: CATEGORIES[at % 4] ?? 'pictures',
    visits: (at * 37) % 5000,
  }));

/**
 * The parsed value is dropped; the time covers both the disk read and the parse, and divides the
 * start and publish figures in the table.
 */
async function readAndParse(file: string): Promise<number> {
  const started = performance.now();
  JSON.parse(await fs.promises.readFile(file, 'utf8'));
  return performance.now() - started;
}

/**
 * Passing the catalogue's path as the ready path makes startServer resolve on the first catalogue
 * answer instead of the health check. The stop comes after the clock is read, so shutdown costs
 * nothing in the figure, and the next round spawns a new process.
 */
async function timeStart(dataDir: string): Promise<number> {
  const started = performance.now();
  const server = await startServer(dataDir, 1, CATALOGUE);
  const elapsed = performance.now() - started;
  await server.stop();
  return elapsed;
}

/**
 * Settles when the child exits: code 0 resolves, while another code, or null after a signal,
 * rejects and so ends the benchmark.
 */
function contentAdd(dataDir: string, file: string, title: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, contentAddArgs(file, title), {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`content add exited with ${code}`)),
    );
  });
}

/** The ETag of the catalogue as served now (its uncompressed form). */
const etagOf = async (url: string) =>
  (await fetch(url, { method: 'HEAD', headers: { 'accept-encoding': 'identity' } })).headers.get('etag');

/** From `add` returning to the catalogue answering with another ETag than before. */
async function timePublish(origin: string, picture: string, dataDir: string, round: number): Promise<number> {
  const url = `${origin}${CATALOGUE}`;
  // Taken before the add starts; read later, it could already be the new tag and the wait below
  // would have nothing to see change.
  const before = await etagOf(url);
  // `add` never writes over a media file: each round adds a picture of its own name.
  const file = path.join(path.dirname(picture), `published-${round}.jpg`);
  fs.copyFileSync(picture, file);
  await contentAdd(dataDir, file, `Published in round ${round}`);
  // The clock starts once the command's process has exited, so its own running time is left out.
  // The 5 ms pause between polls and one HEAD request bound how finely the change is seen.
  const returned = performance.now();
  while ((await etagOf(url)) === before) await new Promise((resolve) => setTimeout(resolve, 5));
  return performance.now() - returned;
}

async function measureSize(count: number, picture: string): Promise<(string | number)[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'turfgiggle-publish-'));
  try {
    const file = contentPaths(dataDir).catalogueFile;
    await writeCatalogue(file, items(count));
    fs.mkdirSync(contentPaths(dataDir).mediaDir, { recursive: true });
    const peer: number[] = [];
    const starts: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Peer and start take turns within a round, both on the file as written above; the
      // publishing rounds come afterwards, so they cannot alter what these read.
      peer.push(await readAndParse(file));
      starts.push(await timeStart(dataDir));
    }
    // One server stays up through all publishing rounds, so each round times a running process
    // noticing a change, not a start.
    const server = await startServer(dataDir, 1, CATALOGUE);
    const publishes: number[] = [];
    try {
      for (let round = 0; round < ROUNDS; round += 1)
        publishes.push(await timePublish(server.origin, picture, dataDir, round));
    } finally {
      await server.stop();
    }
    const [read, start, publish] = [median(peer), median(starts), median(publishes)];
    // At 20 000 items a start median of 1500 gives "ok (<= 2000 ms)" and 2400 gives "over (<= 2000
    // ms)"; a value equal to the limit passes.
    const target = (value: number, limit: number) =>
      count === TARGETS.at ? `${value <= limit ? 'ok' : 'over'} (<= ${limit} ms)` : '';
    return [
      count,
      (fs.statSync(file).size / 1e6).toFixed(1),
      read,
      start,
      start / read,
      target(start, TARGETS.start),
      publish,
      publish / read,
      target(publish, TARGETS.publish),
    ];
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<Table> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'turfgiggle-publish-picture-'));
  const picture = path.join(scratch, 'new.jpg');
  const rows: (string | number)[][] = [];
  try {
    // The picture is made once; timePublish copies it within this scratch folder under a name for
    // each round.
    await sharp({ create: { width: 64, height: 48, channels: 3, background: '#2a7' } })
      .jpeg()
      .toFile(picture);
    for (const count of SIZES) rows.push(await measureSize(count, picture));
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  return {
    title: 'catalogue start and publish (peer: reading and parsing the same file here)',
    columns: ['items', 'MB', 'read+parse ms', 'start ms', 'ratio', 'start', 'publish ms', 'ratio', 'publish'],
    rows,
    notes: [
      `medians of ${ROUNDS}; start: spawning the compiled server to its first catalogue answer;`,
      'publish: `content add` returning to the catalogue answering with a new ETag',
    ],
  };
}

// The catalogue as a static file: this server (production mode, its own process, WORKERS=1 and,
// when WORKERS=N is set for the bench, N) against Debian's nginx with as many workers, both
// sending the same sample data.json gzipped from a stored form, to 200 connections.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { writeSample } from '../server/content/sample';
import { contentPaths } from '../server/settings/paths';
import { required } from '../server/settings/required';
import { compressedForms } from '../server/static/compressedForms';
import { nginxBinary, startNginx } from './nginx';
import { type Contender, startServer } from './productionServer';
import { median } from './stats';
import type { Table } from './table';

const CONNECTIONS = 200;
const SECONDS = 5;
const ROUNDS = 3;
const CATALOGUE = '/data/turfgiggle/data.json';
/**
 * The least share of nginx's requests per second this server should reach: `single` with one
 * worker on each side, `several` with more.
 */
const GOALS = { single: 0.8, several: 0.5 };

interface Figures {
  rps: number;
  p99: number;
  bytes: number;
  errors: number;
  non2xx: number;
}

function load(origin: string, seconds: number, threads: number): Promise<Figures> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${origin}${CATALOGUE}`,
        connections: CONNECTIONS,
        duration: seconds,
        workers: threads,
        headers: { 'accept-encoding': 'gzip' },
      },
      (error, result) => {
        if (error) return reject(error);
        // Bytes per reply are the total throughput over the total requests. The floor of 1 keeps a
        // run without a single answer from dividing by zero: it reports 0 bytes instead of NaN.
        resolve({
          rps: result.requests.average,
          p99: result.latency.p99,
          bytes: result.throughput.total / Math.max(1, result.requests.total),
          errors: result.errors + result.timeouts,
          non2xx: result.non2xx,
        });
      },
    );
  });
}

/** A folder for nginx holding the same catalogue and its stored gzip form, readable by its workers. */
async function nginxRoot(catalogueFile: string): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'turfgiggle-nginx-root-'));
  // path.join keeps the catalogue under `dir` despite its leading slash; path.resolve would start
  // again from the root of the disk.
  const target = path.join(dir, CATALOGUE);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const body = fs.readFileSync(catalogueFile);
  fs.writeFileSync(target, body);
  // With gzip_static nginx looks for the stored form beside the file, under its name plus `.gz`.
  fs.writeFileSync(`${target}.gz`, (await compressedForms(body)).gzip);
  // mkdtemp makes a folder its owner alone can enter, so workers running as nobody could not reach
  // the file. The walk goes from data.json up through `turfgiggle` and `data` to `dir`, and ends
  // at the parent, whose path no longer starts with `dir`.
  for (let at = target; at.startsWith(dir); at = path.dirname(at)) fs.chmodSync(at, 0o755);
  fs.chmodSync(dir, 0o755);
  return dir;
}

/** Runs the contenders in turns, so that a slow moment of the machine falls on each alike. */
async function measure(contenders: Contender[], threads: number): Promise<Figures[]> {
  // One second of load for each contender first, with its figures thrown away, so that the
  // measured rounds do not include a cold start.
  for (const contender of contenders) await load(contender.origin, 1, threads);
  const runs = contenders.map((contender) => ({ contender, figures: [] as Figures[] }));
  for (let round = 0; round < ROUNDS; round += 1)
    for (const { contender, figures } of runs) figures.push(await load(contender.origin, SECONDS, threads));
  // Each figure is a median of its own, so a row may combine different rounds. Errors and non-2xx
  // replies are added up instead: a median of 0, 0 and 12 would hide the 12.
  return runs.map(({ figures }) => ({
    rps: median(figures.map((f) => f.rps)),
    p99: median(figures.map((f) => f.p99)),
    bytes: median(figures.map((f) => f.bytes)),
    errors: figures.reduce((sum, f) => sum + f.errors, 0),
    non2xx: figures.reduce((sum, f) => sum + f.non2xx, 0),
  }));
}

export async function run(): Promise<Table> {
  const workers = Number(process.env.WORKERS ?? 1);
  // Unset means 1. An empty value becomes 0, `abc` becomes NaN and `2.5` is no integer, so all
  // three stop the bench before a folder is made.
  if (!Number.isInteger(workers) || workers < 1)
    throw new Error('WORKERS must be a whole number of at least 1');
  // WORKERS=4 measures 1 and then 4, so the single-process row is there in either case.
  const counts = workers > 1 ? [1, workers] : [1];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'turfgiggle-static-'));
  const binary = nginxBinary();
  const notes: string[] = [];
  const rows: (string | number)[][] = [];
  let peerRoot: string | undefined;
  try {
    await writeSample(dataDir);
    const catalogueFile = contentPaths(dataDir).catalogueFile;
    notes.push(
      `the sample data.json: ${fs.statSync(catalogueFile).size} bytes; ${ROUNDS} runs of ${SECONDS} s each, medians`,
    );
    if (binary) peerRoot = await nginxRoot(catalogueFile);
    else notes.push('nginx is not installed (apt-get install nginx): only this server is measured');
    // The load's threads are twice the workers, capped by the cores left after reserving two per
    // worker, and at least 2. With 2 workers, 16 cores give min(4, 12) = 4, while 4 cores give
    // min(4, 2) = 2.
    for (const count of counts) {
      // The load comes from threads of its own, enough not to be the slower side.
      const threads = Math.min(Math.max(2, count * 2), Math.max(2, os.availableParallelism() - count * 2));
      // This server must stay at index 0 and nginx at 1, because the ratio and the goal below go
      // by position. nginx is added inside the try, so if it fails to start this server is still
      // stopped.
      const contenders = [await startServer(dataDir, count)];
      try {
        if (binary && peerRoot)
          contenders.push({
            name: `nginx, ${count} worker${count === 1 ? '' : 's'}`,
            ...(await startNginx(binary, peerRoot, count)),
          });
        const figures = await measure(contenders, threads);
        // Undefined when nginx was not run; the ratio then shows `-` and the goal stays empty.
        const peer = figures[1];
        const goal = GOALS[count === 1 ? 'single' : 'several'];
        figures.forEach((f, at) =>
          rows.push([
            required(contenders[at], 'a measured contender').name,
            f.rps,
            peer ? f.rps / peer.rps : '-',
            f.p99,
            Math.round(f.bytes),
            f.errors,
            f.non2xx,
            at === 0 && peer ? `${f.rps / peer.rps >= goal ? 'ok' : 'under'} (goal >= ${goal}x nginx)` : '',
          ]),
        );
      } finally {
        // Both are stopped before the next worker count begins, so servers of different counts do
        // not compete for the machine.
        for (const contender of contenders) await contender.stop();
      }
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (peerRoot) fs.rmSync(peerRoot, { recursive: true, force: true });
  }
  return {
    title: `static catalogue GET, gzip (autocannon, ${CONNECTIONS} connections; peer: nginx with gzip_static, as many workers)`,
    columns: ['server', 'req/s', 'ratio', 'p99 ms', 'bytes/reply', 'errors', 'non-2xx', 'goal'],
    rows,
    notes,
  };
}

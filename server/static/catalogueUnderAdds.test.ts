// Readers in a loop while the catalogue grows by 30 adds: every reply is one whole version.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ChildServer, startChildServer } from '../testing/child';
import { ITEMS, makeDataDir, tinyJpeg } from '../testing/fixture';
import { cycled } from '../settings/required';
import { addItem } from '../tools/addItem';

const ADDS = 30;
const READERS = 8;
const ENCODINGS = ['identity', 'gzip', 'br'];

let dataDir: string;
let child: ChildServer;

beforeAll(async () => {
  dataDir = await makeDataDir();
  // The server runs in a process of its own, so its reads of the file really overlap the writes
  // that the adds make from this one.
  child = await startChildServer({ DATA_DIR: dataDir });
});
afterAll(async () => {
  child.process.kill('SIGKILL');
  // Waits for the process to end before its data folder is removed.
  await child.exited;
  await fs.rm(dataDir, { recursive: true, force: true });
});

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  raw: Buffer;
}

/**
 * One kept-alive connection for each reader, so that no reader queues behind another.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: READERS });

/**
 * `http.get` does not decompress, so `raw` holds the bytes as sent, which `faults` can compare
 * with `content-length` before decoding.
 */
function get(acceptEncoding: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${child.origin}/data/turfgiggle/data.json`,
      { agent, headers: { 'accept-encoding': acceptEncoding } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            raw: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

const decode = (encoding: string | undefined, raw: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;

/** What is wrong with a reply, if anything. */
function faults(reply: Reply): string[] {
  const found: string[] = [];
  // Another status brings no catalogue to check, so it is the only fault told.
  if (reply.status !== 200) return [`status ${reply.status}`];
  if (Number(reply.headers['content-length']) !== reply.raw.length) found.push('length of another body');
  const encoding = reply.headers['content-encoding'];
  let body: Buffer;
  try {
    body = decode(encoding, reply.raw);
  } catch {
    return [...found, 'not decodable'];
  }
  try {
    if (!Array.isArray(JSON.parse(body.toString('utf8')))) found.push('not a JSON array');
  } catch {
    found.push('not JSON');
  }
  // The ETag is worked out again from the decoded body: a digest `abc` sent as gzip must come as
  // `"abc-gzip"`, and uncompressed as `"abc"`. Headers of one version over the body of another
  // therefore show up here.
  const digest = createHash('sha256').update(body).digest('base64url');
  const suffix = encoding ? `-${encoding}` : '';
  if (reply.headers.etag !== `"${digest}${suffix}"`) found.push('ETag of another body');
  return found;
}

describe('the catalogue during adds', () => {
  it(`is served whole, with its own length and ETag, by every reply during ${ADDS} adds`, async () => {
    // Faults are counted by their text, so a failure shows which kinds occurred and how often.
    const counts = new Map<string, number>();
    let reads = 0;
    let adding = true;
    const reader = async (first: number) => {
      for (let n = first; adding; n += 1) {
        for (const fault of faults(await get(cycled(ENCODINGS, n))))
          counts.set(fault, (counts.get(fault) ?? 0) + 1);
        reads += 1;
      }
    };
    // Started but not awaited: the readers loop while the adds below run one after another.
    const readers = Array.from({ length: READERS }, (_, i) => reader(i));
    const media = path.join(dataDir, 'upload.jpg');
    await fs.writeFile(media, await tinyJpeg());
    try {
      for (let n = 0; n < ADDS; n += 1) {
        const file = path.join(dataDir, `upload-${n}.jpg`);
        await fs.copyFile(media, file);
        // The long title makes the catalogue grow by over 500 characters an add, 15,000 in all, so
        // a length taken from another version would not match.
        await addItem({ dataDir, file, title: `added ${n} ${'x'.repeat(500)}`, category: 'pictures' });
      }
    } finally {
      // In `finally`, because the readers stop only on this flag: a failed add would otherwise
      // leave them looping.
      adding = false;
      await Promise.all(readers);
    }
    expect(Object.fromEntries(counts)).toEqual({});
    // Guards against an empty success: without enough reads, having no faults would prove little.
    expect(reads).toBeGreaterThan(ADDS);
    const length = async () => (JSON.parse((await get('identity')).raw.toString()) as unknown[]).length;
    // Polled, since the server may notice the last add a little after `addItem` returns.
    await expect.poll(length).toBe(ITEMS.length + ADDS);
  });
});

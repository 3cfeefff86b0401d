/*
 * Serves a data folder whose pictures have stored forms, and checks which file and headers each
 * Accept value gets. The setup writes the pictures, makes their forms and only then starts the one
 * server that the tests share. Most requests go through `get`, which injects them; hostile
 * addresses go over a real connection instead. The last group tests the reading of Accept on its
 * own, without the server.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { svgFramesToGif } from '../content/render';
import { contentPaths } from '../settings/paths';
import { makeDataDir, makeServer } from '../testing/fixture';
import { writeForms } from './forms';
import { acceptsType } from './negotiate';

const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const MEDIA = '/data/turfgiggle/media/';
const STILLS = '/site/assets/admin/upld/gifs/';
/**
 * Spelled out rather than imported from ./negotiate, so that a changed header there fails these
 * tests.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

let app: FastifyInstance;
let cleanup: () => Promise<void>;
let dataDir: string;

const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#2a7' } }).jpeg();

beforeAll(async () => {
  dataDir = await makeDataDir();
  const { mediaDir, thumbnailDir } = contentPaths(dataDir);
  // Two fills give two distinct frames, which are counted again in the WebP form below.
  const frame = (fill: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="${fill}"/></svg>`;
  // Only wide.jpg, at 1600 pixels, exceeds MAX_WIDTH (1440) and gets a scaled form. The GIF gets
  // WebP but no AVIF.
  const files = {
    [path.join(mediaDir, 'photo.jpg')]: await solid(60, 40).toBuffer(),
    [path.join(mediaDir, 'wide.jpg')]: await solid(1600, 20).toBuffer(),
    [path.join(mediaDir, 'clip.gif')]: await svgFramesToGif(
      [frame('#f00'), frame('#00f')],
      { width: 40, height: 20 },
      100,
    ),
    [path.join(thumbnailDir, '12b_clip.gif.jpg')]: await solid(40, 20).toBuffer(),
  };
  for (const [file, data] of Object.entries(files)) {
    // The picture must be on disk first, as writeForms reads it from there.
    await fs.writeFile(file, data);
    await writeForms(file);
  }
  // Beside the data folder, where no address may reach.
  await fs.writeFile(path.join(dataDir, 'secret.jpg.avif'), 'do not serve');
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block.
  ({ app, cleanup } = await makeServer({ dataDir }));
  await app.listen({ port: 0, host: '127.0.0.1' });
});
// The arrow delays reading `cleanup`, which is still unassigned when this line runs.
afterAll(() => cleanup());

/**
 * An undefined `accept` leaves the header out altogether, which differs from sending an empty one.
 */
const get = (url: string, accept?: string, extra: Record<string, string> = {}) =>
  app.inject({ url, headers: { ...(accept === undefined ? {} : { accept }), ...extra } });

describe('the form a picture address is answered with', () => {
  it.each([
    ['a picture, to Chromium', `${MEDIA}photo.jpg`, CHROMIUM, 'image/avif', 'photo.jpg.avif'],
    [
      'a picture, to a WebP-only client',
      `${MEDIA}photo.jpg`,
      'image/webp,*/*',
      'image/webp',
      'photo.jpg.webp',
    ],
    [
      'a picture, AVIF refused with q=0',
      `${MEDIA}photo.jpg`,
      'image/avif;q=0, image/webp',
      'image/webp',
      'photo.jpg.webp',
    ],
    [
      'a picture, to a client naming only wildcards',
      `${MEDIA}photo.jpg`,
      'image/*,*/*;q=0.8',
      'image/jpeg',
      'photo.jpg',
    ],
    ['a picture, to a client without Accept', `${MEDIA}photo.jpg`, undefined, 'image/jpeg', 'photo.jpg'],
    ['a picture with a query', `${MEDIA}photo.jpg?v=2`, CHROMIUM, 'image/avif', 'photo.jpg.avif'],
    ['an animation, to Chromium', `${MEDIA}clip.gif`, CHROMIUM, 'image/webp', 'clip.gif.webp'],
    ['an animation, to an older client', `${MEDIA}clip.gif`, '*/*', 'image/gif', 'clip.gif'],
    ['a still, to Chromium', `${STILLS}12b_clip.gif.jpg`, CHROMIUM, 'image/avif', '12b_clip.gif.jpg.avif'],
    ['a wide picture, to an older client', `${MEDIA}wide.jpg`, '*/*', 'image/jpeg', 'wide.jpg.scaled.jpg'],
    ['a wide picture, to Chromium', `${MEDIA}wide.jpg`, CHROMIUM, 'image/avif', 'wide.jpg.avif'],
    ['a picture with no forms stored', `${MEDIA}pic-1.jpg`, CHROMIUM, 'image/jpeg', 'pic-1.jpg'],
  ])('%s', async (_name, url, accept, type, file) => {
    const reply = await get(url, accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    // Vary is required even when the original is served, or a shared cache could hand that answer
    // to clients with another Accept.
    expect(reply.headers.vary).toMatch(/(^|, )Accept(,|$)/);
    expect(reply.headers['cache-control']).toBe(IMMUTABLE);
    const folder = url.startsWith(STILLS)
      ? contentPaths(dataDir).thumbnailDir
      : contentPaths(dataDir).mediaDir;
    // The type cannot tell wide.jpg from wide.jpg.scaled.jpg, since both are JPEG; the bytes can.
    expect(reply.rawPayload.equals(await fs.readFile(path.join(folder, file)))).toBe(true);
  });

  it('stores pictures wider than a phone shows scaled down, in every form', async () => {
    // These values select the scaled JPEG, the WebP and the AVIF in turn.
    for (const accept of ['*/*', 'image/webp', CHROMIUM]) {
      const meta = await sharp((await get(`${MEDIA}wide.jpg`, accept)).rawPayload).metadata();
      // Scaling 1600 to 1440 is a factor of 0.9, so the height goes from 20 to 18. The second
      // argument of `expect` names the failing Accept.
      expect([meta.width, meta.height], accept).toEqual([1440, 18]);
    }
    expect((await sharp(path.join(contentPaths(dataDir).mediaDir, 'wide.jpg')).metadata()).width).toBe(1600);
  });

  it('keeps the animation in its WebP form', async () => {
    // `pages: -1` makes sharp load all frames instead of the first alone.
    const meta = await sharp((await get(`${MEDIA}clip.gif`, CHROMIUM)).rawPayload, { pages: -1 }).metadata();
    expect([meta.format, meta.pages]).toEqual(['webp', 2]);
  });

  it('gives each form its own ETag, and a 304 only for the form the client holds', async () => {
    const avif = await get(`${MEDIA}photo.jpg`, CHROMIUM);
    const jpeg = await get(`${MEDIA}photo.jpg`, '*/*');
    expect(avif.headers.etag).toBeTruthy();
    expect(avif.headers.etag).not.toBe(jpeg.headers.etag);
    const again = await get(`${MEDIA}photo.jpg`, CHROMIUM, { 'if-none-match': String(avif.headers.etag) });
    expect(again.statusCode).toBe(304);
    // The 304 has to carry these headers too, which is why the onSend hook counts 304 among the
    // statuses it handles.
    expect(again.headers.vary).toMatch(/Accept/);
    expect(again.headers['cache-control']).toBe(IMMUTABLE);
    // The AVIF's tag is sent while Accept selects the JPEG. A 304 here would make the client reuse
    // bytes of the wrong form.
    const other = await get(`${MEDIA}photo.jpg`, '*/*', { 'if-none-match': String(avif.headers.etag) });
    expect(other.statusCode).toBe(200);
    expect(other.headers['content-type']).toBe('image/jpeg');
  });

  it('adds Accept to the Vary that other layers set (Origin, for CORS)', async () => {
    const reply = await get(`${MEDIA}photo.jpg`, CHROMIUM);
    const vary = String(reply.headers.vary).toLowerCase().split(/,\s*/);
    expect(vary).toEqual(expect.arrayContaining(['origin', 'accept']));
    // No name may appear twice, so Accept is to be added only when it is not there yet.
    expect(new Set(vary).size).toBe(vary.length);
  });
});

describe('what keeps revalidation', () => {
  // The first two lie outside the media and stills folders. The missing picture lies inside, but
  // its 404 must not be kept, or a file added later would stay hidden from clients that had asked
  // before.
  it.each([
    ['the catalogue', '/data/turfgiggle/data.json', 200],
    ['an item page', '/site/feed/1', 200],
    ['a missing picture', `${MEDIA}nothing.jpg`, 404],
  ])('%s is not cached for good', async (_name, url, status) => {
    const reply = await get(url, CHROMIUM);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['cache-control'] ?? '').not.toMatch(/immutable/);
  });
});

describe('an address that leaves the content folders, cannot be decoded or names no possible file', () => {
  // Four steps up from the media folder lead to the data folder itself, where secret.jpg plus the
  // suffix .avif names the planted file. Without the path check, the search for a stored form
  // would find it for a client that accepts AVIF.
  it.each([
    `${MEDIA}../../../../secret.jpg`,
    `${MEDIA}..%2f..%2f..%2f..%2fsecret.jpg`,
    `${MEDIA}%E0%A4%A.jpg`,
    // Longer than a file name may be, and a folder that is a file: the look for a stored form fails.
    `${MEDIA}${'x'.repeat(300)}.jpg`,
    `/site/assets/admin/upld/gifs/9_${'y'.repeat(300)}.jpg`,
    `${MEDIA}pic-1.jpg/inside.jpg`,
  ])('%s is refused whatever the client accepts', async (rawPath) => {
    const { port } = app.server.address() as AddressInfo;
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // http.request sends the path as written, whereas URL parsing would resolve the `../` steps
      // before the server saw them.
      const request = http.request(
        { host: '127.0.0.1', port, path: rawPath, headers: { accept: CHROMIUM } },
        (response) => {
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      request.on('error', reject);
      request.end();
    });
    // The status may differ with the address and with what refuses it, but a 500 is a failure.
    expect([400, 403, 404]).toContain(reply.status);
    expect(reply.body).not.toContain('do not serve');
    // An ordinary request afterwards shows that the bad address did not bring the server down.
    expect((await app.inject(`${MEDIA}pic-1.jpg`)).statusCode).toBe(200);
  });
});

describe('reading Accept', () => {
  // Type names are compared without regard to case and in full, so `image/avifx` is no match. A
  // missing q counts as accepted, while `0` and `0.0` both read as the number zero and refuse the
  // type.
  it.each([
    [CHROMIUM, 'image/avif', true],
    ['IMAGE/AVIF', 'image/avif', true],
    ['image/avif;q=0.5', 'image/avif', true],
    ['image/avif; q=0', 'image/avif', false],
    ['image/avif;q=0.0', 'image/avif', false],
    ['image/*', 'image/avif', false],
    ['image/avifx', 'image/avif', false],
    [undefined, 'image/webp', false],
  ])('%s names %s: %s', (accept, type, expected) => {
    expect(acceptsType(accept, type)).toBe(expected);
  });
});

/*
 * Checks how a running server delivers pages, media and the catalogue: which stored form a client
 * gets, how long it may be cached, and how ETags and HEAD behave. One server and one data folder,
 * built before the first test, serve the whole run, and requests go in through app.inject rather
 * than over a socket. Because the folder is shared, a test that changes the catalogue has to put
 * ITEMS back, as the last one does, or tests comparing against ITEMS would depend on order.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCatalogue } from '../catalogue/file';
import { contentPaths } from '../settings/paths';
import { ITEMS, makeServer } from '../testing/fixture';
import { required } from '../settings/required';
import { IMMUTABLE as FOR_GOOD } from '../media/negotiate';
import { writeCompressedForms } from './compressedForms';

let app: FastifyInstance;
let dataDir: string;
let cleanup: () => Promise<void>;

/**
 * 200 copies of a 28-character element give 5,600 repetitive characters, so the compressed forms
 * differ clearly in length from the plain file.
 */
const SVG = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(200)}</svg>`;

beforeAll(async () => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the variables above.
  ({ app, dataDir, cleanup } = await makeServer());
  const paths = contentPaths(dataDir);
  await fs.writeFile(path.join(paths.mediaDir, 'drawn.svg'), SVG);
  await writeCompressedForms(path.join(paths.mediaDir, 'drawn.svg'));
  // Placed by hand, without its compressed forms.
  await fs.writeFile(path.join(paths.siteDir, 'plain.svg'), SVG);
});
afterAll(() => cleanup());

/**
 * Any encoding but br and gzip, including an absent header, returns the bytes untouched.
 */
const decode = (encoding: string | undefined, raw: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;

describe('text files go out in their stored compressed form', () => {
  // The fourth column is text expected after decoding and does not appear in the test title. In
  // 'br;q=0.5, gzip' the gzip entry has the default weight of 1, which beats 0.5, so gzip must win
  // although br is listed first.
  it.each<[string, string, string | undefined, string]>([
    ['/', 'gzip, deflate, br', 'br', '<title>app</title>'],
    ['/', 'gzip', 'gzip', '<title>app</title>'],
    ['/', 'identity', undefined, '<title>app</title>'],
    ['/data/turfgiggle/media/drawn.svg', 'br;q=0.5, gzip', 'gzip', '<rect'],
    ['/data/turfgiggle/data.json', 'gzip, br', 'br', '"Ball meets net"'],
    ['/data/turfgiggle/data.json', 'gzip', 'gzip', '"Ball meets net"'],
    ['/data/turfgiggle/data.json', '', undefined, '"Ball meets net"'],
    // No stored form: sent as it is rather than compressed for this request.
    ['/site/plain.svg', 'gzip, br', undefined, '<rect'],
  ])('%s for "%s" comes as %s', async (url, acceptEncoding, encoding, text) => {
    const reply = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });
    expect(reply.statusCode).toBe(200);
    // For an expected undefined this demands that the header is absent, not merely empty.
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Wanted on uncompressed replies too: without it a shared cache could hand one client's form
    // to another that asked differently.
    expect(reply.headers.vary).toContain('accept-encoding');
    // rawPayload holds the bytes as sent, so the length must be that of the compressed form.
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
    expect(decode(encoding, reply.rawPayload).toString()).toContain(text);
  });
});

describe('cache headers', () => {
  // drawn.svg and plain.svg have the same content but different headers, so the location decides,
  // not the file type. Replies with max-age=0 have to be revalidated before reuse.
  it.each([
    ['/data/turfgiggle/media/pic-1.jpg', FOR_GOOD],
    ['/data/turfgiggle/media/drawn.svg', FOR_GOOD],
    ['/site/assets/admin/upld/gifs/12b_clip.gif.jpg', FOR_GOOD],
    ['/data/turfgiggle/logofundo.png', 'public, max-age=0'],
    ['/data/turfgiggle/data.json', 'public, max-age=0'],
    ['/site/plain.svg', 'public, max-age=0'],
    ['/', 'public, max-age=0'],
  ])('%s: %s', async (url, cacheControl) => {
    expect((await app.inject(url)).headers['cache-control']).toBe(cacheControl);
  });
});

describe('the catalogue', () => {
  const url = '/data/turfgiggle/data.json';
  // The closing quote is left off on purpose, so that a suffix such as -gzip can be added inside
  // the quotes.
  const sha = (body: Buffer) => `"${createHash('sha256').update(body).digest('base64url')}`;

  it('has a strong ETag of its bytes, one per form, each answering 304 for its own form', async () => {
    // The order matters below: index 0 is identity, 1 is gzip, 2 is br.
    const forms = await Promise.all(
      ['identity', 'gzip', 'br'].map((accept) => app.inject({ url, headers: { 'accept-encoding': accept } })),
    );
    const etags = forms.map((reply) => reply.headers.etag as string);
    const identity = required(forms[0], 'identity reply');
    // All three tags carry the hash of the uncompressed bytes; just the suffix tells the forms
    // apart.
    expect(etags).toEqual([
      `${sha(identity.rawPayload)}"`,
      `${sha(identity.rawPayload)}-gzip"`,
      `${sha(identity.rawPayload)}-br"`,
    ]);
    expect(JSON.parse(identity.body)).toEqual(ITEMS);
    // The matching tag comes second in the list, so comparing the whole header with one tag would
    // not be enough.
    const again = await app.inject({
      url,
      headers: { 'accept-encoding': 'gzip', 'if-none-match': `"other", ${etags[1]}` },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(etags[1]);
    // An ETag of another form is no match.
    const other = await app.inject({ url, headers: { 'accept-encoding': 'br', 'if-none-match': etags[1] } });
    expect(other.statusCode).toBe(200);
  });

  it('answers HEAD with the length of the body it would send', async () => {
    // Both requests accept br, so the length compared is that of the compressed body.
    const head = await app.inject({ method: 'HEAD', url, headers: { 'accept-encoding': 'br' } });
    const get = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(String(get.rawPayload.length));
    expect(head.headers.etag).toBe(get.headers.etag);
  });

  it('follows the file: a new version, then the one after', async () => {
    const file = contentPaths(dataDir).catalogueFile;
    // A failed reply yields its status number, which can't equal a list of titles, so polling goes
    // on and a timeout shows the status.
    const titles = async () => {
      const reply = await app.inject(url);
      return reply.statusCode === 200
        ? (reply.json() as { title: string }[]).map((item) => item.title)
        : reply.statusCode;
    };
    // The title follows the spread, so it replaces the sample's own.
    await writeCatalogue(file, [{ ...required(ITEMS[0], 'first sample item'), title: 'renamed over' }]);
    await expect.poll(titles).toEqual(['renamed over']);
    // The second write shows that following goes on after the first change, and it restores the
    // sample items.
    await writeCatalogue(file, ITEMS);
    await expect.poll(titles).toEqual(ITEMS.map((item) => item.title));
  });
});

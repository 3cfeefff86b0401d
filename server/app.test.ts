/*
 * Drives the whole content server through its HTTP answers: static files, refused paths, item
 * pages, Host handling, the rate limit and a damaged catalogue. Most tests share one server,
 * started once and listening on a real port, and send their requests with `inject`. The path tests
 * go through that port instead, because their addresses must arrive unaltered. Tests that need
 * other options build a server of their own and clean it up in a `finally`, so a failed
 * expectation leaves nothing running.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CatalogueItem } from './catalogue/file';
import { ITEMS, PUBLIC_ORIGIN, makeDataDir, makeServer } from './testing/fixture';

let app: FastifyInstance;
let cleanup: () => Promise<void>;
let port: number;

beforeAll(async () => {
  ({ app, cleanup } = await makeServer());
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => cleanup());

/** A GET with the path sent exactly as written (fetch and inject would normalise it). */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // `http.request` takes the path as a plain string, so `..`, backslashes and `%2e` go out as
    // they are.
    const request = http.request({ host: '127.0.0.1', port, path: rawPath, method: 'GET' }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    // Without this a broken connection would leave the promise pending until the test times out.
    request.on('error', reject);
    request.end();
  });
}

describe('static content', () => {
  it.each([
    ['/', 'text/html'],
    ['/data/turfgiggle/data.json', 'application/json'],
    ['/data/turfgiggle/logofundo.png', 'image/png'],
    ['/data/turfgiggle/media/pic-1.jpg', 'image/jpeg'],
    ['/site/assets/admin/upld/gifs/12b_clip.gif.jpg', 'image/jpeg'],
  ])('serves %s as %s', async (url, type) => {
    const reply = await app.inject(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
  });

  it('serves the catalogue as written, with an ETag that answers 304', async () => {
    const first = await app.inject('/data/turfgiggle/data.json');
    expect(first.json()).toEqual(ITEMS);
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // Sending the ETag back asks whether the copy is still current; 304 with an empty body means
    // it is.
    const again = await app.inject({ url: '/data/turfgiggle/data.json', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  // A hashed file name changes with its content, so a year of `immutable` can never show an old
  // file. The page keeps its address between builds and must be asked for again, hence
  // `max-age=0`.
  it('lets the hashed build assets be kept for good, and the page itself be checked again', async () => {
    const asset = await app.inject('/assets/index-Ab12Cd34.js');
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await app.inject('/')).headers['cache-control']).toBe('public, max-age=0');
  });

  it('compresses text when the client accepts gzip', async () => {
    const reply = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } });
    expect(reply.headers['content-encoding']).toBe('gzip');
    // `rawPayload` holds the bytes as sent; reading `body` as text would spoil the compressed
    // data.
    expect(gunzipSync(reply.rawPayload).toString()).toContain('<title>app</title>');
  });
});

describe('paths that leave the content folders', () => {
  // The same climb in different spellings: plain dots, encoded dots, encoded slashes in both
  // cases, and backslashes plain and encoded. The others are a double leading slash, a null byte
  // before a harmless ending, and a database file named directly.
  it.each([
    '/data/../secret.txt',
    '/data/turfgiggle/../../secret.txt',
    '/data/%2e%2e/%2e%2e/secret.txt',
    '/data/..%2fsecret.txt',
    '/data/..%2F..%2Fsecret.txt',
    '/site/..%5c..%5csecret.txt',
    '/site/..\\..\\secret.txt',
    '//etc/passwd',
    '/data/turfgiggle/data.json%00.png',
    '/../../../../etc/passwd',
    '/site/assets/../../turfgiggle.sqlite',
  ])('%s gets a JSON 404', async (rawPath) => {
    const reply = await rawGet(rawPath);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('do not serve');
    // `JSON.parse` throws on an HTML error page, so this also proves the form of the answer.
    expect(JSON.parse(reply.body)).toMatchObject({ statusCode: 404, error: 'Not Found' });
  });
});

describe('not found', () => {
  // Covers an unknown API route, a comment address without an id, a missing file and an unknown
  // item; all share one error shape.
  it.each(['/api/nothing', '/api/comment/', '/data/turfgiggle/missing.json', '/site/feed/999'])(
    '%s answers a JSON 404',
    async (url) => {
      const reply = await app.inject(url);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
    },
  );
});

describe('site pages', () => {
  it('the item page names the item and its still picture, escaped', async () => {
    const reply = await app.inject('/site/feed/7');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toContain(
      '<meta property="og:title" content="&lt;b&gt;&quot;Gol&quot; &amp; co&lt;/b&gt;">',
    );
    expect(reply.body).toContain(
      `<meta property="og:image" content="${PUBLIC_ORIGIN}/site/assets/admin/upld/gifs/7_goal.gif.jpg">`,
    );
    // The raw title must not appear anywhere in the page, not just be escaped in the one tag
    // checked above.
    expect(reply.body).not.toContain('<b>"Gol"');
  });

  it('a picture item stands for itself, and a text id finds its item', async () => {
    const picture = await app.inject('/site/feed/1');
    expect(picture.body).toContain(`content="${PUBLIC_ORIGIN}/data/turfgiggle/media/pic-1.jpg"`);
    expect((await app.inject('/site/feed/12b')).statusCode).toBe(200);
  });

  // JavaScript's `Number` turns each of these into 1 once decoded, `%201` being a space and a 1.
  // An id lookup that converted to numbers would serve item 1 here.
  it.each(['0x1', '1e0', '+1', '%201', '1%20'])('takes the id %s as written: not item 1', async (id) => {
    expect((await app.inject(`/site/feed/${id}`)).statusCode).toBe(404);
    // Comments are kept for any id, as written: this one has none of item 1's.
    expect((await app.inject(`/api/comment/${id}/`)).json()).toEqual([]);
  });

  // Among these are a port that is no number, a path after the port, a space, an unclosed IPv6
  // bracket, a user part and a port above 65535.
  it.each(['h:abc', 'h:1/x', 'a b', '[::1', 'h@evil:1', 'h:99999999'])(
    'answers a malformed Host %j with a 400',
    async (host) => {
      const reply = await app.inject({ url: '/site/feed/7', headers: { host } });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({
        statusCode: 400,
        error: 'Bad Request',
        message: 'malformed Host header',
      });
    },
  );

  // Less usual hosts that must pass the same check: no port, a bracketed IPv6 address with a port,
  // and a name with an underscore.
  it.each(['localhost', '[::1]:8080', 'example.org:443', 'my_host'])(
    'serves the item page for Host %s',
    async (host) => {
      expect((await app.inject({ url: '/site/feed/7', headers: { host } })).statusCode).toBe(200);
    },
  );

  it('the app landing page shows the invitation picture', async () => {
    const reply = await app.inject('/site/app');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(`og:image" content="${PUBLIC_ORIGIN}/data/turfgiggle/logofundo.png"`);
  });

  it.each(['127.0.0.1:8080', 'evil.example', 'evil.example:8080'])(
    'names the public origin whatever Host the request sends (%s)',
    async (host) => {
      // `og:url` is compared on both kinds of page, since a preview taken from it would otherwise
      // point to whatever host the request named.
      for (const [url, own] of [
        ['/site/feed/1', `${PUBLIC_ORIGIN}/site/feed/1`],
        ['/site/app', `${PUBLIC_ORIGIN}/site/app`],
      ]) {
        const reply = await app.inject({ url, headers: { host } });
        expect(reply.body).toContain(`<meta property="og:url" content="${own}">`);
        expect(reply.body).not.toContain('evil.example');
      }
    },
  );

  it('names the address it listens on when no public origin is set', async () => {
    const own = await makeServer({ publicOrigin: undefined });
    try {
      // `listen` resolves to the address with the port really chosen, which is what the page has
      // to name in place of the Host header.
      const address = await own.app.listen({ port: 0, host: '127.0.0.1' });
      const reply = await own.app.inject({ url: '/site/feed/1', headers: { host: 'evil.example' } });
      expect(reply.body).toContain(`<meta property="og:url" content="${address}/site/feed/1">`);
    } finally {
      await own.cleanup();
    }
  });
});

describe('rate limit', () => {
  it('limits API calls per client when a maximum is set, and leaves static files alone', async () => {
    const limited = await makeServer({ rateLimitMax: 2 });
    try {
      const statuses = [];
      // Sent one after another, so the order of the statuses is certain: with a maximum of 2, the
      // third is the first refused.
      for (let i = 0; i < 3; i++) statuses.push((await limited.app.inject('/api/comment/1/')).statusCode);
      expect(statuses).toEqual([200, 200, 429]);
      // The limit is registered inside the `/api` scope only, so a client that has used up its
      // calls still gets static files.
      expect((await limited.app.inject('/data/turfgiggle/data.json')).statusCode).toBe(200);
    } finally {
      await limited.cleanup();
    }
  });
});

describe('a catalogue with malformed entries', () => {
  it('serves the items it can use and a 404 for the rest, never a 500; comments of either', async () => {
    // One entry is null, one lacks its picture, and the last is the usable item 7. The cast is
    // needed because the first two do not fit the type.
    const items = [null, { id: 1, title: 'no picture', category: 'goals' }, ITEMS[2]] as CatalogueItem[];
    const broken = await makeServer({ dataDir: await makeDataDir(items) });
    try {
      const statuses = async (urls: string[]) =>
        Promise.all(urls.map(async (url) => (await broken.app.inject(url)).statusCode));
      expect(await statuses(['/api/comment/7/', '/site/feed/7'])).toEqual([200, 200]);
      // Item 1 has no page because its entry cannot be used, but its comments answer 200, as they
      // are kept for any id.
      expect(await statuses(['/api/comment/1/', '/site/feed/1'])).toEqual([200, 404]);
    } finally {
      await broken.cleanup();
    }
  });
});

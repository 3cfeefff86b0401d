/*
 * Checks the item pages and the app landing page as a link preview reads them, through their meta
 * tags, and as a browser shows them. The pictures are written into the data directory before the
 * server is made, and all tests then read from that one app. Each picture has its own size, so a
 * size taken from the wrong file shows up at once.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentPaths } from '../settings/paths';
import { ITEMS, PUBLIC_ORIGIN, makeDataDir, makeServer } from '../testing/fixture';

const picture = (width: number, height: number, format: 'jpeg' | 'gif' | 'png') =>
  sharp({ create: { width, height, channels: 3, background: '#0a0' } })
    .toFormat(format)
    .toBuffer();

let app: FastifyInstance;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  const dataDir = await makeDataDir([
    ...ITEMS,
    { id: 9, title: 'Far away', image: 'http://127.0.0.1:9/elsewhere/far.jpg', category: 'pictures' },
  ]);
  const paths = contentPaths(dataDir);
  // Item 7's still is named after its id and its image file; the page must find it by that name.
  await fs.writeFile(path.join(paths.thumbnailDir, '7_goal.gif.jpg'), await picture(1200, 630, 'jpeg'));
  await fs.writeFile(path.join(paths.mediaDir, 'goal.gif'), await picture(48, 27, 'gif'));
  await fs.writeFile(paths.inviteImage, await picture(600, 315, 'png'));
  ({ app, cleanup } = await makeServer({ dataDir }));
});
afterAll(() => cleanup());

/** The content of each <meta> the page names, by its property or name. */
function metaTags(html: string): Record<string, string> {
  const tags: Record<string, string> = {};
  // The content is kept as written in the HTML, entities included, so tests compare against
  // escaped text. A tag named twice keeps its last content.
  for (const [, key = '', content = ''] of html.matchAll(
    /<meta (?:property|name)="([^"]+)" content="([^"]*)">/g,
  ))
    tags[key] = content;
  return tags;
}

describe('the item page', () => {
  it('previews the still at its real size and shows the animation itself, its title as text', async () => {
    const reply = await app.inject('/site/feed/7');
    // Item 7's title holds markup, quotes and an ampersand; each must arrive escaped exactly once,
    // in the tags and in the body alike.
    const escaped = '&lt;b&gt;&quot;Gol&quot; &amp; co&lt;/b&gt;';
    expect(metaTags(reply.body)).toMatchObject({
      'og:title': escaped,
      'og:image': `${PUBLIC_ORIGIN}/site/assets/admin/upld/gifs/7_goal.gif.jpg`,
      'og:image:width': '1200',
      'og:image:height': '630',
      'og:image:alt': escaped,
      'og:url': `${PUBLIC_ORIGIN}/site/feed/7`,
      'twitter:card': 'summary_large_image',
    });
    expect(reply.body).toContain(`<h1>${escaped}</h1>`);
    expect(reply.body).toContain(
      `<img src="${PUBLIC_ORIGIN}/data/turfgiggle/media/goal.gif" alt="${escaped}" width="48" height="27">`,
    );
    expect(reply.body).toContain('<a class="open" href="/">Open turfgiggle</a>');
    expect(reply.body).not.toContain('<b>');
  });

  it.each([
    ['a stored file that is no picture', '/site/feed/1'],
    ['a picture stored elsewhere', '/site/feed/9'],
  ])('claims no size for %s', async (_case, url) => {
    const reply = await app.inject(url);
    expect(reply.statusCode).toBe(200);
    expect(Object.keys(metaTags(reply.body))).not.toContain('og:image:width');
    // The leading space matches the attribute of an img and not the og:image:width property name.
    expect(reply.body).not.toMatch(/ width="/);
    // The large card is kept even when no size is known.
    expect(metaTags(reply.body)['twitter:card']).toBe('summary_large_image');
  });
});

it('the app landing page gives its picture real size too', async () => {
  const tags = metaTags((await app.inject('/site/app')).body);
  expect([tags['og:image:width'], tags['og:image:height']]).toEqual(['600', '315']);
});

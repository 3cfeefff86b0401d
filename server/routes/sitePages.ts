// Pages of the content site: one per item (the share link) and the app-invite landing page.
import type { FastifyInstance } from 'fastify';
import { ANIMATED } from '../../src/api/shapes';
import type { CatalogueItem } from '../catalogue/file';
import type { CatalogueIndex } from '../catalogue/index';
import { SITE_NAME, stillName } from '../../src/api/addresses';
import { pictureSize } from '../media/pictureSize';
import { type ContentPaths, stillAddress } from '../settings/paths';
import { escapeHtml } from '../http/escape';
import { page, sizeAttributes } from './html';

/** The picture that stands for an item: the still of an animation, the picture itself otherwise. */
export function itemPicture(item: CatalogueItem): string {
  // Item 7 with goal.gif gives 7_goal.gif.jpg under the still directory, whatever its thumbnail
  // field says.
  if (ANIMATED.has(item.category)) return stillAddress(stillName(item.id, item.image));
  // A picture stands for itself even if it has a thumbnail, and an item whose thumbnail is not
  // text falls back to its image.
  if (item.category === 'pictures' || typeof item.thumbnail !== 'string') return item.image;
  return item.thumbnail;
}

const openApp = '<a class="open" href="/">Open turfgiggle</a>';

export async function sitePages(
  app: FastifyInstance,
  catalogue: CatalogueIndex,
  paths: ContentPaths,
  publicOrigin: () => string,
): Promise<void> {
  const sized = async (address: string, origin: string) => {
    // A root-relative address is completed with the origin; an absolute one keeps its own host, so
    // an item may show a picture stored elsewhere.
    const url = new URL(address, origin + '/');
    // The size may be missing, for a file that is no picture or one stored elsewhere; the page
    // then leaves out width and height.
    return { href: url.href, size: await pictureSize(paths, url, origin) };
  };

  app.get<{ Params: { id: string } }>('/site/feed/:id', async (request, reply) => {
    const item = catalogue.find(request.params.id);
    if (!item) return reply.callNotFound();
    // Asked for on each request, not at registration: without a configured origin, publicOrigin
    // throws until the server listens.
    const origin = publicOrigin();
    // Previews take a still; the page itself shows the item as the app does, animated if it is.
    const [preview, shown] = await Promise.all([sized(itemPicture(item), origin), sized(item.image, origin)]);
    // Escaped here for the body only. page() gets the raw title, since escaping it twice would
    // show entities as text. A missing title becomes empty, not "undefined".
    const title = escapeHtml(String(item.title ?? ''));
    const html = page(
      {
        title: String(item.title ?? ''),
        image: preview.href,
        imageSize: preview.size,
        url: `${origin}/site/feed/${encodeURIComponent(String(item.id))}`,
      },
      `<h1>${title}</h1>\n<img src="${escapeHtml(shown.href)}" alt="${title}"${sizeAttributes(shown.size)}>\n${openApp}`,
    );
    return reply.type('text/html; charset=utf-8').send(html);
  });

  app.get('/site/app', async (_request, reply) => {
    const origin = publicOrigin();
    // The same file that contentPaths names inviteImage, addressed as a client would ask for it.
    const picture = await sized(`/data/${SITE_NAME}/logofundo.png`, origin);
    const html = page(
      { title: 'turfgiggle', image: picture.href, imageSize: picture.size, url: `${origin}/site/app` },
      `<h1>turfgiggle</h1>\n<p>Football humour for your phone: memes, funny clips, goals and live items.</p>\n<img src="${escapeHtml(picture.href)}" alt="turfgiggle"${sizeAttributes(picture.size)}>\n${openApp}`,
    );
    return reply.type('text/html; charset=utf-8').send(html);
  });
}

// Pages of the content site: one per item (the share link) and the app-invite landing page.
import type { FastifyInstance } from 'fastify';
import { ANIMATED } from '../../src/api/shapes';
import type { CatalogueItem } from '../catalogue/file';
import type { CatalogueIndex } from '../catalogue/index';
import { SITE_NAME, stillName } from '../../src/api/addresses';
import { stillAddress } from '../paths';
import { escapeHtml } from '../escape';
import { page } from './html';

/** The picture that stands for an item: the still of an animation, the picture itself otherwise. */
export function itemPicture(item: CatalogueItem): string {
  if (ANIMATED.has(item.category)) return stillAddress(stillName(item.id, item.image));
  if (item.category === 'pictures' || typeof item.thumbnail !== 'string') return item.image;
  return item.thumbnail;
}

export async function sitePages(
  app: FastifyInstance,
  catalogue: CatalogueIndex,
  publicOrigin: () => string,
): Promise<void> {
  app.get<{ Params: { id: string } }>('/site/feed/:id', async (request, reply) => {
    const item = catalogue.find(request.params.id);
    if (!item) return reply.callNotFound();
    const origin = publicOrigin();
    const picture = new URL(itemPicture(item), origin + '/').href;
    const title = String(item.title ?? '');
    const html = page(
      { title, image: picture, url: `${origin}/site/feed/${encodeURIComponent(String(item.id))}` },
      `<h1>${escapeHtml(title)}</h1>\n<p><img src="${escapeHtml(picture)}" alt="${escapeHtml(title)}" style="max-width:100%"></p>\n<p><a href="/">turfgiggle</a></p>`,
    );
    return reply.type('text/html; charset=utf-8').send(html);
  });

  app.get('/site/app', async (_request, reply) => {
    const origin = publicOrigin();
    const picture = `${origin}/data/${SITE_NAME}/logofundo.png`;
    const html = page(
      { title: 'turfgiggle', image: picture, url: `${origin}/site/app` },
      `<h1>turfgiggle</h1>\n<p>Football humour for your phone: memes, funny clips, goals and live items.</p>\n<p><img src="${picture}" alt="turfgiggle" style="max-width:100%"></p>\n<p><a href="/">Open turfgiggle</a></p>`,
    );
    return reply.type('text/html; charset=utf-8').send(html);
  });
}

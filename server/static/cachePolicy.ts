// How long a client or a CDN may keep a content file without asking again.
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import type { ContentPaths } from '../paths';

export const FOR_GOOD = 'public, max-age=31536000, immutable';

const inside = (folder: string, file: string) => {
  const relative = path.relative(folder, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
};

/**
 * Media and stills are kept for good: the tools never write over one, so an address always names
 * the same bytes. Everything else (the invitation picture, pages) is checked again each time.
 */
export function contentCachePolicy(paths: ContentPaths): (reply: FastifyReply, file: string) => void {
  return (reply, file) => {
    if (inside(paths.mediaDir, file) || inside(paths.thumbnailDir, file))
      reply.header('cache-control', FOR_GOOD);
  };
}

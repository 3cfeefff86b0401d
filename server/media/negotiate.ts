// Answers a picture's address with its best stored form that the client's Accept allows.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { type ContentPaths, mediaAddress, stillAddress } from '../settings/paths';
import { isSafePath } from '../routes/safePath';
import { type Form, formsOf, isPicture } from './forms';

interface Folder {
  prefix: string;
  dir: string;
}

const folders = (paths: ContentPaths): Folder[] => [
  { prefix: mediaAddress(''), dir: paths.mediaDir },
  { prefix: stillAddress(''), dir: paths.thumbnailDir },
];

/** Whether Accept names this type with a q above 0; wildcards do not count, as older browsers send them too. */
export function acceptsType(accept: string | undefined, type: string): boolean {
  return (accept ?? '').split(',').some((entry) => {
    const [name, ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (name !== type) return false;
    const q = params.find((param) => param.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

const allowed = (form: Form, accept: string | undefined) =>
  form.accept === undefined || acceptsType(accept, form.accept);

/** A name too long for the disk, or a folder that is a file, is no stored form either. */
function isFile(file: string): boolean {
  try {
    return fs.statSync(file, { throwIfNoEntry: false })?.isFile() === true;
  } catch {
    return false;
  }
}

/**
 * A `rewriteUrl` for the server: the address of the stored form to serve, or the address unchanged.
 * It runs before routing, so whatever serves the content folders serves the form's file.
 */
export function mediaFormUrl(paths: ContentPaths): (request: IncomingMessage) => string {
  const served = folders(paths);
  return (request) => {
    const url = request.url ?? '/';
    const folder = served.find(({ prefix }) => url.startsWith(prefix));
    // An unsafe address goes on unchanged, for the path guard to refuse.
    if (!folder || !isSafePath(url)) return url;
    const [rawPath = '', query] = url.split(/\?(.*)/s, 2);
    const name = decodeURIComponent(rawPath.slice(folder.prefix.length));
    const file = path.join(folder.dir, name);
    const accept = request.headers.accept;
    const form = formsOf(name).find(
      (candidate) => allowed(candidate, accept) && isFile(file + candidate.suffix),
    );
    if (!form) return url;
    return rawPath + form.suffix + (query === undefined ? '' : `?${query}`);
  };
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
const SERVED = new Set([200, 206, 304]);

/** Media and stills keep their names for good: they may be cached for good; pictures vary by Accept. */
export function mediaHeaders(app: FastifyInstance, paths: ContentPaths): void {
  const served = folders(paths);
  app.addHook('onSend', async (request, reply, payload) => {
    const [address = ''] = request.originalUrl.split('?', 1);
    if (!SERVED.has(reply.statusCode) || !served.some(({ prefix }) => address.startsWith(prefix)))
      return payload;
    reply.header('cache-control', IMMUTABLE);
    if (isPicture(address)) {
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/(^|,)\s*accept\s*(,|$)/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept` : 'Accept');
    }
    return payload;
  });
}

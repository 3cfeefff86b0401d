// A new item from the console: a picture or GIF sent as a form, decoded before it is kept, named by
// the server, and added by the same code as `content -- add` (the lock, the forms, the still).
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { sendError } from '../routes/errors';
import { addItem } from '../tools/addItem';
import { checkChange } from '../tools/changeItem';
import type { AuditTrail } from './audit';
import { listed } from './itemRoutes';
import type { SessionCookies } from './session';

export const MAX_UPLOAD_MB = 20;

/** What sharp reads, and the ending a kept file of it gets. */
const ENDINGS: Record<string, string> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' };

/** The picture's kind when the whole first frame decodes; the reason it is no picture otherwise. */
async function decoded(file: string): Promise<{ ending: string } | { refused: string }> {
  try {
    const { format } = await sharp(file).metadata();
    const ending = format && ENDINGS[format];
    if (!ending) return { refused: `pictures are JPEG, PNG, GIF or WebP, not ${format ?? 'this'}` };
    await sharp(file).raw().toBuffer();
    return { ending };
  } catch (error) {
    return { refused: `this file is no picture that can be read (${(error as Error).message})` };
  }
}

export async function uploadRoute(
  scope: FastifyInstance,
  { dataDir, cookies, audit }: { dataDir: string; cookies: SessionCookies; audit: AuditTrail },
): Promise<void> {
  await scope.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_MB * 1024 * 1024, files: 1, fields: 4, fieldSize: 1000, parts: 5 },
  });
  scope.post('/api/items', { preHandler: cookies.signedIn }, async (request, reply) => {
    if (!request.isMultipart()) return sendError(reply, 415, 'send the picture as a multipart form');
    const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-upload-'));
    try {
      const fields: Record<string, string> = {};
      let received: string | undefined;
      for await (const part of request.parts()) {
        if (part.type === 'field') fields[part.fieldname] = String(part.value);
        else if (part.fieldname === 'picture' && !received) {
          received = path.join(folder, 'received');
          await pipeline(part.file, createWriteStream(received));
        } else part.file.resume();
      }
      if (!received) return sendError(reply, 400, 'the form has no picture');
      const title = (fields.title ?? '').trim();
      const category = fields.category ?? '';
      try {
        checkChange({ title, category });
      } catch (error) {
        return sendError(reply, 400, (error as Error).message);
      }
      const picture = await decoded(received);
      if ('refused' in picture) return sendError(reply, 400, picture.refused);
      // The server's own name: nothing of the sender's file name reaches the content folder.
      const named = path.join(
        folder,
        `upload-${Date.now()}-${randomBytes(4).toString('hex')}.${picture.ending}`,
      );
      await fs.rename(received, named);
      const item = await addItem({ dataDir, file: named, title, category });
      await audit.record(request.consoleAccount, 'add', {
        id: item.id,
        title: item.title,
        category: item.category,
        image: item.image,
      });
      return listed(item);
    } finally {
      await fs.rm(folder, { recursive: true, force: true });
    }
  });
}

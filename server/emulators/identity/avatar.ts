// Profile pictures: the person's initials on a circle of their colour, rendered once per size.
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { colourFor } from './colour';
import { escapeHtml } from './html';

export interface Avatar {
  png: Buffer;
  etag: string;
}

const MAX_CACHED = 256;

function svg(id: string, text: string, size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
<circle cx="50" cy="50" r="50" fill="${colourFor(id)}"/>
<text x="50" y="50" dy=".35em" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-size="38" fill="#fff">${escapeHtml(text)}</text>
</svg>`;
}

export class AvatarMaker {
  private readonly cache = new Map<string, Avatar>();

  async render(id: string, text: string, width: number, height: number): Promise<Avatar> {
    // JSON keeps the four parts apart, so an id and text that run together the same way still get
    // different keys.
    const key = JSON.stringify([id, text, width, height]);
    const hit = this.cache.get(key);
    if (hit) return hit;
    // The drawing is a square of the longer side, which `cover` then crops: 200 by 100 is drawn at
    // 200 by 200 and loses the circle's top and bottom.
    const size = Math.max(width, height);
    const png = await sharp(Buffer.from(svg(id, text, size)))
      .resize(width, height, { fit: 'cover' })
      .png()
      .toBuffer();
    // The tag hashes the key, not the image, so it stays the same across restarts but does not
    // follow a change to the drawing.
    const avatar = { png, etag: `"${createHash('sha256').update(key).digest('base64url').slice(0, 22)}"` };
    // A Map iterates in insertion order and a hit does not move its entry, so the picture rendered
    // longest ago goes first.
    if (this.cache.size >= MAX_CACHED) this.cache.delete(this.cache.keys().next().value!);
    this.cache.set(key, avatar);
    return avatar;
  }
}

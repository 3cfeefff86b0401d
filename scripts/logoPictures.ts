// Square pictures drawn from the app's logo, for the native projects' icons and the web app's.
import { join } from 'node:path';
import sharp from 'sharp';

export const logo = join(import.meta.dirname, '..', 'src', 'img', 'logo.svg');
export const blue = '#0e3b62';
export const clear = { r: 0, g: 0, b: 0, alpha: 0 };

// The ball is the left end of the logo: a square of 108 of its 400 x 120 units, from (6, 6).
export async function ball(size: number): Promise<Buffer> {
  const scale = size / 108;
  const svg = sharp(logo, { density: 72 * scale });
  const offset = Math.round(6 * scale);
  return svg.extract({ left: offset, top: offset, width: size, height: size }).png().toBuffer();
}

export const square = (size: number, background: string | typeof clear) =>
  sharp({ create: { width: size, height: size, channels: 4, background } });

/** A square of `size` with `picture` in its middle, as PNG. */
export const centred = (size: number, background: string | typeof clear, picture: Buffer) =>
  square(size, background)
    .composite([{ input: picture, gravity: 'centre' }])
    .png();

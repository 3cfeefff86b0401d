// Turns SVG drawings into the media files of the catalogue.
import * as gifencModule from 'gifenc';
import sharp from 'sharp';

// Node loads gifenc's CommonJS build (functions on the default export), Vite its ES build (named exports).
const gifenc = (
  typeof gifencModule.GIFEncoder === 'function' ? gifencModule : gifencModule.default
) as gifencModule.Gifenc;
const { GIFEncoder, applyPalette, quantize } = gifenc;

export interface Size {
  width: number;
  height: number;
}

export const svgToJpeg = (svg: string) => sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
export const svgToPng = (svg: string) => sharp(Buffer.from(svg)).png().toBuffer();

async function svgToRgba(svg: string, size: Size): Promise<Uint8Array> {
  const { data } = await sharp(Buffer.from(svg))
    .resize(size.width, size.height)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return new Uint8Array(data.buffer, data.byteOffset, data.length);
}

/** An endlessly looping GIF from SVG frames, one shared palette per frame. */
export async function svgFramesToGif(frames: string[], size: Size, delayMs: number): Promise<Buffer> {
  const gif = GIFEncoder();
  for (const frame of await Promise.all(frames.map((svg) => svgToRgba(svg, size)))) {
    const palette = quantize(frame, 256);
    gif.writeFrame(applyPalette(frame, palette), size.width, size.height, {
      palette,
      delay: delayMs,
      repeat: 0,
    });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

/** The still picture of an animation: its first frame as JPEG. */
export const firstFrameJpeg = (input: Buffer | string) =>
  sharp(input, { page: 0 }).jpeg({ quality: 82 }).toBuffer();

// Gzip and brotli forms of a text, made once when it is written or loaded, never per request.
import fs from 'node:fs/promises';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** File types whose text shrinks when compressed; pictures and clips are compressed already. */
export const COMPRESSIBLE = /\.(json|html|svg|js|mjs|css|xml|txt)$/i;

export interface CompressedForms {
  gzip: Buffer;
  br: Buffer;
}

/**
 * Brotli's highest quality costs about 1.5 ms a kilobyte, so a 4 MB catalogue would wait 6 s or
 * more for its new version; lower qualities cost a hundredth of that and lose a few per cent.
 * Each step keeps the cost near a tenth of a second.
 */
export function brotliQuality(size: number): number {
  if (size <= 64 * 1024) return zlib.constants.BROTLI_MAX_QUALITY;
  return size <= 4 * 1024 * 1024 ? 9 : 5;
}

export async function compressedForms(body: Buffer): Promise<CompressedForms> {
  const [gz, br] = await Promise.all([
    gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality(body.length),
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  ]);
  return { gzip: gz, br };
}

/**
 * Writes file.gz and file.br beside a text file, as the static server sends them, never over an
 * existing file; returns what it wrote, and on a failure leaves nothing of its own behind.
 */
export async function writeCompressedForms(file: string): Promise<string[]> {
  if (!COMPRESSIBLE.test(file)) return [];
  const forms = await compressedForms(await fs.readFile(file));
  const written: string[] = [];
  try {
    for (const [suffix, bytes] of [
      ['.gz', forms.gzip],
      ['.br', forms.br],
    ] as const) {
      await fs.writeFile(file + suffix, bytes, { flag: 'wx' });
      written.push(file + suffix);
    }
  } catch (error) {
    await Promise.all(written.map((made) => fs.rm(made, { force: true })));
    throw error;
  }
  return written;
}

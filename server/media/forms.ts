// The smaller forms of a picture, stored beside it under its own name plus a suffix.
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp, { type FormatEnum, type Sharp } from 'sharp';

/** Wider than any phone shows; wider pictures are also stored scaled down to this. */
export const MAX_WIDTH = 1440;

export interface Form {
  suffix: string;
  /** The type the client's Accept must name; none: any client may get it. */
  accept?: string;
}

const AVIF: Form = { suffix: '.avif', accept: 'image/avif' };
const WEBP: Form = { suffix: '.webp', accept: 'image/webp' };
const PICTURE = /\.(jpe?g|png|gif)$/i;

export const isPicture = (fileName: string) => PICTURE.test(fileName);

/** The forms to serve instead of the file, best first; the original itself comes after them. */
export function formsOf(fileName: string): Form[] {
  if (!isPicture(fileName)) return [];
  const extension = path.extname(fileName).toLowerCase();
  // Animated AVIF is not widely decoded; animated WebP is.
  const modern = extension === '.gif' ? [WEBP] : [AVIF, WEBP];
  return [...modern, { suffix: `.scaled${extension}` }];
}

/** Every file the forms of this picture may be stored in. */
export const formFiles = (file: string) => formsOf(file).map((form) => file + form.suffix);

// AVIF at its default effort takes five times as long as at 2, for a tenth fewer bytes.
function encode(image: Sharp, form: Form, format: keyof FormatEnum): Sharp {
  if (form === AVIF) return image.avif({ quality: 50, effort: 2 });
  if (form === WEBP) return image.webp({ quality: 75 });
  return image.toFormat(format);
}

/**
 * Writes the forms of a picture beside it; a picture no wider than MAX_WIDTH gets no scaled form.
 * A failure is told only once every write has ended, so that a clean-up after it finds them all.
 */
export async function writeForms(file: string): Promise<string[]> {
  const forms = formsOf(file);
  if (forms.length === 0) return [];
  const { width = 0, format } = await sharp(file)
    .metadata()
    .catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(
        `${path.basename(file)} is not a picture that can be read (${reason}): add a JPEG, PNG or GIF file`,
      );
    });
  const scaled = width > MAX_WIDTH;
  const wanted = forms.filter((form) => form.accept !== undefined || scaled);
  const written = await Promise.allSettled(
    wanted.map(async (form) => {
      let image = sharp(file, { animated: true });
      if (scaled) image = image.resize({ width: MAX_WIDTH });
      const target = file + form.suffix;
      await fs.writeFile(target, await encode(image, form, format).toBuffer());
      return target;
    }),
  );
  const failed = written.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
  return written.map((outcome) => (outcome as PromiseFulfilledResult<string>).value);
}

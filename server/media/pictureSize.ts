// The real width and height of a picture the server stores, read from the file itself.
import path from 'node:path';
import sharp from 'sharp';
import type { ContentPaths } from '../settings/paths';
import { isSafePath } from '../routes/safePath';

export interface PictureSize {
  width: number;
  height: number;
}

/** The file an address of the server's own origin is served from, if it lies in the content folders. */
function storedFile(paths: ContentPaths, address: URL, origin: string): string | undefined {
  if (address.origin !== origin || !isSafePath(address.pathname)) return undefined;
  const served: [string, string][] = [
    ['/data/', paths.dataDir],
    ['/site/', paths.siteDir],
  ];
  const folder = served.find(([prefix]) => address.pathname.startsWith(prefix));
  if (!folder) return undefined;
  return path.join(folder[1], decodeURIComponent(address.pathname.slice(folder[0].length)));
}

/** Undefined for a picture stored elsewhere, missing or unreadable: then no size is claimed. */
export async function pictureSize(
  paths: ContentPaths,
  address: URL,
  origin: string,
): Promise<PictureSize | undefined> {
  const file = storedFile(paths, address, origin);
  if (!file) return undefined;
  try {
    // Without `animated`, an animation's height is that of one frame, as viewers show it.
    const { width, height } = await sharp(file).metadata();
    return width > 0 && height > 0 ? { width, height } : undefined;
  } catch {
    return undefined;
  }
}

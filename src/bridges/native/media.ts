import { Media } from '@capacitor-community/media';
import type { PictureFile, SaveOutcome } from '../types';
import { writeToCache } from './cacheFile';

// The plugin's code for a photo library the person did not let the app into.
const ACCESS_DENIED = 'accessDenied';

async function albumNamed(name: string): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === name);
  const album = (await find()) ?? (await Media.createAlbum({ name }).then(find));
  if (!album) throw new Error(`the album ${name} could not be made`);
  return album.identifier;
}

/** Keeps the original in the phone's photo library, in the album named after the app. */
export function nativeSave(appName: string, fetchPicture: (picture: PictureFile) => Promise<File>) {
  return async (picture: PictureFile): Promise<SaveOutcome> => {
    try {
      const path = await writeToCache(await fetchPicture(picture));
      const albumIdentifier = await albumNamed(appName);
      // Android adds the extension of the written file itself.
      await Media.savePhoto({ path, albumIdentifier, fileName: picture.name.replace(/\.[^.]*$/, '') });
      return 'saved';
    } catch (failure) {
      return (failure as { code?: unknown } | null)?.code === ACCESS_DENIED ? 'refused' : 'failed';
    }
  };
}

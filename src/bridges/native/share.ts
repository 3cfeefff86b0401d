import { Share } from '@capacitor/share';
import type { PictureFile, SendOutcome } from '../types';
import { writeToCache } from './cacheFile';

// Both platforms' plugins reject a sheet the person closed with this message.
const CANCELLED = 'Share canceled';

/** The system share sheet with the picture's file from the cache folder, its title and its page. */
export function nativeSend(fetchPicture: (picture: PictureFile) => Promise<File>) {
  return async (picture: PictureFile): Promise<SendOutcome> => {
    try {
      const uri = await writeToCache(await fetchPicture(picture));
      await Share.share({ title: picture.title, text: picture.title, url: picture.link, files: [uri] });
      return 'sent';
    } catch (failure) {
      return (failure as { message?: unknown } | null)?.message === CANCELLED ? 'cancelled' : 'failed';
    }
  };
}

import type { PictureFile, SendOutcome } from '../types';

type ShareNavigator = Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;

const ended = (failure: unknown): SendOutcome =>
  (failure as { name?: unknown } | null)?.name === 'AbortError' ? 'cancelled' : 'failed';

/**
 * The Web Share API with the file where the browser takes files, else the item page's address;
 * without it the address goes to the clipboard.
 */
export function webSend(nav: ShareNavigator, fetchPicture: (picture: PictureFile) => Promise<File>) {
  return async (picture: PictureFile): Promise<SendOutcome> => {
    const data = { title: picture.title, text: picture.title, url: picture.link };
    if (typeof nav.share !== 'function') {
      if (!nav.clipboard) return 'failed';
      return nav.clipboard.writeText(picture.link).then(
        () => 'copied',
        () => 'failed',
      );
    }
    // A picture that cannot be fetched still leaves its page to send.
    const file = await fetchPicture(picture).catch(() => null);
    const files = file && nav.canShare?.({ files: [file] }) ? [file] : null;
    try {
      await nav.share(files ? { ...data, files } : data);
      return files ? 'sent' : 'linkSent';
    } catch (failure) {
      return ended(failure);
    }
  };
}

import type { PictureFile, SaveOutcome } from '../types';

/** A download of the original under its own name, through an object address of its bytes. */
export function webSave(win: Window, fetchPicture: (picture: PictureFile) => Promise<File>) {
  return async (picture: PictureFile): Promise<SaveOutcome> => {
    const file = await fetchPicture(picture).catch(() => null);
    if (!file) return 'failed';
    const address = URL.createObjectURL(file);
    const link = win.document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.hidden = true;
    win.document.body.append(link);
    link.click();
    link.remove();
    // Some browsers read the bytes after the click returns: the address stays a while.
    win.setTimeout(() => URL.revokeObjectURL(address), 40_000);
    return 'downloaded';
  };
}

import type { PictureFile } from '../types';

/** The original's bytes as a named file; rejects when the server does not give them. */
export function pictureFetcher(fetchImpl: typeof fetch): (picture: PictureFile) => Promise<File> {
  return async ({ address, name }) => {
    // The picture forms this server negotiates are for showing; the plain request gets the original.
    const reply = await fetchImpl(address, { credentials: 'omit' });
    if (!reply.ok) throw new Error(`picture answered ${reply.status}`);
    const blob = await reply.blob();
    return new File([blob], name, { type: blob.type });
  };
}

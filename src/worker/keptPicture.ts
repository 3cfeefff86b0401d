// What the worker keeps besides the app's files: pictures and stills once seen.
export const PICTURE_CACHE = 'pictures';
export const PICTURE_CACHE_ENTRIES = 300;

/**
 * The pictures and stills the worker keeps once seen. The catalogue, the API, sign-in and push
 * are never among them, and profile pictures under /graph follow the account.
 */
export function keptPicture({ request, url }: { request: Request; url: URL }): boolean {
  return request.destination === 'image' && keptPictureAddress(url);
}

/** A picture at this address may be kept: it is not the API's, sign-in's or push's. */
export const keptPictureAddress = (url: URL) => !/(^|\/)(graph|api|push)(\/|$)/.test(url.pathname);

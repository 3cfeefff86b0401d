// Addresses the app builds and the content server serves or stores: both sides must agree on them,
// so they are written once, here. Like shapes.ts, this module imports nothing of either side.
import type { ItemId } from './shapes';

/** The content site's name: the folder under data/ holding its catalogue, media and invitation picture. */
export const SITE_NAME = 'turfgiggle';

/** Where the content site keeps the still pictures of animated items, under the site's root. */
export const STILL_DIR = 'assets/admin/upld/gifs';

/** The part after the last separator, or the whole text when there is none. */
export function basename(text: string, separator = '/'): string {
  return separator === '' ? text : text.slice(text.lastIndexOf(separator) + 1);
}

/** File name of the still picture of an animated item, in STILL_DIR. */
export const stillName = (id: ItemId, image: string) => `${id}_${basename(image)}.jpg`;

/** The still picture of an animated item, relative to the site's root. */
export const stillPath = (id: ItemId, image: string) => `${STILL_DIR}/${stillName(id, image)}`;

/** A person's profile picture under a graph root given without its trailing slash. */
export const profilePicture = (graphRoot: string, userID: string) =>
  `${graphRoot}/${userID}/picture?width=320&height=320`;

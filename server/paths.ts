// Where the server keeps its content under DATA_DIR.
import path from 'node:path';

export const SITE_NAME = 'turfgiggle';

export interface ContentPaths {
  contentDir: string;
  dataDir: string;
  siteDir: string;
  catalogueFile: string;
  mediaDir: string;
  inviteImage: string;
  thumbnailDir: string;
  databaseFile: string;
}

export function contentPaths(dataDir: string): ContentPaths {
  const contentDir = path.resolve(dataDir, 'content');
  const siteData = path.join(contentDir, 'data', SITE_NAME);
  return {
    contentDir,
    dataDir: path.join(contentDir, 'data'),
    siteDir: path.join(contentDir, 'site'),
    catalogueFile: path.join(siteData, 'data.json'),
    mediaDir: path.join(siteData, 'media'),
    inviteImage: path.join(siteData, 'logofundo.png'),
    thumbnailDir: path.join(contentDir, 'site', 'assets', 'admin', 'upld', 'gifs'),
    databaseFile: path.resolve(dataDir, `${SITE_NAME}.sqlite`),
  };
}

/** Root-relative address of a media file, as catalogue items carry it. */
export const mediaAddress = (fileName: string) => `/data/${SITE_NAME}/media/${fileName}`;

/** Root-relative address of a still picture (see thumbnailName). */
export const stillAddress = (fileName: string) => `/site/assets/admin/upld/gifs/${fileName}`;

/** File name of the still picture of an animated item, kept beside the other thumbnails. */
export const thumbnailName = (id: string | number, image: string) =>
  `${id}_${image.slice(image.lastIndexOf('/') + 1)}.jpg`;

// Where the server keeps its content under DATA_DIR.
import path from 'node:path';
import { SITE_NAME, STILL_DIR } from '../../src/api/addresses';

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
    thumbnailDir: path.join(contentDir, 'site', STILL_DIR),
    databaseFile: path.resolve(dataDir, `${SITE_NAME}.sqlite`),
  };
}

/** Root-relative address of a media file, as catalogue items carry it. */
export const mediaAddress = (fileName: string) => `/data/${SITE_NAME}/media/${fileName}`;

/** Root-relative address of a still picture (see stillName). */
export const stillAddress = (fileName: string) => `/site/${STILL_DIR}/${fileName}`;

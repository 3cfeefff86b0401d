// Adds one media file to the catalogue: copies it and its smaller forms, makes the still of an animation, appends the item.
import fs from 'node:fs/promises';
import path from 'node:path';
import { ANIMATED, type ItemId } from '../../src/api/shapes';
import { type CatalogueItem, idMatches, readCatalogue, writeCatalogue } from '../catalogue/file';
import { firstFrameJpeg } from '../content/render';
import { formFiles, writeForms } from '../media/forms';
import { stillName } from '../../src/api/addresses';
import { type ContentPaths, contentPaths, mediaAddress } from '../settings/paths';
import { writeCompressedForms } from '../static/compressedForms';
import { withCatalogueLock } from './catalogueLock';

export const CATEGORIES = ['pictures', 'videos', 'goals', 'live'];

export interface AddRequest {
  dataDir: string;
  file: string;
  title: string;
  category: string;
  id?: string;
  allowOther?: boolean;
}

/** A given id of digits only becomes a number, like the numeric ids of the catalogue. */
const parseId = (text: string): ItemId => (/^(0|[1-9]\d{0,14})$/.test(text) ? Number(text) : text);

/**
 * Only numeric ids count: ids 1, "12b" and 7 give 8, and an empty catalogue gives 1.
 */
function nextId(items: CatalogueItem[]): number {
  return items.reduce((max, item) => (typeof item.id === 'number' && item.id > max ? item.id : max), 0) + 1;
}

/**
 * Refuses a bad title, category or id before taking the lock, so such a request touches no file.
 * Reading the catalogue, choosing the id and writing the new catalogue then share one lock;
 * otherwise two adds at once could pick the same id, or one could overwrite the other's item.
 */
export async function addItem(request: AddRequest): Promise<CatalogueItem> {
  const { title, category } = request;
  if (!title.trim()) throw new Error('--title must not be empty');
  if (!CATEGORIES.includes(category) && !request.allowOther)
    throw new Error(
      `unknown category "${category}" (one of ${CATEGORIES.join(', ')}, or pass --allow-other)`,
    );
  // The id goes into the still's file name, so characters such as "/" and "." must not get
  // through.
  if (request.id !== undefined && !/^[A-Za-z0-9_-]{1,64}$/.test(request.id))
    throw new Error('--id must be 1 to 64 letters, digits, "-" or "_"');

  const paths = contentPaths(request.dataDir);
  return withCatalogueLock(request.dataDir, async () => {
    // A missing catalogue counts as empty, which lets the first add create it. Other read errors
    // must stop the add: going on with an empty list would replace the existing items with this
    // one.
    const items = await readCatalogue(paths.catalogueFile).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    });
    const id = request.id === undefined ? nextId(items) : parseId(request.id);
    if (items.some((item) => idMatches(item.id, id)))
      throw new Error(`an item with id ${id} is already in the catalogue`);
    return appendItem(paths, items, { id, title, category, file: request.file });
  });
}

/** Copies the media, makes the still and writes the catalogue; a failure removes every file it made. */
async function appendItem(
  paths: ContentPaths,
  items: CatalogueItem[],
  { id, title, category, file }: { id: ItemId; title: string; category: string; file: string },
): Promise<CatalogueItem> {
  // Drops the folders and replaces each character outside the set, so "my pic(1).jpg" becomes
  // "my-pic-1-.jpg". Different source names can therefore end up the same; the exclusive copy
  // below refuses the second.
  const fileName = path.basename(file).replace(/[^A-Za-z0-9._-]/g, '-');
  const target = path.join(paths.mediaDir, fileName);
  await fs.mkdir(paths.mediaDir, { recursive: true });
  // COPYFILE_EXCL: never overwrite the media of another item.
  await fs.copyFile(file, target, fs.constants.COPYFILE_EXCL).catch((error: NodeJS.ErrnoException) => {
    // This throws before the try block starts, so the cleanup there cannot delete a file that
    // belongs to another item.
    if (error.code === 'EEXIST') throw new Error(`media/${fileName} exists already; rename the file`);
    if (error.code === 'ENOENT' || error.code === 'EISDIR')
      throw new Error(
        `--file ${file}: there is no such file; give the path of the picture or animation to add`,
      );
    throw error;
  });
  // Names are listed before the files are written, so a form left half done by a failure is
  // removed too.
  const made = [target, ...formFiles(target)];
  const item: CatalogueItem = { id, title, image: mediaAddress(fileName), category, visits: 0 };
  try {
    await writeForms(target);
    made.push(...(await writeCompressedForms(target)));
    if (ANIMATED.has(category)) {
      await fs.mkdir(paths.thumbnailDir, { recursive: true });
      const still = path.join(paths.thumbnailDir, stillName(id, item.image));
      made.push(still, ...formFiles(still));
      await fs.writeFile(still, await firstFrameJpeg(target));
      await writeForms(still);
    }
    // Written last, so the catalogue never names an item whose files are still being made.
    await writeCatalogue(paths.catalogueFile, [...items, item]);
  } catch (error) {
    // With force, listed files that were not yet made do not make the cleanup fail and hide the
    // first error.
    await Promise.all(made.map((created) => fs.rm(created, { force: true })));
    throw error;
  }
  return item;
}

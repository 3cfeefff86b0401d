// Edits and removals of catalogue items, for the content tools and the console alike: under the
// catalogue lock, with the catalogue replaced whole (written aside, synced, renamed).
import fs from 'node:fs/promises';
import path from 'node:path';
import { stillName } from '../../src/api/addresses';
import { ANIMATED, type ItemId } from '../../src/api/shapes';
import { type CatalogueItem, idMatches, readCatalogue, writeCatalogue } from '../catalogue/file';
import { firstFrameJpeg } from '../content/render';
import { formFiles, writeForms } from '../media/forms';
import { contentPaths, mediaAddress } from '../settings/paths';
import { CATEGORIES } from './addItem';
import { withCatalogueLock } from './catalogueLock';

export interface ItemChange {
  title?: string;
  category?: string;
  allowOther?: boolean;
}

/** What a change did: the item before and after (after is undefined for a removal). */
export interface Changed {
  before: CatalogueItem;
  after?: CatalogueItem;
}

export class NoSuchItem extends Error {
  constructor(id: string) {
    super(`no item with id ${id} is in the catalogue`);
    this.name = 'NoSuchItem';
  }
}

export function checkChange({ title, category, allowOther }: ItemChange): void {
  if (title !== undefined && !title.trim()) throw new Error('the title must not be empty');
  if (category !== undefined && !CATEGORIES.includes(category) && !allowOther)
    throw new Error(
      `unknown category "${category}" (one of ${CATEGORIES.join(', ')}, or pass --allow-other)`,
    );
}

/** The item's own media file, when its picture is one the tools keep. */
function mediaFile(dataDir: string, item: CatalogueItem): string | undefined {
  const name = path.posix.basename(item.image);
  return item.image === mediaAddress(name) ? path.join(contentPaths(dataDir).mediaDir, name) : undefined;
}

const stillFile = (dataDir: string, id: ItemId, image: string) =>
  path.join(contentPaths(dataDir).thumbnailDir, stillName(id, image));

async function changeCatalogue(
  dataDir: string,
  id: string,
  change: (items: CatalogueItem[], index: number) => Promise<Changed>,
): Promise<Changed> {
  const { catalogueFile } = contentPaths(dataDir);
  return withCatalogueLock(dataDir, async () => {
    const items = await readCatalogue(catalogueFile);
    const index = items.findIndex((item) => idMatches(item.id, id));
    if (index < 0) throw new NoSuchItem(id);
    return change(items, index);
  });
}

export async function editItem(dataDir: string, id: string, request: ItemChange): Promise<Changed> {
  checkChange(request);
  return changeCatalogue(dataDir, id, async (items, index) => {
    const before = items[index]!;
    const after: CatalogueItem = {
      ...before,
      ...(request.title === undefined ? {} : { title: request.title }),
      ...(request.category === undefined ? {} : { category: request.category }),
    };
    // An item that becomes animated needs the still its tiles show, made as add makes it.
    const media = mediaFile(dataDir, after);
    const still = stillFile(dataDir, after.id, after.image);
    const made: string[] = [];
    if (ANIMATED.has(after.category) && media && !(await exists(still))) {
      await fs.mkdir(path.dirname(still), { recursive: true });
      made.push(still, ...formFiles(still));
      await fs.writeFile(still, await firstFrameJpeg(media));
      await writeForms(still);
    }
    try {
      await writeCatalogue(contentPaths(dataDir).catalogueFile, items.with(index, after));
    } catch (error) {
      await Promise.all(made.map((file) => fs.rm(file, { force: true })));
      throw error;
    }
    return { before, after };
  });
}

/**
 * Takes the item out of the catalogue, then its media, forms and still, unless another item shows
 * the same picture. Its comments stay stored.
 */
export function removeItem(dataDir: string, id: string): Promise<Changed> {
  return changeCatalogue(dataDir, id, async (items, index) => {
    const before = items[index]!;
    const rest = items.toSpliced(index, 1);
    await writeCatalogue(contentPaths(dataDir).catalogueFile, rest);
    const media = mediaFile(dataDir, before);
    if (media && !rest.some((item) => item.image === before.image)) {
      const still = stillFile(dataDir, before.id, before.image);
      const files = [media, ...formFiles(media), `${media}.br`, `${media}.gz`, still, ...formFiles(still)];
      await Promise.all(files.map((file) => fs.rm(file, { force: true })));
    }
    return { before };
  });
}

const exists = (file: string) =>
  fs.access(file).then(
    () => true,
    () => false,
  );

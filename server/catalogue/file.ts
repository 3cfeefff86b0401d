// Reading and atomically replacing the catalogue file.
import fs from 'node:fs/promises';
import path from 'node:path';
import { type ContentItem, type ItemId, idMatch, readPlainDecimal } from '../../src/api/shapes';

/** An entry as the content tools write it: the shared item with its title, picture and category. */
export interface CatalogueItem extends ContentItem {
  title: string;
  image: string;
  category: string;
  visits?: number | string;
}

export async function readCatalogue(file: string): Promise<CatalogueItem[]> {
  const parsed: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
  if (!Array.isArray(parsed)) throw new Error(`${file} does not hold a JSON array`);
  return parsed as CatalogueItem[];
}

/**
 * Writes beside the target and renames, so readers never see a half-written file; the text is
 * synced first, so a crash right after the rename cannot leave an empty catalogue.
 */
export async function writeCatalogue(file: string, items: CatalogueItem[]): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
  try {
    const handle = await fs.open(temp, 'w');
    try {
      await handle.writeFile(JSON.stringify(items, null, 2) + '\n');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temp, file);
  } catch (error) {
    await fs.rm(temp, { force: true });
    throw error;
  }
}

/** The id match, with ids from addresses taken as written. */
export const idMatches = (a: ItemId, b: ItemId): boolean => idMatch(a, b, readPlainDecimal);

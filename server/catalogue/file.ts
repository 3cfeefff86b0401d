// Reading and atomically replacing the catalogue file.
import fs from 'node:fs/promises';
import path from 'node:path';

export type ItemId = number | string;

/** Categories whose items are animations, shown by a still picture. */
export const ANIMATED = new Set(['videos', 'goals', 'live']);

export interface CatalogueItem {
  id: ItemId;
  title: string;
  image: string;
  category: string;
  visits?: number | string;
  thumbnail?: string;
  [field: string]: unknown;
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

/** Ids arrive in addresses as written: only a plain decimal reads as a number, not "0x1", "1e0", "+1" or " 1". */
const DECIMAL = /^-?\d+(\.\d+)?$/;

/** Equal texts, equal numbers, or a number and a text that reads as that number. */
export function idMatches(a: ItemId, b: ItemId): boolean {
  if (typeof a === typeof b) return a === b;
  const [num, text] = typeof a === 'number' ? [a, String(b)] : [b as number, a];
  return DECIMAL.test(text) && Number(text) === num;
}

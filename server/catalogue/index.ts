// Looks items up in the catalogue file, re-reading it only when the file changes.
import fs from 'node:fs/promises';
import { type CatalogueItem, idMatches, readCatalogue } from './file';

export interface CatalogueIndex {
  find(id: string): Promise<CatalogueItem | undefined>;
}

export function catalogueIndex(file: string): CatalogueIndex {
  let stamp = '';
  let items: CatalogueItem[] = [];
  const load = async () => {
    let current: string;
    try {
      const stat = await fs.stat(file);
      current = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      stamp = '';
      items = [];
      return items;
    }
    if (current !== stamp) {
      items = await readCatalogue(file);
      stamp = current;
    }
    return items;
  };
  return {
    async find(id) {
      return (await load()).find((item) => idMatches(item.id, id));
    },
  };
}

// Looks items up in the catalogue file, re-reading it only when the file changes.
import fs from 'node:fs/promises';
import { usableItems } from './check';
import { type CatalogueItem, idMatches, readCatalogue } from './file';

export interface CatalogueIndex {
  find(id: string): Promise<CatalogueItem | undefined>;
}

/** `warn` hears once per change of the file of entries skipped, or of a file it cannot read. */
export function catalogueIndex(
  file: string,
  warn: (message: string) => void = () => undefined,
): CatalogueIndex {
  let stamp = '';
  let items: CatalogueItem[] = [];
  let loading = Promise.resolve(items);
  const read = async () => {
    try {
      const checked = usableItems(await readCatalogue(file));
      items = checked.items;
      if (checked.skipped.length)
        warn(
          `catalogue: ${checked.skipped.length} entries skipped, at positions ${checked.skipped.join(', ')}`,
        );
    } catch (error) {
      // A file that cannot be read leaves the last good catalogue in place.
      warn(`catalogue: ${file} not read (${error instanceof Error ? error.message : String(error)})`);
    }
    return items;
  };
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
    // Requests that arrive while the file is read wait for the same read.
    if (current !== stamp) {
      stamp = current;
      loading = read();
    }
    return loading;
  };
  return {
    async find(id) {
      return (await load()).find((item) => idMatches(item.id, id));
    },
  };
}

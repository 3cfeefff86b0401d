// Looks items up in the catalogue version being served, so every route sees the one its GET sends.
import { type CatalogueSnapshot, perVersion } from '../static/catalogueSnapshot';
import { usableItems } from './check';
import { type CatalogueItem, idMatches } from './file';

export interface CatalogueIndex {
  find(id: string): CatalogueItem | undefined;
  /** The usable items of the version served, in file order; none before there is one. */
  items(): CatalogueItem[];
}

/** `warn` hears once per version of the entries skipped in it. */
export function catalogueIndex(
  snapshot: Pick<CatalogueSnapshot, 'current'>,
  warn: (message: string) => void = () => undefined,
): CatalogueIndex {
  const itemsOf = perVersion((version) => {
    const checked = usableItems(version.entries);
    if (checked.skipped.length)
      warn(
        `catalogue: ${checked.skipped.length} entries skipped, at positions ${checked.skipped.join(', ')}`,
      );
    return checked.items;
  });
  return {
    find(id) {
      const version = snapshot.current();
      return version && itemsOf(version).find((item) => idMatches(item.id, id));
    },
    items() {
      const version = snapshot.current();
      return version ? itemsOf(version) : [];
    },
  };
}

// Looks items up in the catalogue version being served, so every route sees the one its GET sends.
import type { CatalogueSnapshot, CatalogueVersion } from '../static/catalogueSnapshot';
import { usableItems } from './check';
import { type CatalogueItem, idMatches, parseCatalogue } from './file';

export interface CatalogueIndex {
  find(id: string): CatalogueItem | undefined;
}

/** `warn` hears once per version of the entries skipped in it. */
export function catalogueIndex(
  snapshot: Pick<CatalogueSnapshot, 'current'>,
  warn: (message: string) => void = () => undefined,
): CatalogueIndex {
  let parsed: { version: CatalogueVersion; items: CatalogueItem[] } | undefined;
  const itemsOf = (version: CatalogueVersion) => {
    if (parsed?.version !== version) {
      const checked = usableItems(parseCatalogue(version.body.toString('utf8'), 'the served catalogue'));
      if (checked.skipped.length)
        warn(
          `catalogue: ${checked.skipped.length} entries skipped, at positions ${checked.skipped.join(', ')}`,
        );
      parsed = { version, items: checked.items };
    }
    return parsed.items;
  };
  return {
    find(id) {
      const version = snapshot.current();
      return version && itemsOf(version).find((item) => idMatches(item.id, id));
    },
  };
}

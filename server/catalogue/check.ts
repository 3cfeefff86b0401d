// Which catalogue entries the server can serve: an object with a number or text id, and a picture
// text for an animated item (its still is named after it).
import { ANIMATED } from '../../src/api/shapes';
import type { CatalogueItem } from './file';

function isUsable(entry: unknown): entry is CatalogueItem {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
  const { id, category, image } = entry as Record<string, unknown>;
  if (typeof id !== 'number' && typeof id !== 'string') return false;
  return !ANIMATED.has(category) || typeof image === 'string';
}

/** The usable entries in file order, and the positions of the others. */
export function usableItems(entries: unknown[]): { items: CatalogueItem[]; skipped: number[] } {
  const items: CatalogueItem[] = [];
  const skipped: number[] = [];
  entries.forEach((entry, at) => (isUsable(entry) ? items.push(entry) : skipped.push(at)));
  return { items, skipped };
}

import { idMatch, isEmptyId, type ContentItem } from '../services/models';

type Images = ContentItem[] | null | undefined;

/** The list's own record of the first item whose id matches, or null. */
export function getSelectedImage(images: Images, id: unknown): ContentItem | null {
  if (isEmptyId(id) || !images) return null;
  return images.find((item) => idMatch(item.id, id)) ?? null;
}

// From each occurrence of the id in turn, walks in `step`'s direction for the first item that
// qualifies; a later occurrence of the same id starts a new walk when an earlier one found nothing.
function neighbour(images: Images, id: unknown, filter: string, step: 1 | -1): string | number | null {
  if (isEmptyId(id) || !images) return null;
  for (const [at, item] of images.entries()) {
    if (!idMatch(item.id, id)) continue;
    for (let walk = at + step; walk >= 0 && walk < images.length; walk += step) {
      const other = images[walk];
      if (other && (filter === 'all' || other.category === filter)) return other.id ?? null;
    }
  }
  return null;
}

export function getNextImage(images: Images, id: unknown, filter: string): string | number | null {
  return neighbour(images, id, filter, 1);
}

export function getPreviousImage(images: Images, id: unknown, filter: string): string | number | null {
  return neighbour(images, id, filter, -1);
}

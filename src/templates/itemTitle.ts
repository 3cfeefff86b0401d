import type { ContentItem } from '../services/models';

/** The title as shown: text as it is, a number as written, anything else (an object, say) as nothing. */
export function itemTitle(item: ContentItem | null | undefined): string {
  const title: unknown = item?.title;
  if (typeof title === 'string') return title;
  return typeof title === 'number' && Number.isFinite(title) ? String(title) : '';
}
